// The room client's queue and reconnect loop over the real stand-in and forwarding unit;
// lost requests are played by the switchboard, the phone's network state by its control.
import { resetApp } from '@/accounts/testFixtures';
import { setNetworkStateForTest } from '@/platform/network';
import { refuseNextCaptureForTest, resetCaptureControlsForTest } from '@/platform/webrtc';
import { connectVoiceRooms } from '@/shell/voiceKit';
import { liveApi } from '../documents';
import { CloudflareRoom } from './CloudflareRoom';
import { as, speakerPeer, switchboard, voiceGroup } from './testkit';

connectVoiceRooms();

const rooms: CloudflareRoom[] = [];

/** A joined room with its callbacks recorded. */
async function joined(liveId: string) {
  // Every callback writes to the one list, which lets a test compare the order of events across
  // callbacks. They are set before the join, so nothing early is missed.
  const room = new CloudflareRoom(liveId, () => {});
  rooms.push(room);
  const seen: string[] = [];
  // For example, on = false with gaveUp = true is logged as "reconnecting:false:gave-up", while a
  // successful end is plain "reconnecting:false".
  room.onReconnecting = (on, gaveUp) => seen.push(`reconnecting:${on}${gaveUp ? ':gave-up' : ''}`);
  room.onRebuilt = () => seen.push('rebuilt');
  room.onGone = (message) => seen.push(`gone:${message}`);
  room.onLocalEnded = (kind) => seen.push(`ended:${kind}`);
  // Logged before the request goes out, so a refused join still shows "rejoin" ahead of its "gone"
  // entry.
  room.rejoin = async () => {
    seen.push('rejoin');
    await liveApi('join', { liveId, title: 'Study voice' });
  };
  await liveApi('join', { liveId, title: 'Study voice' });
  await room.join();
  return { room, seen };
}

const turn = () => new Promise((r) => setImmediate(r));
/** Lets the stand-in and the native stack finish what is under way, on real time. */
async function flush(): Promise<void> {
  // Measured on the real clock, as performance is not faked. Advancing by 0 runs fake timers that
  // are already due without moving fake time, so no reconnect wait can run out during a flush.
  const end = performance.now() + 400;
  while (performance.now() < end) {
    await turn();
    await jest.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  // Promises and the native stack need the real task queues, and flush() needs setImmediate and
  // performance. Date and setTimeout are faked, so backoff passes only when a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
});
afterEach(async () => {
  // Real timers come back first, since a setTimeout awaited during the teardown would otherwise
  // stay pending.
  jest.useRealTimers();
  for (const room of rooms.splice(0)) await room.leave();
  setNetworkStateForTest({ isConnected: true, type: 'wifi' });
  resetCaptureControlsForTest();
  await resetApp();
});

it('runs queued steps in order; a failure blocks none behind it', async () => {
  const { liveId } = await voiceGroup();
  const board = switchboard();
  const { room } = await joined(liveId);
  const done: string[] = [];
  // Spent by the first capture alone: the first publish is refused and the next one gets its
  // microphone.
  refuseNextCaptureForTest();
  // All four are started without awaiting in between, so the order in done comes from the room's
  // queue and not from the test.
  const steps = [
    room.publish('audio').then(
      () => done.push('publish'),
      (e: Error) => done.push(`publish failed: ${e.name}`),
    ),
    room.pull([]).then(() => done.push('pull')),
    room.publish('audio').then(() => done.push('publish again')),
    room.publish('audio').then(() => done.push('already sent')),
  ];
  await Promise.all(steps);
  expect(done).toEqual([
    'publish failed: MediaDeniedError',
    'pull',
    'publish again',
    'already sent',
  ]);
  expect(room.publishing).toBe(true);
  // Three publishes make one push: the first fails at capture, the second sends, and the third
  // finds the audio already sent.
  expect(board.steps().filter((s) => s === 'sfu:push')).toHaveLength(1);
});

it('waits 3000, 6000, 12000, 15000, 15000 ms between attempts and gives up after six, open', async () => {
  const { liveId } = await voiceGroup();
  const board = switchboard();
  const { room, seen } = await joined(liveId);
  board.drop = (s) => s.body.op === 'session';
  // Dropped requests are counted too, because the switchboard records before it drops. The 1 taken
  // off is the session opened by the first join.
  const attempts = () => board.steps().filter((s) => s === 'sfu:session').length - 1;

  room.reconnect();
  const pulled = room.pull([]).then(() => seen.push('pull ran'));
  await flush();
  expect(attempts()).toBe(1);
  for (const wait of [3000, 6000, 12000, 15000, 15000]) {
    // Stopping 1 ms short pins the wait from both sides: an attempt that came early would already
    // be in before, and the +1 below would fail. The delay doubles from 3000 and is capped, so
    // 24000 becomes 15000.
    await jest.advanceTimersByTimeAsync(wait - 1);
    await flush();
    const before = attempts();
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(attempts()).toBe(before + 1);
  }
  await pulled;
  // One immediate attempt plus one after each of the five waits, 51000 ms of fake time in all.
  expect(attempts()).toBe(6);
  // The pull asked for meanwhile waited behind the whole loop.
  expect(seen).toEqual(['reconnecting:true', 'reconnecting:false:gave-up', 'pull ran']);
  expect(room.closed).toBe(false);
  expect(room.isReconnecting).toBe(false);

  // A later reconnect starts a fresh series, and with the network back it rebuilds.
  board.drop = () => false;
  room.reconnect();
  await flush();
  // The first three entries belong to the series that gave up.
  expect(seen.slice(3)).toEqual(['reconnecting:true', 'reconnecting:false', 'rebuilt']);
});

it('looks every 15000 ms while offline without counting, and wakes at once', async () => {
  const { liveId } = await voiceGroup();
  const board = switchboard();
  const { room, seen } = await joined(liveId);
  const attempts = () => board.steps().filter((s) => s === 'sfu:session').length - 1;
  setNetworkStateForTest({ isConnected: false, type: 'none' });
  room.reconnect();
  // Ten looks exceed the six attempts after which the loop gives up, so it would have ended here
  // if looks without a network counted.
  for (let i = 0; i < 10; i++) {
    await jest.advanceTimersByTimeAsync(15000);
    await flush();
  }
  expect(attempts()).toBe(0);
  expect(room.isReconnecting).toBe(true);
  setNetworkStateForTest({ isConnected: true, type: 'wifi' });
  // The state is set before this call because the woken loop looks at it again. flush() moves no
  // fake time, so the attempt that follows comes from the wake and not from the 15000 ms timer.
  room.networkChanged();
  await flush();
  expect(attempts()).toBe(1);
  expect(seen).toEqual(['reconnecting:true', 'reconnecting:false', 'rebuilt']);
});

it('a second reconnect only ends the wait; with rejoin, that attempt joins first', async () => {
  const { liveId } = await voiceGroup();
  const board = switchboard();
  const { room, seen } = await joined(liveId);
  board.drop = (s) => s.body.op === 'session';
  room.reconnect();
  // The first attempt has failed by now and the loop sits in its 3000 ms wait.
  await flush();
  board.drop = () => false;
  const mark = board.steps().length;
  room.reconnect(true);
  await flush();
  expect(board.steps().slice(mark)).toEqual(['join', 'sfu:session']);
  // A single "reconnecting:true" shows that the second call joined the running loop instead of
  // starting another.
  expect(seen).toEqual(['reconnecting:true', 'rejoin', 'reconnecting:false', 'rebuilt']);
});

it('a 410 rejoins before the next session; 403 and 429 end the loop through onGone', async () => {
  const owner = `owner${Date.now().toString(36)}`;
  const other = `other${Date.now().toString(36)}`;
  const { me, liveId } = await voiceGroup([other], owner);
  const board = switchboard();
  const { room, seen } = await joined(liveId);

  // The server forgot the participant: the next step answers 410 and the room joins again.
  await as(me)({ action: 'leave', liveId });
  // The caller gets the 410 as a rejection, while the rejoin and rebuild run on behind it.
  await expect(room.pull([{ uid: other, kind: 'audio' }])).rejects.toMatchObject({ status: 410 });
  await flush();
  // …and once rebuilt, asks again for what it wanted.
  expect(board.steps().slice(-4)).toEqual(['sfu:pull', 'join', 'sfu:session', 'sfu:pull']);
  expect(seen).toEqual(['reconnecting:true', 'rejoin', 'reconnecting:false', 'rebuilt']);

  // Removed by a host: the rejoin is refused and the loop stops.
  await as(owner)({ action: 'join', liveId });
  await as(owner)({ action: 'kick', liveId, uid: me });
  // Emptied in place, since the callbacks hold on to this same array.
  seen.length = 0;
  room.reconnect(true);
  await flush();
  // No "reconnecting:false" follows: a refusal is reported through onGone alone.
  expect(seen).toEqual([
    'reconnecting:true',
    'rejoin',
    'gone:A host removed you from voice for a few minutes.',
  ]);

  // A full room refuses a newcomer the same way.
  const second = await voiceGroup([owner], owner);
  const r2 = await joined(second.liveId);
  await as(owner)({ action: 'join', liveId: second.liveId });
  // The owner is now the sole participant, so a capacity of 1 is already used up when the rejoin
  // arrives.
  await as(second.me)({ action: 'leave', liveId: second.liveId });
  await as(owner)({ action: 'settings', liveId: second.liveId, capacity: 1 });
  r2.seen.length = 0;
  r2.room.reconnect(true);
  await flush();
  expect(r2.seen).toEqual([
    'reconnecting:true',
    'rejoin',
    'gone:This voice room is full right now.',
  ]);
});

it('a re-send lost to the network keeps the microphone for the next attempt; an ended one is released', async () => {
  const { liveId } = await voiceGroup();
  const board = switchboard();
  const { room, seen } = await joined(liveId);
  await room.publish('audio');
  const mic = room.localStream('audio');
  let dropped = 0;
  // The counter moves on pushes alone, because && stops at any other op. The first re-send is lost
  // and later ones pass.
  board.drop = (s) => s.body.op === 'push' && dropped++ === 0;
  room.reconnect();
  await flush();
  expect(room.localStream('audio')).toBe(mic);
  expect(seen).toEqual(['reconnecting:true']);
  await jest.advanceTimersByTimeAsync(3000);
  await flush();
  expect(seen).toEqual(['reconnecting:true', 'reconnecting:false', 'rebuilt']);
  expect(room.localStream('audio')).toBe(mic);
  // The original publish, the re-send that was dropped but still recorded, and the one that got
  // through.
  expect(board.steps().filter((s) => s === 'sfu:push')).toHaveLength(3);

  // A microphone that ended meanwhile is dropped, and the rebuild goes on without it.
  mic!.getAudioTracks()[0].stop();
  seen.length = 0;
  room.reconnect();
  await flush();
  // The list was cleared after the track stopped, so "ended:audio" comes from the rebuild finding
  // the dead track.
  expect(seen).toEqual(['reconnecting:true', 'ended:audio', 'reconnecting:false', 'rebuilt']);
  expect(room.publishing).toBe(false);
});

it('leaving during an attempt closes what it opened and reports nothing more', async () => {
  const { liveId } = await voiceGroup();
  const board = switchboard();
  const { room, seen } = await joined(liveId);
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  board.drop = () => false;
  // This is the logging rejoin from joined(), so "rejoin" is written once the gate opens, which is
  // after the room has left.
  const original = room.rejoin!;
  room.rejoin = async () => {
    await gate;
    await original();
  };
  room.reconnect(true);
  await flush();
  // Must resolve while the attempt is still stuck at the gate, because release() comes after it.
  await room.leave();
  release();
  await flush();
  await flush();
  expect(seen).toEqual(['reconnecting:true', 'rejoin']);
  expect(room.pc).toBeNull();
  expect(room.connectionState).toBe('closed');
});

it('a re-send the unit finds out of step keeps the microphone too, and the next attempt sends it', async () => {
  const other = `other${Date.now().toString(36)}`;
  const { me, liveId } = await voiceGroup([other]);
  const board = switchboard();
  const { room, seen } = await joined(liveId);
  const peer = await speakerPeer(other, liveId);
  try {
    // The other person has to be sending audio, or the pull made below would have no track to
    // offer.
    await peer.session();
    await room.publish('audio');
    const mic = room.localStream('audio');
    // While the re-send is on its way, the unit is left waiting for an answer of ours.
    let held = false;
    board.hold = (s) => {
      if (s.body.op !== 'push' || held || !room.isReconnecting) return null;
      held = true;
      return as(me)({
        action: 'sfu',
        liveId,
        op: 'pull',
        tracks: [{ uid: other, kind: 'audio' }],
      }).then(() => undefined);
    };
    room.reconnect();
    await flush();
    expect(held).toBe(true);
    expect(seen).toEqual(['reconnecting:true']);
    // The same stream object, not a new capture: the refused push must leave the microphone in
    // place for the attempt 3000 ms later.
    expect(room.localStream('audio')).toBe(mic);
    await jest.advanceTimersByTimeAsync(3000);
    await flush();
    expect(seen).toEqual(['reconnecting:true', 'reconnecting:false', 'rebuilt']);
    expect(room.localStream('audio')).toBe(mic);
    expect(room.publishing).toBe(true);
  } finally {
    // Closed here because afterEach knows the rooms but not this peer.
    await peer.close();
  }
});
