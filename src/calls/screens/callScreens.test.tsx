// The new-call and call screens over the real call store, engine and back end: who may be
// called, the config's video switch, a second call, the hand-over to the call's own screen,
// and leaving by themselves. A started call runs real media over loopback; hence the
// integration time-outs.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as nav, useLocalSearchParams } from 'expo-router';
import { resetApp, seed, settleAll, signInApp } from '@/accounts/testFixtures';
import { advance, flush, openRoutes, seedProfile, userOf, Where } from '@/accounts/router.testkit';
import { SessionProvider } from '@/accounts';
import { resetAppConfigForTest } from '@/core/config';
import { setAppForegroundForTest } from '@/platform/appState';
import { setMicrophoneGrantedForTest } from '@/platform/callService';
import { holdReadsUnderForTest, readCountForTest } from '@/platform/firestore';
import { hangup, resetCallStoreForTest, startOutgoing } from '../store/callStore';
import { callStore } from '../store/state';
import { CallByIdScreen } from './CallByIdScreen';
import { CONFIG_WAIT_MS, NewCallScreen } from './NewCallScreen';

const INTEGRATION_MS = 60000;
/**
 * Taken past Jest's fake timers, so that pause waits real time even while a test runs on a fake
 * clock.
 */
const realTimeout = (jest.requireActual('timers') as typeof import('timers')).setTimeout;
const pause = (ms: number) => new Promise<void>((r) => realTimeout(r, ms));

let me = '';
/**
 * Not reset between tests, so each friend has a uid, and so a conversation, of its own.
 */
let n = 0;
/**
 * The uid of the friend made last; friend() overwrites it.
 */
let peer = '';
const convOf = (other: string) => [me, other].sort().join('_');

/**
 * Seeds a conversation with a new friend, accepted unless told otherwise, and returns its id. The
 * uid is left in peer, so read peer only after awaiting this.
 */
async function friend(status = 'accepted', extra: Record<string, unknown> = {}) {
  peer = `bola${++n}`;
  await seed(`conversations/${convOf(peer)}`, {
    participants: [me, peer].sort(),
    info: { [peer]: { displayName: 'Bola Ade', avatarEmoji: '🐢' } },
    status,
    requestedBy: me,
    blockedBy: [],
    lastMessageText: 'hi',
    updatedAtMs: Date.now(),
    ...extra,
  });
  return convOf(peer);
}

/**
 * Only the new-call screen is real here. The call's own route prints its name and parameters,
 * which shows the hand-over and the id it carried.
 */
function routes() {
  // Built when the test asks for it, because the sign-in before each test sets me.
  const user = userOf(me, 'Me');
  return {
    'call/new': function NewCall() {
      const p = useLocalSearchParams<Record<string, string>>();
      return (
        <SessionProvider user={user}>
          <NewCallScreen {...p} />
        </SessionProvider>
      );
    },
    'call/[id]': () => <Where name="call" />,
  };
}

/**
 * Encodes the query, so names with spaces survive the link.
 */
const link = (q: Record<string, string>) => `/call/new?${new URLSearchParams(q).toString()}`;
const rec = () => callStore.get();

beforeEach(async () => {
  me = signInApp('me');
  await seedProfile(me, { displayName: 'Me Person', avatarEmoji: '🦊' });
  resetAppConfigForTest();
  setMicrophoneGrantedForTest(true);
  setAppForegroundForTest(true);
});
afterEach(async () => {
  jest.useRealTimers();
  // Ends whatever call the test left running, before the store and the back end are reset.
  hangup();
  // What an ended call still writes lands before the back end goes.
  await pause(300);
  await settleAll();
  resetCallStoreForTest();
  setAppForegroundForTest(null);
  await resetApp();
});

describe('NewCallScreen refuses', () => {
  // Each case builds its link in a function, because me and peer are known only once the test
  // runs.
  it.each([
    ['a link without a chat', async () => ({ peer: 'x' }), 'Pick a friend to call.'],
    [
      'a pending chat',
      async () => {
        const conv = await friend('pending');
        return { peer, conv };
      },
      'You can only call friends who accepted your chat.',
    ],
    [
      'a chat the user blocked',
      async () => {
        const conv = await friend('accepted', { blockedBy: [me] });
        return { peer, conv };
      },
      'You can only call friends who accepted your chat.',
    ],
    [
      'a chat whose peer blocked the user',
      async () => {
        // Seeds the friend first for the uid, then writes the same conversation again with that
        // friend as the one who blocked.
        const conv = await friend('accepted');
        await seed(`conversations/${conv}`, {
          participants: [me, peer].sort(),
          info: { [peer]: { displayName: 'Bola Ade' } },
          status: 'accepted',
          requestedBy: me,
          blockedBy: [peer],
          lastMessageText: 'hi',
          updatedAtMs: Date.now(),
        });
        return { peer, conv };
      },
      'You can only call friends who accepted your chat.',
    ],
    [
      'a chat the user does not hold',
      async () => ({ peer: 'someone', conv: 'someone_else' }),
      'You can only call friends who accepted your chat.',
    ],
  ])('%s', async (_what, make, message) => {
    const q = await make();
    // A chat that never comes is given up after the screen's wait, on a fake clock that
    // Testing Library's wait moves on.
    await openRoutes(routes(), link(q as Record<string, string>), { go: 'push', clocks: 'fake' });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText("Can't call right now")).toBeTruthy();
    // A refusal must leave the store without a call, not merely show the text.
    expect(rec()).toBeNull();
  });
});

describe('NewCallScreen starts', () => {
  it(
    'calls the chat’s own peer, whatever the link says, and hands over to the call’s screen',
    async () => {
      const conv = await friend();
      // Peer and name are both false on purpose; the expected call below holds the conversation's
      // values instead.
      await openRoutes(routes(), link({ peer: 'intruder', conv, name: 'Evil', video: '0' }), {
        go: 'push',
      });
      expect(rec()).toMatchObject({
        convId: conv,
        peerUid: peer,
        peerName: 'Bola Ade',
        peerAvatar: '🐢',
        kind: 'audio',
        direction: 'out',
      });
      // Waits for the call's document, since the hand-over happens only once the call has an id.
      const found = await screen.findByText(/^call:/);
      expect(found).toHaveTextContent(`call:${JSON.stringify({ id: rec()!.callId })}`);
      // Replaced: nothing of "/call/new" stays behind the call's screen.
      await act(async () => nav.back());
      // Lets the step back settle, so that the checks for absent texts look at the final screen.
      await flush();
      expect(screen.queryByText("Can't call right now")).toBeNull();
      expect(screen.queryByText(/^call:/)).toBeNull();
    },
    INTEGRATION_MS,
  );

  it(
    'calls by voice when video calls are off, and says so',
    async () => {
      // Must be there before the screen opens, which reads the config while starting the call.
      await seed('config/app', { calls: { videoEnabled: false } });
      const conv = await friend();
      await openRoutes(routes(), link({ peer, conv, name: 'Bola', video: '1' }), { go: 'push' });
      // The config read, the toast and the call's start each land inside act.
      const said = 'Video calls are off right now — calling by voice.';
      // Goes on until both the toast and the call are there, at most 50 turns. If one is missing,
      // the checks below tell which.
      for (let i = 0; i < 50 && (!screen.queryByText(said) || !rec()); i++) await flush();
      expect(screen.getByText(said)).toBeTruthy();
      expect(rec()?.kind).toBe('audio');
      await seed('config/app', null);
    },
    INTEGRATION_MS,
  );

  it(
    'keeps the kind asked for when the config comes too late',
    async () => {
      await seed('config/app', { calls: { videoEnabled: false } });
      // Keeps the config read pending, so only the screen's own timer can end the wait.
      const release = holdReadsUnderForTest('config/');
      try {
        const conv = await friend();
        await openRoutes(routes(), link({ peer, conv, name: 'Bola', video: '1' }), {
          go: 'push',
          clocks: 'fake',
        });
        // The screen gives the config 1500 ms, then calls.
        await act(async () => jest.advanceTimersByTime(CONFIG_WAIT_MS - 1));
        // At 1499 ms the wait is still open, so nothing may have started; the next millisecond
        // settles it with null.
        expect(rec()).toBeNull();
        await act(async () => jest.advanceTimersByTime(1));
        await flush();
        // The config would have turned this into a voice call, but it was not heard in time.
        expect(rec()?.kind).toBe('video');
        // The call goes on on the real clock, until the screen hands over to the call's own.
        jest.useRealTimers();
        expect(await screen.findByText(/^call:/)).toBeTruthy();
      } finally {
        // In finally, so that a failed check does not leave reads held for later tests.
        release();
        await seed('config/app', null);
      }
    },
    INTEGRATION_MS,
  );

  it(
    'refuses a second call, offering the way back to the first, and shows the same call again',
    async () => {
      const first = await friend();
      // Kept aside because the next friend() overwrites peer.
      const firstPeer = peer;
      // Started straight from the store, so that a call is already running before any screen
      // opens.
      expect(
        startOutgoing({
          convId: first,
          peerUid: firstPeer,
          peerName: 'Bola Ade',
          kind: 'audio',
          myName: 'Me',
        }),
      ).toBe(true);
      // The call gets its id only after its document is made; this looks for it every 20 ms, for
      // about 4 seconds at most.
      for (let i = 0; i < 200 && !rec()?.callId; i += 1) await act(() => pause(20));
      const callId = rec()!.callId;

      // An accepted friend, so the only ground left for a refusal is the call in progress.
      const second = await friend();
      await openRoutes(routes(), link({ peer, conv: second, name: 'Chidi', video: '0' }), {
        go: 'push',
      });
      expect(await screen.findByText("You're already on a call. End it first.")).toBeTruthy();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Back to your call' })),
      );
      // The button leads to the first call's id, not to the friend just asked for.
      expect(await screen.findByText(`call:${JSON.stringify({ id: callId })}`)).toBeTruthy();

      // The same call asked for again simply shows it.
      await act(async () =>
        nav.push(link({ peer: firstPeer, conv: first, name: 'Bola' }) as never),
      );
      // startOutgoing refuses here as well, but the call in the store belongs to this
      // conversation, so the screen hands over to it.
      await flush();
      expect(screen.getByText(`call:${JSON.stringify({ id: callId })}`)).toBeTruthy();
      // The id is unchanged, so no second call took its place.
      expect(rec()?.callId).toBe(callId);
    },
    INTEGRATION_MS,
  );

  it(
    'leaves once, 1500 ms after a call ended before it had an id',
    async () => {
      const conv = await friend();
      // Ended as soon as the store holds it, before its document exists.
      const stop = callStore.subscribe(() => {
        // Hangs up in the gap between ringing and having an id. Without an id there is no
        // hand-over, so the new-call screen itself has to show the end and leave.
        const r = callStore.get();
        if (r && r.state === 'ringing' && !r.callId) hangup();
      });
      // The screen's 1500 ms runs on a fake clock, the back end on its real turns.
      await openRoutes(routes(), link({ peer, conv, name: 'Bola' }), {
        from: '/start',
        go: 'push',
        clocks: 'fake',
        // Opening goes on until the hang-up has reached the store, within 100 turns, so the checks
        // start from an ended call.
        until: () => rec()?.state === 'ended',
        flushes: 100,
      });
      stop();
      // The new-call screen draws this status itself, as its own call still has no id.
      expect(screen.getByTestId('call-status')).toHaveTextContent('Call ended');
      // One millisecond short of the wait, the ended call must still be on show.
      act(() => jest.advanceTimersByTime(1499));
      expect(screen.getByTestId('call-status')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      await flush();
      expect(screen.getByText('Starting')).toBeTruthy();
      // Nothing is left to go back to, so the new-call screen is gone from the stack and was left
      // just once.
      expect(nav.canGoBack()).toBe(false);
    },
    INTEGRATION_MS,
  );
});

describe('CallByIdScreen', () => {
  // Mounts the real screen, keyed by id as the app's own route does, so that a new id starts it
  // afresh.
  function byId() {
    return {
      'call/[id]': function ById() {
        const { id } = useLocalSearchParams<{ id: string }>();
        return <CallByIdScreen key={id} id={id ?? ''} />;
      },
    };
  }
  // Seeds an incoming call in the back end only. The store does not hold it, so the screen has to
  // look it up by its id.
  async function ringing(id: string) {
    await seed(`calls/${id}`, {
      convId: 'caller_me',
      callerUid: 'caller',
      calleeUid: me,
      uids: ['caller', me],
      kind: 'audio',
      status: 'ringing',
      callerName: 'Ada',
      createdAtMs: Date.now(),
    });
  }

  it.each([
    ['an id that is no path segment, with no read', '__x__'],
    ['a call that neither rings nor exists', 'nosuchcall'],
  ])('leaves 1800 ms after showing %s has ended', async (_what, id) => {
    // Counted before the screen opens, so that any read the screen makes would show as a
    // difference.
    const reads = readCountForTest();
    await openRoutes(byId(), `/call/${id}`, { go: 'push', clocks: 'fake' });
    expect(await screen.findByText('This call has ended')).toBeTruthy();
    expect(screen.getByText('Calls are peer-to-peer and never recorded.')).toBeTruthy();
    // An id that is no path segment starts out as gone, so the look-up is skipped and no read is
    // made.
    if (id === '__x__') expect(readCountForTest()).toBe(reads);
    // One millisecond short of GONE_LEAVE_MS, so the notice must still be there; the next step
    // reaches 1800 and leaves.
    await advance(1799);
    expect(screen.getByText('This call has ended')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Starting')).toBeTruthy();
  });

  it('drops a late answer once it has gone', async () => {
    await ringing('late1');
    // Holds the look-up open, so that the screen can close while its answer is still on the way.
    const release = holdReadsUnderForTest('calls/');
    await openRoutes(byId(), '/call/late1', { go: 'push', clocks: 'fake' });
    // Closing clears the effect's alive flag, so the answer released next sets no phase.
    await act(async () => nav.back());
    release();
    await flush();
    expect(screen.getByText('Starting')).toBeTruthy();
    // The store still rings it; the screen that asked is gone and draws nothing.
    expect(rec()?.callId).toBe('late1');
  });

  it('shows a ringing call, and clears it from the store when it closes', async () => {
    await ringing('ring1');
    // The call is not held in the store when the screen opens, so it first goes through the
    // loading view and the look-up.
    await openRoutes(byId(), '/call/ring1', { go: 'push', clocks: 'fake' });
    expect(screen.getByTestId('call-status')).toHaveTextContent('Incoming voice call');
    // Declining ends the call but leaves it in the store, which is why the screen can still say
    // "Declined".
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Decline' })));
    expect(screen.getByTestId('call-status')).toHaveTextContent('Declined');
    // The 1500 ms the screen gives an ended call before leaving; closing then runs dismissEnded.
    await advance(1500);
    expect(screen.getByText('Starting')).toBeTruthy();
    // Gone before the store's own 1600 ms.
    expect(rec()).toBeNull();
  });
});
