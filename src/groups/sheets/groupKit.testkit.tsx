// Group sheets under test: the signed-in user, friends as accepted conversations, and a
// group seeded with server rights, read live as the info screen reads it.
import { act } from '@testing-library/react-native';
import { seed, settle, signInApp } from '@/accounts/testFixtures';
import { getDefaultServer } from '@/platform/local';
import { StoreError } from '@/platform/local/store/errors';

export const flush = async (n = 8) => {
  for (let i = 0; i < n; i++) await act(async () => settle());
};

let n = 0;
export const uniq = (p: string) => `${p}${++n}${Date.now().toString(36)}`;

/** The user with a profile. */
export async function me(name = 'Ada Obi', username = 'ada'): Promise<string> {
  const uid = signInApp(username);
  await seed(`users/${uid}`, { uid, username, displayName: name, onboardingComplete: true });
  return uid;
}

/** A friend (or a request, or a blocked chat) of `uid`; gives the conversation id. */
export async function friend(
  uid: string,
  peer: string,
  name: string,
  over: Record<string, unknown> = {},
): Promise<string> {
  // The conversation id the server expects of two people.
  const conv = [uid, peer].sort().join('_');
  await seed(`conversations/${conv}`, {
    participants: [uid, peer].sort(),
    info: { [peer]: { displayName: name, username: name.toLowerCase().split(' ')[0] } },
    status: 'accepted',
    blockedBy: [],
    updatedAtMs: 100 - n,
    ...over,
  });
  return conv;
}

export const card = (name: string, username = name.toLowerCase()) => ({
  name,
  username,
  avatarEmoji: '😀',
});

/** A group with server rights; members get cards unless `cards` says otherwise. */
export async function group(fields: Record<string, unknown>): Promise<string> {
  const id = uniq('g');
  const data: Record<string, unknown> = {
    name: 'Yaba Runners',
    emoji: '🏃',
    joinMode: 'open',
    visibility: 'private',
    pendingUids: [],
    pendingInfo: {},
    updatedAtMs: 1,
    ...fields,
  };
  for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
  await seed(`groups/${id}`, data);
  return id;
}

/** The server refuses the next client write under `prefix`, as its rules would. */
export function refuseNextWriteUnder(prefix: string): void {
  type Commit = (writes: { path: string }[], subject: unknown) => unknown;
  const store = getDefaultServer().store as unknown as { commit: Commit };
  const real = store.commit;
  store.commit = function (this: unknown, writes, subject) {
    if (subject !== 'server' && writes.some((w) => w.path.startsWith(prefix))) {
      store.commit = real;
      throw new StoreError('permission-denied');
    }
    return real.call(this, writes, subject);
  };
}

export async function stored(path: string) {
  return (await getDefaultServer().admin().getDoc(path)).data as Record<string, unknown> | null;
}
