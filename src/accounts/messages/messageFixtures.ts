// Test fixtures of the message tests: sender cards, chats to send in, and a record of the
// API requests the app makes (the stand-in still answers them).
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { setHttpFetchForTest } from '@/platform/http';
import { RANK_TIERS } from '@/catalogue';
import { putDocForTest } from '@/platform/firestore';
import { getDefaultServer } from '@/platform/local';
import type { SenderCard } from '../session/session';
import { seed } from '../testFixtures';

// The home school of each short name the tests' cards use.
const SCHOOL_IDS: Record<string, string> = { UNILAG: 'unilag', UI: 'ui', OAU: 'oau' };

/**
 * A sender card, and the writer's profile that says the same: the store's rules compare a
 * message's card with the stored profile. Fields the test set on the profile stay.
 */
export function senderFor(uid: string, extra: Partial<SenderCard> = {}): SenderCard {
  const card: SenderCard = {
    uid,
    username: '',
    displayName: 'Ada',
    rank: 'Newcomer',
    schoolShort: 'UNILAG',
    ...extra,
  };
  const tier = RANK_TIERS.find((t) => t.name === card.rank);
  const school = SCHOOL_IDS[card.schoolShort];
  const profile = getDefaultServer().store.docs.get(`users/${uid}`)?.data ?? {};
  putDocForTest(`users/${uid}`, {
    ...profile,
    username: card.username,
    displayName: card.displayName,
    ...(school ? { homeSchoolId: school } : { homeSchoolId: 'none', state: card.schoolShort }),
    ...(tier && tier.minScore > 0 ? { helpfulScore: tier.minScore } : {}),
    ...(card.avatarEmoji ? { avatarEmoji: card.avatarEmoji } : {}),
    ...(card.avatarUrl ? { avatarUrl: card.avatarUrl } : {}),
  });
  return card;
}

/** An accepted direct chat of the two users; its id. */
export async function seedDm(a: string, b: string): Promise<string> {
  const id = [a, b].sort().join('_');
  await seed(`conversations/${id}`, {
    participants: [a, b].sort(),
    status: 'accepted',
    requestedBy: a,
    blockedBy: [],
    lastMessageText: '',
    updatedAtMs: 1,
  });
  return id;
}

export async function seedGroup(id: string, members: string[], name = 'Chess club'): Promise<void> {
  await seed(`groups/${id}`, { name, memberUids: members, adminUids: [], ownerUid: members[0] });
}

export type ApiRequestSeen = { path: string; body: Record<string, unknown> };

/**
 * Routes the app's API client to the stand-in and records each request. `before` runs
 * ahead of the stand-in, to look at the store as the request leaves.
 */
export function recordApi(before?: (r: ApiRequestSeen) => Promise<void> | void) {
  const seen: ApiRequestSeen[] = [];
  const inner = apiFetchFor(getDefaultServer());
  setHttpFetchForTest(async (url, init) => {
    const r = {
      path: new URL(url, 'http://x').pathname,
      body: JSON.parse(typeof init.body === 'string' ? init.body : '{}') as Record<string, unknown>,
    };
    seen.push(r);
    await before?.(r);
    return inner(url, init);
  });
  return seen;
}

/** Resolves after every timer and microtask queued so far has run. */
export const nextTick = () => new Promise<void>((r) => setTimeout(r, 0));

/** Waits until the check passes, polling the event loop; jest's time-out ends a hang. */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 5));
}
