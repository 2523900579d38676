import { isPathSegment } from '@/core/pathSegment';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiEndpoint, type ApiHandler } from './types';

// "/api/challenges": a winner says how a prize is to be paid. Challenges, their progress
// and their winners are the team's own records; the only change a user asks for is the
// payout details of a prize of theirs, which people review before paying.

const METHODS = ['bank', 'airtime', 'crypto'];
const DETAIL_FIELDS = ['bankName', 'accountNumber', 'accountName', 'network', 'phone', 'address'];
const MAX_DETAIL = 200;

const NOT_FOUND = "We couldn't find that prize.";

const claim: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const { challengeId, method, details } = body;
  if (!isPathSegment(challengeId)) throw new ApiFailure(404, NOT_FOUND);
  if (typeof method !== 'string' || !METHODS.includes(method)) {
    throw new ApiFailure(400, 'Choose how to be paid.');
  }
  if (!details || typeof details !== 'object' || Array.isArray(details)) {
    throw new ApiFailure(400, 'Those details could not be read.');
  }
  const sent = details as Record<string, unknown>;
  const payout: Record<string, string> = { method };
  for (const field of DETAIL_FIELDS) {
    if (!Object.hasOwn(sent, field) || sent[field] === undefined) continue;
    const value = sent[field];
    if (typeof value !== 'string' || value.length > MAX_DETAIL) {
      throw new ApiFailure(400, 'Those details could not be read.');
    }
    payout[field] = value;
  }
  const { docs } = await services.store().getDocs({
    collection: 'challenge_winners',
    filters: [
      { field: 'uid', op: '==', value: uid },
      { field: 'challengeId', op: '==', value: challengeId },
    ],
    orderBy: [],
    limit: 1,
  });
  const path = docs[0]?.path;
  if (!path) throw new ApiFailure(404, NOT_FOUND);
  return serverTransaction<Record<string, unknown>>(services.store(), [path], ([win]) => {
    if (!win || win.uid !== uid) throw new ApiFailure(404, NOT_FOUND);
    if (win.status === 'paid' || win.status === 'rejected') {
      throw new ApiFailure(409, 'This prize has already been handled.');
    }
    return {
      writes: [
        // The new details replace the last claim's whole, never merged into them.
        {
          kind: 'update',
          path,
          fields: [
            ['payout', payout],
            ['status', 'claimed'],
            ['claimedAtMs', services.now()],
          ],
        },
      ],
      result: {},
    };
  });
};

export const challenges: ApiEndpoint = { actions: { claim } };
