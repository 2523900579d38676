/*
 * Drives the whole chat screen over seeded documents to check that a long press opens the message
 * menu and that choosing a row closes it or moves on to another overlay. Each test seeds its
 * messages, mounts the room through openRoom, then acts and flushes so that writes and the renders
 * they cause settle before the next query. Reduced motion, the haptic log and the store are shared
 * between tests, so they are reset around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SessionProvider } from '@/accounts';
import { resetApp, seed, settle, signInApp } from '@/accounts/testFixtures';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { ChatScreen } from '../screen/ChatScreen';

// The chat screen's long-press menu and overlays, over the local back end.

const flush = async () => {
  // One settled write can cause a render that starts more work, so ten rounds run, each inside its
  // own act.
  for (let i = 0; i < 10; i++) await act(async () => settle());
};
const MSGS = 'rooms/unilag__general/messages';
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  setReduceMotionForTest(true);
  resetHapticsForTest();
});
afterEach(async () => {
  cleanup();
  setReduceMotionForTest(false);
  await resetApp();
});

async function openRoom(profile: Record<string, unknown> = {}) {
  const uid = signInApp('bee');
  await seed(`users/${uid}`, {
    uid,
    username: 'bee',
    onboardingComplete: true,
    joinedCommunityIds: ['unilag'],
    ...profile,
  });
  render(
    <View>
      <SessionProvider user={{ uid, displayName: 'Bee', email: '' }}>
        <ChatScreen kind="room" id="unilag" />
      </SessionProvider>
      <ToastHost />
    </View>,
  );
  await flush();
  return uid;
}

/**
 * The text node has no long-press handler of its own, so the walk climbs from its parent to the
 * nearest ancestor that has one.
 */
const bubbleOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && !('onLongPress' in node.props && node.props.onLongPress)) node = node.parent;
  if (!node) throw new Error(`no bubble for ${text}`);
  return node;
};

it('a long press opens the menu with a haptic; the menu follows the live message', async () => {
  const m1 = {
    senderUid: 'ada',
    senderDisplayName: 'Ada Obi',
    text: 'Who is in the library?',
    createdAtMs: Date.now(),
  };
  await seed(`${MSGS}/m1`, m1);
  await openRoom();
  act(() => fireEvent(bubbleOf('Who is in the library?'), 'longPress'));
  expect(hapticPulsesForTest()).toEqual(['selection']);
  expect(button('Message Ada privately')).toBeTruthy();
  expect(button('Send Vudo for this message')).toBeTruthy();
  expect(button('Pin for everyone')).toBeNull();
  await act(() => seed(`${MSGS}/m1`, { ...m1, rx: { kay: '🙏' } }));
  await flush();
  expect(screen.getByText('🙏 1')).toBeTruthy();
  fireEvent.press(button('Reply')!);
  await flush();
  expect(button('Message Ada privately')).toBeNull();
});

it("a moderator's menu; View photo opens the viewer named after the sender", async () => {
  await seed(`${MSGS}/p1`, {
    senderUid: 'ada',
    senderDisplayName: 'Ada Obi',
    text: 'Our stand',
    disappearingPhoto: {
      id: 'ph1',
      imageUrl: 'https://example.invalid/p.jpg',
      expiresAt: new Date(Date.now() + 7200000).toISOString(),
    },
    createdAtMs: Date.now(),
  });
  const uid = await openRoom();
  // The role is granted after the screen is mounted, so the moderator rows appear only if the
  // screen picks up the change while running.
  await act(() => seed('room_stats/unilag', { leadership: { moderatorUids: [uid] } }));
  await flush();
  act(() => fireEvent(bubbleOf('Our stand'), 'longPress'));
  expect(button('Pin for everyone')).toBeTruthy();
  expect(button('Mute 24h')).toBeTruthy();
  // The message has text, but canForward refuses one that carries a photo.
  expect(button('Forward')).toBeNull();
  fireEvent.press(button('View photo')!);
  await flush();
  // The bubble's sender line, and the viewer's title.
  expect(screen.getAllByText('Ada Obi', { exact: true })).toHaveLength(2);
  // The photo was seeded to expire 7,200,000 ms, or two hours, ahead. Some of that has passed by
  // now, and the hours are rounded down, so both labels read 1h.
  expect(screen.getAllByText('1h left')).toHaveLength(2);
  fireEvent.press(button('Close photo')!);
  await flush();
  expect(button('Close photo')).toBeNull();
});
