// The voice room screen over the real voice store, stand-in and forwarding unit: the switch
// prompt, the joining view for an id of another form, the joined header and the ping lock.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { SessionProvider } from '@/accounts';
import { openRoutes, userOf, Where } from '@/accounts/router.testkit';
import { resetApp, settleAll } from '@/accounts/testFixtures';
import { connectVoiceRooms } from '@/shell/voiceKit';
import { switchboard, voiceGroup } from '../sfu/testkit';
import { joinVoice, leaveVoice, voiceStore } from '../voice/store';
import { takeVoiceToastsForTest } from '../voice/notice';
import { LiveRoute } from '../screens';

connectVoiceRooms();

/**
 * Taken from the real `timers` module, so the pauses below pass real time whatever jest does to
 * the global timers.
 */
const realTimeout = (jest.requireActual('timers') as typeof import('timers')).setTimeout;
const pause = (ms: number) => new Promise<void>((r) => realTimeout(r, ms));
/**
 * Polls up to 500 times with a 10 ms pause inside `act`, so a condition that is not met fails
 * after about 5 seconds at the `expect`. The last 200 ms let late updates land before the test
 * goes on.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i += 1) await act(() => pause(10));
  expect(check()).toBe(true);
  await act(() => pause(200));
};

/**
 * `open` reads this to build the session's user, so a test must set it from `voiceGroup` before
 * opening a screen.
 */
let me = '';
let view: { unmount: () => void } | null = null;
/**
 * Pushes `url` on top of `from`, which gives the screen a route to go back to; the view is kept so
 * that `afterEach` can unmount it.
 */
async function open(url: string, from = '/start') {
  const user = userOf(me, 'Me');
  view = await openRoutes(
    {
      'live/[liveId]': function Live() {
        const { liveId } = useLocalSearchParams<{ liveId: string }>();
        return (
          <SessionProvider user={user}>
            <LiveRoute liveId={liveId ?? ''} />
          </SessionProvider>
        );
      },
      other: () => <Where name="other" />,
    },
    url,
    { from, go: 'push' },
  );
}

// The room is left while the screen is still mounted, then the view goes, and the app's state is
// reset last, so no joined room carries over into the next test.
afterEach(async () => {
  await act(() => leaveVoice());
  view?.unmount();
  view = null;
  await resetApp();
});

// "lobby" has neither the "group_" nor the "room_" prefix, so its title falls back to "Voice
// room". The empty step list and the null store show that the mount effect's join attempt started
// nothing for it.
it('shows the joining view for an id of another form, and starts nothing', async () => {
  ({ me } = await voiceGroup());
  const board = switchboard();
  await open('/live/lobby');
  expect(screen.getByText('Joining voice…')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Voice room' })).toBeTruthy();
  expect(board.steps()).toEqual([]);
  expect(voiceStore.get()).toBeNull();
});

describe('a joined group room the user owns', () => {
  let liveId = '';
  let board: ReturnType<typeof switchboard>;
  // Each test gets its own group and switchboard, so the counts of "join" and "ring" steps start
  // from nothing.
  beforeEach(async () => {
    const g = await voiceGroup();
    me = g.me;
    liveId = g.liveId;
    board = switchboard();
    takeVoiceToastsForTest();
  });

  it('joins once, with the host’s header, and locks the ping for 4000 ms', async () => {
    await open(`/live/${liveId}`);
    await until(() => screen.queryByRole('button', { name: 'Host controls' }) !== null);
    expect(screen.getByText('🔊 Voice · 1 here')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Minimise — keep listening while you chat' }),
    ).toBeTruthy();
    // The effect that joins has an empty dependency list, so the re-renders on the way to the
    // joined view must not add a second join.
    expect(board.steps().filter((s) => s === 'join')).toHaveLength(1);

    const ping = () =>
      act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ping the group to join' }));
        await settleAll();
      });
    await ping();
    // The user is alone in the room's group, so the answer has nobody to ring and the toast reads
    // this way; the lock is taken all the same.
    await until(() => screen.queryByText('Everyone is already here 🎉') !== null);
    expect(screen.getByRole('button', { name: 'Ping the group to join' })).toBeDisabled();
    // This press falls inside the 4000 ms lock, as `until` adds only a short wait after the toast,
    // so the count of rings must stay at 1.
    await ping();
    expect(board.steps().filter((s) => s === 'ring')).toHaveLength(1);
  });

  it('offers to switch from another joined room; staying keeps it', async () => {
    // Joined through the store before any screen exists, so the screen opened next finds another
    // room at mount and asks instead of joining.
    await act(() => joinVoice(liveId, 'Study voice'));
    await until(() => voiceStore.get()?.phase === 'joined');
    await open('/live/room_unilag', '/other');
    expect(screen.getByText('You’re in Study voice')).toBeTruthy();
    expect(screen.getByText('Leave it and join this one?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Stay where I am' }));
      await settleAll();
    });
    // Staying leaves the screen, which uncovers the "/other" route it was pushed from.
    expect(screen.getByText(/^other:/)).toBeTruthy();
    // Neither opening the second room's screen nor declining it may touch the room that was
    // already joined.
    expect(voiceStore.get()).toMatchObject({ liveId, phase: 'joined' });
  });
});
