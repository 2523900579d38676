/*
 * Exercises the functions behind the joined view with plain objects and a fixed time, so nothing
 * is rendered and no clock is read. The cases lean on boundaries: the exact age at which a person
 * or a gift drops out, and the exact level at which talking begins. Tables cover the talk button,
 * the seat labels, the default titles and the ping toast, pairing inputs with the visible text.
 */
import type { MediaStream } from '@/platform/webrtc';
import type { Participant } from '../documents';
import { pingText } from './ping';
import {
  FRESH_MS,
  listenersOf,
  raisedHands,
  roomView,
  seatView,
  talkButton,
  videoTiles,
  voiceTitleOf,
} from './derive';

/**
 * A fixed "now" passed into the functions, so ages such as `NOW - FRESH_MS` are exact to the
 * millisecond.
 */
const NOW = 10_000_000;
/**
 * Builds a participant seen at `NOW`, hence fresh, whose name is the uid in capitals: "b" is shown
 * as "B". `over` is spread last, so `at: undefined` really removes the time.
 */
const p = (uid: string, over: Partial<Participant> = {}): Participant => ({
  uid,
  name: uid.toUpperCase(),
  at: NOW,
  ...over,
});

describe('the joined view’s lists', () => {
  // "b" is exactly 180000 ms old and drops out, while "d" at 179999 ms stays; "c" has no time and
  // counts as present.
  it('drops stage entries 180000 ms old, keeps those without a time, orders hands by the room', () => {
    const stage = [
      p('a', { hand: true }),
      p('b', { hand: true, at: NOW - FRESH_MS }),
      p('c', { hand: true, at: undefined }),
      p('d', { hand: true, at: NOW - FRESH_MS + 1 }),
    ];
    // The stage order is a, c, d once "b" is gone; the hand times 30, 10 and 20 turn it into c, d,
    // a.
    const live = { id: 'x', hands: { a: 30, c: 10, d: 20 } };
    expect(raisedHands(stage, live, NOW).map((x) => x.uid)).toEqual(['c', 'd', 'a']);
  });

  // The user's own entry is 1800000 ms old and still comes first, because freshness is checked for
  // the fetched people only. The fetched copy of "me" must not add a second entry.
  it('puts the user off stage first, even when stale, and leaves out the stage and the stale', () => {
    const me = p('me', { at: NOW - 10 * FRESH_MS });
    const fetched = [p('x'), p('s'), p('me'), p('old', { at: NOW - FRESH_MS }), p('y')];
    expect(listenersOf(me, fetched, [p('s')], 'me', NOW).map((x) => x.uid)).toEqual([
      'me',
      'x',
      'y',
    ]);
  });

  // "idle" has no flag that puts a person on stage, so three remain and 45 - 3 leaves 42
  // listening. The 35 fetched are returned whole, and 42 - 35 leaves 7 more.
  it('counts 42 listening for 45 people with 3 on stage, drawing 30 of 35 and 7 more', () => {
    const stage = [
      p('h1', { mod: true }),
      p('s1', { speaker: true }),
      p('s2', { publishing: true }),
    ];
    const fetched = Array.from({ length: 35 }, (_, i) => p(`l${i}`));
    const r = roomView(
      { live: { id: 'x', count: 45 }, stage: [...stage, p('idle')], me: null, capacityMax: 500 },
      'me',
      NOW,
      fetched,
    );
    expect(r.stage.map((x) => x.uid)).toEqual(['h1', 's1', 's2']);
    expect(r.listening).toBe(42);
    expect(r.listeners).toHaveLength(35);
    expect(r.more).toBe(7);
    // The live document names no capacity here, and the size comes out as 50 rather than the
    // maximum of 500.
    expect(r.size).toBe(50);
  });

  // The limit is exclusive: at 14999 ms the gift still shows, at 15000 ms it is gone.
  it.each([
    [NOW - 14999, true],
    [NOW - 15000, false],
  ])('shows a gift given at %d: %s', (at, shown) => {
    const gift = { from: 'Chidi', to: 'Bola', amount: 10, at };
    const r = roomView(
      { live: { id: 'x', lastGift: gift, capacity: 1000 }, stage: [], me: null, capacityMax: 500 },
      'me',
      NOW,
      [],
    );
    expect(r.gift !== null).toBe(shown);
    // A capacity of 1000 is held down to the given maximum of 500.
    expect(r.size).toBe(500);
  });

  // "z" sends video but is not on the stage list, so its tile cannot be named. The user's own
  // camera is the last tile and the one that is mirrored.
  it('names a tile from the stage, else "Someone", then the own camera mirrored', () => {
    // An object with just an id is enough, since `videoTiles` passes streams through without
    // looking inside.
    const s = (id: string) => ({ id }) as MediaStream;
    const tiles = videoTiles(
      new Map([
        ['b:video', s('b')],
        ['z:video', s('z')],
      ]),
      [p('b', { name: 'Bola' })],
      s('own'),
    );
    expect(tiles.map((t) => [t.label, t.mirror])).toEqual([
      ['Bola', false],
      ['Someone', false],
      ['You', true],
    ]);
  });
});

describe('the talk button', () => {
  // Someone who may talk and has the mic off; each case below overrides only the fields it is
  // about.
  const base = {
    mode: 'open' as const,
    canTalk: true,
    micOn: false,
    handUp: false,
    modMuted: false,
    busy: false,
  };
  // The columns after the overrides are label, fill, disabled and faded. The busy case separates
  // the last two: a button waiting for an answer is disabled but keeps its full look.
  it.each([
    ['muted by a host', { modMuted: true }, 'Muted by host', 'neutral', true, true],
    ['on mic', { micOn: true }, 'On mic', 'success', false, false],
    ['able to talk, mic off', {}, 'Tap to talk', 'neutral', false, false],
    ['busy', { busy: true }, 'Tap to talk', 'neutral', true, false],
    [
      'not allowed in "hosts"',
      { mode: 'hosts' as const, canTalk: false },
      'Hosts only',
      'neutral',
      true,
      true,
    ],
    [
      'not allowed in "request"',
      { mode: 'request' as const, canTalk: false },
      'Raise hand',
      'neutral',
      false,
      false,
    ],
    [
      'with the hand up',
      { mode: 'request' as const, canTalk: false, handUp: true },
      'Hand raised',
      'warn',
      false,
      false,
    ],
  ])('%s', (_what, over, label, fill, disabled, faded) => {
    expect(talkButton({ ...base, ...over })).toMatchObject({ label, fill, disabled, faded });
  });

  // The hand belongs to "request" mode for those who cannot talk; in "hosts" mode the same person
  // sees a crossed-out mic.
  it('shows a hand only when a hand can be raised', () => {
    expect(talkButton({ ...base, mode: 'request', canTalk: false }).icon).toBe('hand-left');
    expect(talkButton({ ...base, mode: 'hosts', canTalk: false }).icon).toBe('mic-off');
    expect(talkButton({ ...base, micOn: true }).icon).toBe('mic');
  });
});

describe('a seat', () => {
  // The two first cases sit on either side of the threshold: a level of exactly 0.04 is not
  // talking. In the host-muted case the mute hides both the "Host" status and a level of 0.5, and
  // the own seat stays muted until it is publishing, even with the mic on.
  it.each([
    ['talking above 0.04', p('b', { publishing: true }), false, true, 0.05, 'B, Talking…'],
    ['quiet at 0.04', p('b', { publishing: true }), false, true, 0.04, 'B, Mic on'],
    [
      'muted by its mic',
      p('b', { publishing: true, micMuted: true }),
      false,
      true,
      0.5,
      'B, Muted',
    ],
    [
      'muted by a host',
      p('b', { publishing: true, modMuted: true, mod: true }),
      false,
      true,
      0.5,
      'B, Muted by host',
    ],
    ['the own seat not yet publishing', p('me', { speaker: false }), true, true, 0.5, 'You, Muted'],
    [
      'the own seat with the mic off',
      p('me', { publishing: true }),
      true,
      false,
      0.5,
      'You, Muted',
    ],
    [
      'a host with gifts',
      p('h', { mod: true, publishing: true, giftsReceived: 20 }),
      false,
      true,
      0,
      'H, Host · 🪙20',
    ],
    ['a raised hand', p('b', { hand: true }), false, true, 0, 'B, Wants to talk'],
  ])('%s', (_what, person, self, micOn, level, label) => {
    expect(seatView(person, self, micOn, level).label).toBe(label);
  });

  // The shield is part of the name line only; the spoken label is built without it, as "H, Host ·
  // 🪙20" above shows.
  it('marks hosts in the name line', () => {
    expect(seatView(p('h', { mod: true }), false, true, 0).name).toBe('H 🛡️');
    expect(seatView(p('me', { mod: true }), true, true, 0).name).toBe('You 🛡️');
  });
});

// A known prefix with an unknown id falls back to "Group" or "Room", while an id without a prefix,
// the empty one included, gets the general title.
it.each([
  ['group_g1', 'Study voice'],
  ['group_nope', 'Group voice'],
  ['room_unilag', 'UNILAG voice'],
  ['room_nope', 'Room voice'],
  ['lobby', 'Voice room'],
  ['', 'Voice room'],
])('the title of %j is %j', (id, title) => {
  const groups: Record<string, string> = { g1: 'Study' };
  const rooms: Record<string, string> = { unilag: 'UNILAG' };
  expect(
    voiceTitleOf(
      id,
      (g) => groups[g],
      (r) => rooms[r],
    ),
  ).toBe(title);
});

// One member takes the singular "person". An answer without numbers reads the same as one with
// zero members.
it.each([
  [{ members: 1, pinged: 1 }, '📣 Pinged 1 of 1 person — their phones are ringing'],
  [{ members: 4, pinged: 3 }, '📣 Pinged 3 of 4 people — their phones are ringing'],
  [{ members: 0, pinged: 0 }, 'Everyone is already here 🎉'],
  [{}, 'Everyone is already here 🎉'],
])('a ring answer %j reads %j', (reply, text) => {
  expect(pingText(reply)).toBe(text);
});
