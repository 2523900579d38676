// Test helpers: the chat screen behind the router over the local back end, as one user.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as nav, Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { SessionProvider, type UserProfile } from '@/accounts';
import { otherPerson, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import { getDefaultServer } from '@/platform/local';
import { ToastHost } from '@/ui';
import { ChatScreen } from '../screen/ChatScreen';

export { otherPerson, seed, settle, signInApp, stored };

let user = { uid: '', displayName: 'Bee', email: '' };

function Route() {
  const p = useLocalSearchParams<{ kind: string; id: string; channel?: string }>();
  return (
    <SessionProvider user={user}>
      <ChatScreen kind={p.kind ?? ''} id={p.id ?? ''} channel={p.channel} />
    </SessionProvider>
  );
}

function Where({ name }: { name: string }) {
  const p = useLocalSearchParams<Record<string, string>>();
  return <Text>{`${name}:${JSON.stringify(p)}`}</Text>;
}

export const flush = () => act(async () => settle());
export const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Signs in a new user with the profile and pushes the chat route over a start page. */
export async function openChat(path: string, profile: Partial<UserProfile> = {}, uid?: string) {
  const me = uid ?? signInApp('bee');
  await seed(`users/${me}`, { uid: me, onboardingComplete: true, username: 'bee', ...profile });
  user = { uid: me, displayName: 'Bee', email: '' };
  renderRouter(
    {
      _layout: () => (
        <View style={{ flex: 1 }}>
          <Slot />
          <ToastHost />
        </View>
      ),
      start: () => <Text>Starting</Text>,
      'chat/[kind]/[id]': Route,
      'room/[roomId]/board/[channel]': () => <Where name="board" />,
      'game/new': () => <Where name="game" />,
      'live/[liveId]': () => <Where name="live" />,
      checkin: () => <Where name="checkin" />,
    },
    { initialUrl: '/start' },
  );
  // The router's renderer turns fake timers on; the chat runs on real ones.
  jest.useRealTimers();
  await act(async () => {
    nav.push(path as never);
    await settle();
  });
  for (let i = 0; i < 10; i++) await flush();
  return me;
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
    await settle();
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
