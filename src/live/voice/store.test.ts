// The voice store over the real stand-in, forwarding unit and document listeners. Periods
// run on fake timers; the stack and the in-process server run on real time between steps.
import { getDefaultServer } from '@/platform/local';
import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { setCallBusy, uuidFor } from '@/calls';
import {
  callServiceLogForTest,
  clearCallServiceLogForTest,
  emitCallServiceEventForTest,
  setMicrophoneGrantedForTest,
} from '@/platform/callService';
import {
  answerMicrophoneRequestForTest,
  microphoneRequestsForTest,
  resetMicrophoneForTest,
} from '@/platform/microphone';
import { setNetworkStateForTest } from '@/platform/network';
import { connectVoiceRooms } from '@/shell/voiceKit';
import { clearVoiceRoomForTest } from '../../../devserver/api/live';
import { apiServices, sfuOf } from '../../../devserver/api/services';
import { fetchListeners, subscribeLive, subscribeMe, subscribeStage } from '../documents';
import { as, switchboard, voiceGroup } from '../sfu/testkit';
import { takeVoiceToastsForTest } from './notice';
import {
  currentRoomForTest,
  giftSpeaker,
  joinVoice,
  leaveVoice,
  retryVoice,
  toggleMic,
  toggleSpeaker,
  voiceAct,
  voiceStore,
} from './store';

connectVoiceRooms();

const turn = () => new Promise((r) => setImmediate(r));
/** Lets the stand-in, the listeners and the stack finish what is under way, on real time. */
async function flush(ms = 300): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await turn();
    await jest.advanceTimersByTimeAsync(0);
  }
}
async function until(what: string, check: () => boolean): Promise<void> {
  const end = performance.now() + 10000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await turn();
    await jest.advanceTimersByTimeAsync(0);
  }
}
const toasts = () => takeVoiceToastsForTest().map((t) => t.text);
const state = () => voiceStore.get();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  takeVoiceToastsForTest();
  clearCallServiceLogForTest();
});
afterEach(async () => {
  await leaveVoice();
  jest.useRealTimers();
  setCallBusy(false);
  setNetworkStateForTest({ isConnected: true, type: 'wifi' });
  setMicrophoneGrantedForTest(true);
  resetMicrophoneForTest();
  await resetApp();
});

/** A group whose owner is someone else, the app joined to its voice room. */
async function joinedGroup(members: string[] = []) {
  const owner = `owner${Date.now().toString(36)}`;
  const g = await voiceGroup(members, owner);
  const board = switchboard();
  await joinVoice(g.liveId, 'Study voice');
  await until('listeners', () => !!state()?.me && state()?.live !== undefined);
  return { ...g, owner, board, host: as(owner) };
}

describe('joining', () => {
  it('asks for the microphone once with its texts, and joins muted either way', async () => {
    setMicrophoneGrantedForTest(false);
    answerMicrophoneRequestForTest(false);
    const { liveId } = await joinedGroup();
    expect(microphoneRequestsForTest()).toEqual([
      {
        title: 'Microphone for voice rooms',
        message:
          'You join muted. Allowing the microphone lets you talk when you want and keeps the room playing with your screen off.',
        buttonPositive: 'Allow',
        buttonNegative: 'Not now',
      },
    ]);
    expect(state()).toMatchObject({
      liveId,
      scope: 'group',
      phase: 'joined',
      isMod: false,
      capacityMax: 500,
      videoAllowed: true,
      micOn: false,
      sending: { audio: false, video: false },
      speaker: true,
      held: false,
    });
    // Without the permission the room runs without a phone-call connection.
    expect(callServiceLogForTest().some((c) => c.op === 'startCall')).toBe(false);
  });

  it('ignores a second join of the same room and bad ids; leaves one room before the next', async () => {
    const { board, liveId } = await joinedGroup();
    const joins = () => board.steps().filter((s) => s === 'join').length;
    await joinVoice(liveId, 'Again');
    await joinVoice('group_', 'x');
    await joinVoice('chat_x', 'x');
    expect(joins()).toBe(1);
    const sent = board.steps().length;

    const other = `g2${Date.now().toString(36)}`;
    await seed(`groups/${other}`, {
      name: 'Other',
      memberUids: [state()!.me!.uid],
      adminUids: [],
      ownerUid: state()!.me!.uid,
    });
    await joinVoice(`group_${other}`, 'Other voice');
    expect(board.steps().slice(sent)).toEqual(['leave', 'join', 'sfu:session']);
    expect(state()).toMatchObject({ liveId: `group_${other}`, phase: 'joined', isMod: true });
  });

  it('shows a refused join as "error" and tries again on the next join or retry', async () => {
    const me = signInApp('stranger');
    const id = `closed${Date.now().toString(36)}`;
    await seed(`groups/${id}`, { name: 'Closed', memberUids: ['someone'], ownerUid: 'someone' });
    const board = switchboard();
    await joinVoice(`group_${id}`, 'Closed voice');
    expect(state()).toMatchObject({
      phase: 'error',
      error: "This voice room is for the group's members.",
    });
    expect(currentRoomForTest()).toBeNull();
    await seed(`groups/${id}`, {
      name: 'Closed',
      memberUids: ['someone', me],
      ownerUid: 'someone',
    });
    retryVoice();
    await until('joined', () => state()?.phase === 'joined');
    expect(board.steps().filter((s) => s === 'join')).toHaveLength(2);
  });

  it('drops a join overtaken by leaving, and closes a late room without a "leave"', async () => {
    const g = await voiceGroup();
    const board = switchboard();
    let open: () => void = () => {};
    board.hold = (s) => (s.body.op === 'session' ? new Promise<void>((r) => (open = r)) : null);
    const joining = joinVoice(g.liveId, 'Study voice');
    await until('session asked', () => board.steps().includes('sfu:session'));
    await leaveVoice();
    expect(state()).toBeNull();
    board.hold = () => null;
    open();
    await joining;
    await flush();
    expect(state()).toBeNull();
    expect(currentRoomForTest()).toBeNull();
    // The left room's "leave" went out once, from the late room; nothing rejoined.
    expect(board.steps().filter((s) => s === 'leave')).toHaveLength(1);
    expect(await stored(`live/${g.liveId}/participants/${g.me}`)).toBeNull();
  });
});

describe('talking', () => {
  it('follows the mic mode: open publishes and mutes, "hosts" refuses, "request" raises a hand', async () => {
    const { board, host, liveId } = await joinedGroup();
    await toggleMic();
    expect(state()).toMatchObject({ micOn: true, sending: { audio: true } });
    expect(board.steps().filter((s) => s === 'mic')).toHaveLength(0);
    await toggleMic();
    expect(state()?.micOn).toBe(false);
    await flush();
    expect(board.sent.at(-1)?.body).toMatchObject({ action: 'mic', muted: true });
    expect(currentRoomForTest()!.localStream('audio')!.getAudioTracks()[0].enabled).toBe(false);

    await host({ action: 'join', liveId });
    await host({ action: 'settings', liveId, micMode: 'request' });
    await until('request mode', () => state()?.live?.micMode === 'request');
    // Brought back: the host's act stopped the audio of a listener outside "open".
    await host({ action: 'speaker', liveId, uid: state()!.me!.uid, on: false });
    await until('audio stopped', () => state()?.sending.audio === false);
    expect(toasts()).toEqual(['🔇 A host muted your mic.']);
    await toggleMic();
    await until('hand up', () => state()?.me?.hand === true);
    await toggleMic();
    await until('hand down', () => state()?.me?.hand === false);
    expect(toasts()).toEqual(['✋ Hand raised — a host will bring you up.', 'Hand lowered.']);

    await host({ action: 'settings', liveId, micMode: 'hosts' });
    await until('hosts mode', () => state()?.live?.micMode === 'hosts');
    await toggleMic();
    expect(toasts()).toEqual(['🔒 Only hosts and people they bring up can talk right now.']);
    expect(state()?.sending.audio).toBe(false);
  });

  it('a host mute drops the mic with its own text, and holds further taps', async () => {
    const { host, liveId } = await joinedGroup();
    await toggleMic();
    await until('publishing', () => state()?.me?.publishing === true);
    await host({ action: 'join', liveId });
    await host({ action: 'mod-mute', liveId, uid: state()!.me!.uid, on: true });
    await until('dropped', () => state()?.micOn === false);
    expect(currentRoomForTest()!.isSending('audio')).toBe(false);
    await toggleMic();
    expect(toasts()).toEqual([
      '🔇 A host muted you in this room for now.',
      '🔇 A host muted you in this room for now.',
    ]);
  });
});

describe('watchers', () => {
  it('a removal ends the room; a vanished record without one rejoins', async () => {
    const { host, liveId, me, board } = await joinedGroup();
    await as(me)({ action: 'leave', liveId });
    await until('rejoined', () => board.steps().filter((s) => s === 'join').length === 2);
    await until('back', () => state()?.reconnecting === false && !!state()?.me);
    expect(state()?.phase).toBe('joined');

    await host({ action: 'join', liveId });
    await host({ action: 'kick', liveId, uid: me });
    await until('left', () => state() === null);
    expect(toasts()).toEqual(['A host removed you from voice for a few minutes.']);
  });

  it('a cleared room ends with its toast', async () => {
    const { liveId } = await joinedGroup();
    await clearVoiceRoomForTest(apiServices(getDefaultServer()), liveId);
    await until('left', () => state() === null);
    expect(toasts()).toEqual(['The voice room was cleared by a moderator.']);
  });

  it('the heartbeat pings every minute; a 410 rejoins inside a reconnect', async () => {
    const { board } = await joinedGroup();
    await jest.advanceTimersByTimeAsync(60000);
    await flush();
    expect(board.steps().filter((s) => s === 'ping')).toHaveLength(1);
    // A minute later the server has forgotten a participant silent for three.
    getDefaultServer().advanceClock(181000);
    await jest.advanceTimersByTimeAsync(60000);
    await until('rejoined', () => board.steps().filter((s) => s === 'join').length === 2);
    await until('rebuilt', () => state()?.reconnecting === false && !!state()?.me);
  });

  it('a change of network type rebuilds a connection that is down', async () => {
    const { board } = await joinedGroup();
    const sessions = () => board.steps().filter((s) => s === 'sfu:session').length;
    setNetworkStateForTest({ isConnected: true, type: 'wifi' });
    setNetworkStateForTest({ isConnected: true, type: 'wifi' });
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    expect(sessions()).toBe(1);
    setNetworkStateForTest({ isConnected: true, type: 'cellular' });
    await jest.advanceTimersByTimeAsync(2000);
    await until('a new session', () => sessions() === 2);
  });

  it('holds for a call and for the phone connection; routes and ends by the call screen', async () => {
    const { liveId } = await joinedGroup();
    const id = uuidFor(`live:${liveId}`);
    await jest.advanceTimersByTimeAsync(2500);
    const log = callServiceLogForTest().map((c) => c.op);
    expect(log.filter((op) => op === 'startCall')).toHaveLength(1);
    expect(log.filter((op) => op === 'setActive')).toHaveLength(2);

    setCallBusy(true);
    expect(state()?.held).toBe(true);
    setCallBusy(false);
    expect(state()?.held).toBe(false);
    emitCallServiceEventForTest({ type: 'hold', id, hold: true });
    expect(state()?.held).toBe(true);
    emitCallServiceEventForTest({ type: 'hold', id: 'other', hold: false });
    expect(state()?.held).toBe(true);
    emitCallServiceEventForTest({ type: 'hold', id, hold: false });
    expect(state()?.held).toBe(false);

    emitCallServiceEventForTest({ type: 'route', id, output: 'Earpiece' });
    expect(state()?.speaker).toBe(false);
    toggleSpeaker();
    expect(state()?.speaker).toBe(true);
    expect(callServiceLogForTest().at(-1)).toEqual({ op: 'routeSpeaker', args: [id, true] });

    emitCallServiceEventForTest({ type: 'end', id });
    await until('left', () => state() === null);
    expect(callServiceLogForTest().some((c) => c.op === 'end')).toBe(true);
  });
});

describe('acts and gifts', () => {
  it('voiceAct shows its success or the server sentence; gifts show theirs', async () => {
    const { me, liveId } = await joinedGroup();
    expect(await voiceAct('settings', { micMode: 'hosts' }, 'Saved')).toBeNull();
    expect(toasts()).toEqual(['Only hosts can do that.']);
    expect(state()?.busy).toBe(false);
    const friend = `friend${Date.now().toString(36)}`;
    await seed(`users/${friend}`, { displayName: 'Chidi' });
    await giftSpeaker({ uid: friend, name: 'Chidi' }, 10);
    expect(toasts()).toEqual(['You can gift only someone else who is in this voice room.']);
    await seed(`users/${me}`, { displayName: 'Me', tuviCredits: 50 });
    const groupId = liveId.slice('group_'.length);
    const group = await stored(`groups/${groupId}`);
    await seed(`groups/${groupId}`, {
      ...group,
      memberUids: [...(group!.memberUids as string[]), friend],
    });
    await as(friend)({ action: 'join', liveId });
    await giftSpeaker({ uid: friend, name: 'Chidi' }, 10);
    expect(toasts()).toEqual(['🪙 Sent 10 Vudo to Chidi']);
  });
});

it('subscriptions give no data to someone the rules refuse', async () => {
  signInApp('outsider');
  const id = `locked${Date.now().toString(36)}`;
  await seed(`groups/${id}`, { name: 'Locked', memberUids: ['a'], ownerUid: 'a' });
  await seed(`live/group_${id}`, { status: 'live', count: 1 });
  await seed(`live/group_${id}/participants/a`, { stage: true });
  const got: unknown[] = [];
  const offs = [
    subscribeLive(`group_${id}`, (v) => got.push(['live', v])),
    subscribeStage(`group_${id}`, (v) => got.push(['stage', v])),
    subscribeMe(`group_${id}`, 'a', (v) => got.push(['me', v])),
  ];
  await until('answers', () => got.length === 3);
  offs.forEach((off) => off());
  expect(got).toEqual(
    expect.arrayContaining([
      ['live', null],
      ['stage', []],
      ['me', null],
    ]),
  );
  expect(await fetchListeners(`group_${id}`)).toEqual([]);
});

// The unit's connections of people this file left in rooms close with it.
afterAll(() => sfuOf(getDefaultServer()).stop());
