import { isPathSegment } from '@/core/pathSegment';
import { FieldValue, type Write } from '@/platform/local';
import { ROOM_APPROVAL_THRESHOLD } from '../../src/catalogue/rooms';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiEndpoint } from './types';

// "/api/room-requests/open": marks a request approved once enough people asked, and adds
// its askers to the new room "city-x-{id}" with member numbers in the room's record.
// Many askers may send it for the same id; an asker already numbered there (who may have
// left since) is never added again, so later calls add only the newer askers.

const ID_RE = /^[a-z0-9-]{1,60}$/;
const FOUNDER_LIMIT = 100;

export function requestApproved(doc: Record<string, unknown>): boolean {
  if (doc.adminDecision === 'rejected') return false;
  const count = typeof doc.count === 'number' ? doc.count : 0;
  return doc.adminDecision === 'approved' || count >= ROOM_APPROVAL_THRESHOLD;
}

const uidsOf = (v: unknown): string[] =>
  Array.isArray(v) ? [...new Set(v.filter((u): u is string => isPathSegment(u)))] : [];

export const roomRequestsOpen: ApiEndpoint = {
  handle: async ({ caller, body, services }) => {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const { id } = body;
    if (typeof id !== 'string' || !ID_RE.test(id))
      throw new ApiFailure(400, 'That room request could not be read.');
    const path = `room_requests/${id}`;
    const roomId = `city-x-${id}`;
    const membersPath = `room_members/${roomId}`;
    const store = services.store();
    const first = (await store.getDoc(path)).data as Record<string, unknown> | null;
    const askers = uidsOf(first?.requesters);
    const userPaths = askers.map((uid) => `users/${uid}`);
    await serverTransaction(store, [path, membersPath, ...userPaths], ([doc, record, ...users]) => {
      if (!doc) throw new ApiFailure(404, "That room request doesn't exist.");
      if (!requestApproved(doc)) throw new ApiFailure(409, 'Not enough people asked yet.');
      const writes: Write[] = [];
      if (doc.adminDecision !== 'approved')
        writes.push({ kind: 'set', path, data: { adminDecision: 'approved' }, merge: true });
      let next = typeof record?.next === 'number' ? record.next : 0;
      const numbers = { ...((record?.numbers as Record<string, number>) ?? {}) };
      const current = { ...((record?.current as Record<string, true>) ?? {}) };
      const joinedAt = { ...((record?.joinedAt as Record<string, number>) ?? {}) };
      // Askers read before the transaction; one who asked since waits for the next call.
      const now = uidsOf(doc.requesters);
      askers.forEach((uid, i) => {
        if (!now.includes(uid) || numbers[uid] !== undefined || !users[i]) return;
        next += 1;
        numbers[uid] = next;
        current[uid] = true;
        joinedAt[uid] = services.now();
        const fields: [string, unknown][] = [
          ['joinedCommunityIds', new FieldValue({ op: 'arrayUnion', items: [roomId] })],
        ];
        if (next <= FOUNDER_LIMIT) fields.push([`founderOf.${roomId}`, next]);
        writes.push({ kind: 'update', path: userPaths[i], fields });
      });
      if (next !== (typeof record?.next === 'number' ? record.next : 0)) {
        writes.push(
          {
            kind: 'set',
            path: membersPath,
            data: { next, numbers, current, joinedAt },
            merge: false,
          },
          {
            kind: 'set',
            path: `room_stats/${roomId}`,
            data: { memberCount: Object.keys(current).length },
            merge: true,
          },
        );
      }
      return { writes, result: null };
    });
    return { opened: true };
  },
};
