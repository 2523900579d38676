// Test helpers: the chat screen behind the router over the local back end, as one user.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';
import type { UserProfile } from '@/accounts';
import {
  flush,
  inSession,
  openRoutes,
  seedProfile,
  userOf,
  Where,
  type OpenOptions,
} from '@/accounts/router.testkit';
import { otherPerson, seed, settle, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { getDefaultServer } from '@/platform/local';
import { ChatScreen } from '../screen/ChatScreen';

export { flush, otherPerson, seed, settle, signInApp, stored, Where };

function ChatRoute() {
  const p = useLocalSearchParams<{ kind: string; id: string; channel?: string }>();
  return <ChatScreen kind={p.kind ?? ''} id={p.id ?? ''} channel={p.channel} />;
}

export const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Pages the chat leads to, each naming itself with its params. */
const LEADS_TO: Record<string, ComponentType> = {
  'room/[roomId]/board/[channel]': () => <Where name="board" />,
  'game/new': () => <Where name="game" />,
  'live/[liveId]': () => <Where name="live" />,
  checkin: () => <Where name="checkin" />,
};

/** Signs in a new user (unless one is given) with the profile and opens the chat route. */
export async function openChatRouter(
  path: string,
  opts: {
    profile?: Partial<UserProfile> & Record<string, unknown>;
    uid?: string;
    routes?: Record<string, ComponentType>;
  } & Pick<OpenOptions, 'go' | 'flushes' | 'clocks'> = {},
) {
  const uid = opts.uid ?? signInApp('bee');
  // The session's user is "Bee": the profile says so too, as the card the sends carry.
  await seedProfile(uid, { username: 'bee', displayName: 'Bee', ...opts.profile });
  const router = await openRoutes(
    {
      'chat/[kind]/[id]': inSession(userOf(uid, 'Bee'), ChatRoute),
      ...(opts.routes ?? LEADS_TO),
    },
    path,
    { go: opts.go ?? 'push', flushes: opts.flushes, clocks: opts.clocks },
  );
  return { uid, router };
}

/** Signs in a new user with the profile and pushes the chat route over a start page. */
export async function openChat(path: string, profile: Partial<UserProfile> = {}, uid?: string) {
  return (await openChatRouter(path, { profile, uid })).uid;
}

/** A direct conversation between the two, accepted unless told otherwise. */
export async function conversation(
  me: string,
  peer: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const id = [me, peer].sort().join('_');
  await seed(`conversations/${id}`, {
    participants: [me, peer].sort(),
    status: 'accepted',
    requestedBy: peer,
    updatedAtMs: Date.now(),
    ...extra,
  });
  return id;
}

export const field = (label = 'Message') => screen.getByLabelText(label);
export const typeText = (text: string, label?: string) => fireEvent.changeText(field(label), text);
export const press = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole('button', { name }));
export const pressNow = (name: string | RegExp) =>
  act(async () => {
    press(name);
    await settleAll();
  });
/** The text of the toast on screen, or null. */
export function toastText(): string | null {
  const toast = screen.queryByTestId('toast');
  if (!toast) return null;
  const text = toast.findAll((n) => typeof n.props.children === 'string')[0];
  return (text?.props.children as string) ?? null;
}

/** The messages of a collection, oldest first, read with server rights. */
export async function messagesOf(collection: string): Promise<Record<string, unknown>[]> {
  const { docs } = await getDefaultServer()
    .admin()
    .getDocs({ collection, filters: [], orderBy: [] });
  return docs
    .map((d) => (d.data ?? {}) as Record<string, unknown>)
    .sort((a, b) => Number(a.createdAtMs) - Number(b.createdAtMs));
}
