// Community screens under test: the signed-in user's communities made through the real
// stand-in, and answers held at the HTTP boundary where a test needs to order them.
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { stored } from '@/accounts/testFixtures';
import { communitiesApi } from '@/core';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Makes a community as the signed-in user; gives its id. */
export async function makeCommunity(name = 'Tech Hub', extra: Record<string, unknown> = {}) {
  const { communityId } = await communitiesApi<{ communityId: string }>('create', {
    name,
    emoji: '💻',
    description: '',
    photoUrl: '',
    ...extra,
  });
  return communityId;
}

/** A group of the community, made by the signed-in admin with these terms. */
export async function makeGroup(communityId: string, name: string, joinReq: object) {
  const { groupId } = await communitiesApi<{ groupId: string }>('create-group', {
    communityId,
    name,
    emoji: '👥',
    description: '',
    joinReq,
  });
  return groupId;
}

export const announcementsOf = async (communityId: string) =>
  (await stored(`communities/${communityId}`))?.announcementsGroupId as string;

/** Writes a document with server rights, without waiting for devices. */
export const putNow = (path: string, data: Record<string, unknown>) =>
  getDefaultServer()
    .admin()
    .write([{ kind: 'set', path, data, merge: false }]);

export type Held = { body: Record<string, unknown>; release: () => void; fail: () => void };

/**
 * Requests whose action passes `hold` wait until the test releases them (or fails them as a
 * lost connection); every other one goes straight to the stand-in.
 */
export function holdRequests(hold: (body: Record<string, unknown>) => boolean): Held[] {
  const real: Fetch = apiFetchFor(getDefaultServer());
  const held: Held[] = [];
  setHttpFetchForTest((url, init) => {
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
    if (!hold(body)) return real(url, init);
    return new Promise<Response>((resolve, reject) => {
      held.push({
        body,
        release: () => void real(url, init).then(resolve, reject),
        // A refusal, not a lost connection: retry-safe actions would otherwise try again.
        fail: () =>
          resolve(
            new Response(JSON.stringify({ success: false, error: 'The server is busy.' }), {
              status: 503,
            }),
          ),
      });
    });
  });
  return held;
}

/** Every request body sent from now on, each passed on to the stand-in. */
export function recordRequests(): Record<string, unknown>[] {
  const real: Fetch = apiFetchFor(getDefaultServer());
  const sent: Record<string, unknown>[] = [];
  setHttpFetchForTest((url, init) => {
    sent.push(JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>);
    return real(url, init);
  });
  return sent;
}
