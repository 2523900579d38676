// The overlay: the call screen opened on request, and what shows where with which labels.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { SessionProvider } from '@/accounts';
import { openRoutes, userOf, Where } from '@/accounts/router.testkit';
import { resetApp, signInApp } from '@/accounts/testFixtures';
import { pendingOpen, voicePing, type CallState } from '@/calls';
import type { MediaStream } from '@/platform/webrtc';
import { callPillLabel, overlayParts, RealtimeOverlay, safeDecode, voicePillOf } from './overlay';
import type { VoiceState } from './voice/state';

/**
 * Offers just what the overlay asks of a stream before choosing between tile and pill:
 * `stream(['audio'])` has no video tracks, `stream(['video'])` has one.
 */
const stream = (kinds: string[]) =>
  ({
    id: 's',
    getVideoTracks: () => kinds.filter((k) => k === 'video').map((kind) => ({ kind })),
  }) as unknown as MediaStream;

/**
 * An outgoing audio call that is connected. Overrides are spread last, so a test names only the
 * fields it is about.
 */
const call = (over: Partial<CallState> = {}) =>
  ({
    callId: 'c1',
    state: 'active',
    kind: 'audio',
    direction: 'out',
    peerName: 'Bola',
    startedAt: 0,
    remote: null,
    rev: 0,
    ...over,
  }) as CallState;
/**
 * A joined, open room with the microphone off and no participant record yet; a test overrides what
 * it needs.
 */
const voice = (over: Partial<VoiceState> = {}) =>
  ({
    liveId: 'group_g1',
    title: 'Study voice',
    phase: 'joined',
    held: false,
    reconnecting: false,
    micOn: false,
    isMod: false,
    me: null,
    live: { id: 'group_g1', micMode: 'open' },
    ...over,
  }) as VoiceState;

describe('what shows where', () => {
  // Columns are the page, its path, the expected call element and whether the voice pill shows. A
  // call page hides both, even for another call's id, while a room's page hides only that room's
  // own pill. The banner stays in all four rows.
  it.each([
    ['a chat', '/chat/dm/x', 'pill', true],
    ['a call page', '/call/anything', null, false],
    ['the room’s own page', '/live/group_g1', 'pill', false],
    ['another room’s page', '/live/room_r2', 'pill', true],
  ] as const)('on %s', (_what, path, callPart, voicePart) => {
    const parts = overlayParts(path, call(), voice(), true);
    expect(parts).toEqual({ call: callPart, voice: voicePart, banner: true });
  });

  // The video tile needs three things at once: a video call, the active state and a video track.
  // Lacking one of them gives the pill; an empty id or an ended call gives nothing.
  it.each([
    ['without an id yet', call({ callId: '' }), null],
    ['over', call({ state: 'ended' }), null],
    [
      'an active video call without its picture',
      call({ kind: 'video', remote: stream(['audio']) }),
      'pill',
    ],
    [
      'an active video call with its picture',
      call({ kind: 'video', remote: stream(['video']) }),
      'video',
    ],
    [
      'a video call still connecting',
      call({ kind: 'video', state: 'connecting', remote: stream(['video']) }),
      'pill',
    ],
  ] as const)('the call element for a call %s', (_what, c, part) => {
    expect(overlayParts('/', c, null, false).call).toBe(part);
  });

  it('hides the voice pill while the room failed', () => {
    expect(overlayParts('/', null, voice({ phase: 'error' }), false).voice).toBe(false);
  });
});

describe('labels', () => {
  // An outgoing call that is still idle already reads as ringing. The video row keeps `startedAt`
  // at 0, and its clock reads `0:00`.
  it.each([
    [call({ direction: 'out', state: 'ringing' }), '📞 Bola · Ringing…'],
    [call({ direction: 'out', state: 'idle' }), '📞 Bola · Ringing…'],
    [call({ state: 'connecting' }), '📞 Bola · Connecting…'],
    [call({ direction: 'in', state: 'ringing' }), '📞 Bola is calling'],
    [call({ kind: 'video' }), '📹 Bola · 0:00'],
  ])('call pill %#', (c, label) => {
    expect(callPillLabel(c)).toBe(label);
  });

  // The last column tells whether the microphone button is offered. It stays during a reconnect
  // but goes on hold, even with the microphone on. In the "hosts" row the title from the room
  // document, "Room T", wins over the stored "Study voice".
  it.each([
    ['joining', { phase: 'joining' as const }, '🔊 Joining voice…', false],
    ['on mic', { micOn: true }, '🔊 On mic · Study voice', true],
    [
      'a listener in "hosts" mode',
      { micOn: true, live: { id: 'x', micMode: 'hosts', title: 'Room T' } },
      '🔊 In voice · Room T',
      false,
    ],
    ['muted by a host', { me: { uid: 'me', modMuted: true } }, '🔊 In voice · Study voice', false],
    ['on hold', { held: true, micOn: true }, '🔊 On hold · Study voice', false],
    ['reconnecting', { reconnecting: true }, '🔊 Reconnecting… · Study voice', true],
  ])('voice pill %s', (_what, over, label, mic) => {
    expect(voicePillOf(voice(over as Partial<VoiceState>), 'me')).toEqual({ label, mic });
  });
});

describe('the mounted overlay', () => {
  let me = '';
  let view: { unmount: () => void } | null = null;
  beforeEach(() => {
    me = signInApp('me');
  });
  afterEach(async () => {
    // The session goes before its user signs out.
    view?.unmount();
    // Cleared so that a later test failing before it mounts anything does not unmount this tree a
    // second time.
    view = null;
    // Both stores live outside the tree. A value left in them would act on the next overlay as
    // soon as it mounted.
    pendingOpen.set(null);
    voicePing.set(null);
    await resetApp();
  });
  const layout = () => (
    <SessionProvider user={userOf(me, 'Me')}>
      <RealtimeOverlay />
    </SessionProvider>
  );

  // The id "c 1" contains a space, so the test shows the whole round trip: encoded for the
  // address, then decoded again in the route's parameter.
  it('opens the call screen of a requested call, encoded, and clears the request', async () => {
    view = await openRoutes({ 'call/[id]': () => <Where name="call" /> }, '/start', {
      go: null,
      layout: layout(),
    });
    await act(async () => pendingOpen.set('c 1'));
    expect(await screen.findByText('call:{"id":"c 1"}')).toBeTruthy();
    expect(pendingOpen.get()).toBeNull();
    // Asked again for the call on show: nothing moves.
    await act(async () => pendingOpen.set('c 1'));
    expect(pendingOpen.get()).toBeNull();
    // A single step back reaches the start page, which proves that the repeated request did not
    // push the call screen twice.
    await act(async () => nav.back());
    expect(screen.getByText('Starting')).toBeTruthy();
  });

  // Starts on a call page, where both pills are hidden, to show that the banner follows no such
  // page rule.
  it('shows the ping banner on every page; "Join voice" clears it and opens the room', async () => {
    view = await openRoutes(
      { 'call/[id]': () => <Where name="call" />, 'live/[liveId]': () => <Where name="live" /> },
      '/call/c9',
      { go: 'push', layout: layout() },
    );
    await act(async () =>
      voicePing.set({ liveId: 'group_g1', title: 'Study', fromUid: 'a', fromName: 'Ada', at: 1 }),
    );
    expect(screen.getByText('Ada is calling everyone to voice')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Join voice' })));
    expect(await screen.findByText('live:{"liveId":"group_g1"}')).toBeTruthy();
    expect(voicePing.get()).toBeNull();
    expect(screen.queryByText('Ada is calling everyone to voice')).toBeNull();
  });
});

// `%E0%A4` is the start of a three-byte UTF-8 character with its last byte missing, so decoding
// throws and the path comes back untouched.
it('reads a malformed path as it is', () => {
  expect(safeDecode('/call/%E0%A4')).toBe('/call/%E0%A4');
  expect(safeDecode('/call/a%20b')).toBe('/call/a b');
});
