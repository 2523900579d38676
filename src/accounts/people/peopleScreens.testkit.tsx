// Mounts the people screens under the real router, over the in-process back end.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { JSX } from 'react';
import { renderRouter } from 'expo-router/testing-library';
import { Slot, router } from 'expo-router';
import { Text } from 'react-native';
import FindRoute from '../../screens/find';
import InviteLandingRoute from '../../screens/invite/[code]';
import InviteRoute from '../../screens/invite/index';
import SearchRoute from '../../screens/search';
import UserRouteFile from '../../screens/user/[uid]';
import { getDefaultServer } from '@/platform/local';
import { StoreError } from '@/platform/local/store/errors';
import { useRouteParams } from '@/shell';
import { ToastHost } from '@/ui';
import { conversationIdFor } from '../data/conversations';
import { SessionProvider } from '../session/session';
import { fresh, seed, signInApp } from '../testFixtures';
import type { AuthUser, UserProfile } from '../data/types';

/**
 * Built from the last 12 characters of the uid, so 'me' gives 'hme'. Two uids that end in the same
 * 12 characters would get the same handle.
 */
export const handleOf = (uid: string) =>
  `h${uid.slice(-12)}`.toLowerCase().replace(/[^a-z0-9_]/g, '');

/** A signed-up person's documents: profile, handle and directory entry. */
export async function seedPerson(
  uid: string,
  extra: Partial<UserProfile> & Record<string, unknown> = {},
): Promise<string> {
  // Settled before any write, because the same name is a profile field and also the id of the two
  // documents below.
  const username = (extra.username as string | undefined) ?? handleOf(uid);
  const displayName = (extra.displayName as string | undefined) ?? `Person ${username}`;
  // The extra fields are spread last, so a test can override any default or add fields of its own.
  await seed(`users/${uid}`, {
    uid,
    onboardingComplete: true,
    username,
    displayName,
    avatarEmoji: '🦁',
    joinedCommunityIds: [],
    ...extra,
  });
  await seed(`usernames/${username}`, { uid, createdAtMs: 1 });
  // Of the extra fields only the names, the school and the visibility reach the directory entry;
  // the avatar here stays the lion.
  await seed(`directory/${username}`, {
    uid,
    username,
    displayName,
    avatarEmoji: '🦁',
    schoolShort: (extra.schoolShort as string | undefined) ?? '',
    profileVisibility: (extra.profileVisibility as string | undefined) ?? 'everyone',
  });
  return username;
}

/** The direct conversation of two people, requested by `from`. */
export async function seedConversation(
  a: { uid: string; username: string; displayName?: string },
  b: { uid: string; username: string; displayName?: string },
  extra: Record<string, unknown> = {},
): Promise<string> {
  const id = conversationIdFor(a.uid, b.uid);
  const card = (p: typeof a) => ({
    username: p.username,
    displayName: p.displayName ?? p.username,
    avatarEmoji: '🙂',
    schoolShort: '',
    rank: '',
  });
  // Starts as a pending request from `a`. The spread is shallow, so an `info` passed in replaces
  // both cards, not single fields of them.
  await seed(`conversations/${id}`, {
    participants: [a.uid, b.uid].sort(),
    info: { [a.uid]: card(a), [b.uid]: card(b) },
    status: 'pending',
    requestedBy: a.uid,
    blockedBy: [],
    lastMessageText: '',
    createdAtMs: 1,
    updatedAtMs: 1,
    ...extra,
  });
  return id;
}

/**
 * Stands in for the chat and call screens and prints the route's parameters, so a test can check
 * where a tap led without mounting those screens.
 */
function Shown({ prefix }: { prefix: string }) {
  const params = useRouteParams();
  return <Text>{`${prefix} ${JSON.stringify(params)}`}</Text>;
}

/** Signs in a new user with a profile and mounts the router at `url`. */
export async function openApp(
  url: string,
  profile: Partial<UserProfile> & Record<string, unknown> = {},
): Promise<{ uid: string; username: string }> {
  const uid = signInApp('me');
  // A test's profile may rename the person, but the session user below keeps 'Ada Obi'.
  const username = await seedPerson(uid, { displayName: 'Ada Obi', ...profile });
  const user: AuthUser = { uid, displayName: 'Ada Obi', email: '' };
  // Wraps a route in a session for the signed-in user. It runs once per route while the map is
  // built, so each screen keeps one component identity and isn't remounted on a new render.
  const inSession = (Route: () => JSX.Element) =>
    function Screen() {
      return (
        <SessionProvider user={user}>
          <Route />
        </SessionProvider>
      );
    };
  renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <ToastHost />
        </>
      ),
      index: () => <Text>Home</Text>,
      start: () => <Text>Starting</Text>,
      'user/[uid]': inSession(UserRouteFile),
      find: inSession(FindRoute),
      search: inSession(SearchRoute),
      'invite/index': inSession(InviteRoute),
      'invite/[code]': inSession(InviteLandingRoute),
      'chat/[kind]/[id]': () => <Shown prefix="chat" />,
      'call/new': () => <Shown prefix="call" />,
      'edit-profile': () => <Text>Editing</Text>,
    },
    { initialUrl: '/start' },
  );
  // The router's renderer turns fake timers on; the back end needs real ones.
  jest.useRealTimers();
  // The screen under test opens only now, after real timers are back, so its first loads don't
  // hang on fake ones. Replacing also leaves no '/start' entry to go back to.
  act(() => router.replace(url as never));
  // Any text at all ends this wait, so the screen may still be loading on return; tests must wait
  // for the content they need.
  await waitFor(() => expect(screen.queryAllByText(/./).length).toBeGreaterThan(0));
  return { uid, username };
}

export { fresh };

type Commit = (writes: { path: string }[], subject: unknown) => unknown;

/** The server refuses the next client write under a collection, as its rules would. */
export function refuseNextWriteUnder(prefix: string, code = 'permission-denied'): void {
  // The patch sits on the shared default store, so it applies to whichever client writes next.
  const store = getDefaultServer().store as unknown as { commit: Commit };
  const real = store.commit;
  store.commit = function (this: unknown, writes, subject) {
    // Writes by the server itself and writes elsewhere pass through and leave the refusal armed.
    // One matching path refuses the whole batch, and the real commit is put back before the throw,
    // so a retry goes through.
    if (subject !== 'server' && writes.some((w) => w.path.startsWith(prefix))) {
      store.commit = real;
      throw new StoreError(code as never);
    }
    return real.call(this, writes, subject);
  };
}
