/*
 * Pins down which matches each lobby list takes and how a match row is worded. A small factory
 * builds a valid waiting match, and each case overrides just the fields it is about. The clock is
 * passed in as a fixed number, so the age limits can be tested to the millisecond.
 */
import type { GameMatch } from '../types';
import { lobbyLists, matchRowSubtitle, matchRowTitle } from './rules';

const NOW = 100_000_000;
/**
 * Six hours in milliseconds: 6 × 60 × 60 × 1000.
 */
const HOURS_6 = 21_600_000;

let n = 0;
/**
 * Each call takes a new id, so toEqual can tell otherwise equal matches apart. The default is a
 * public Ludo table hosted by "x", one second old, with one of two seats taken.
 */
const m = (over: Partial<GameMatch> = {}): GameMatch => ({
  id: `m${++n}`,
  gameType: 'ludo',
  status: 'waiting',
  hostUid: 'x',
  seatUids: ['x'],
  seats: [{ uid: 'x', name: 'Xena', avatarEmoji: '', username: '' }],
  minSeats: 2,
  maxSeats: 2,
  visibility: 'public',
  context: { type: 'open', id: '' },
  seq: 0,
  createdAtMs: NOW - 1000,
  updatedAtMs: NOW - 1000,
  ...over,
});

describe('lobbyLists', () => {
  it('keeps fresh running games of mine, and the first 6 finished ones as results', () => {
    const active = m({ status: 'active', seatUids: ['me', 'x'] });
    const waiting = m({ seatUids: ['me'] });
    // Exactly six hours old already counts as stale, so the limit itself is excluded.
    const stale = m({ seatUids: ['me'], updatedAtMs: NOW - HOURS_6 });
    const cancelled = m({ status: 'cancelled', seatUids: ['me'] });
    // Eight finished matches against a limit of six show both the cut and that the first ones are
    // kept.
    const finished = Array.from({ length: 8 }, () => m({ status: 'finished', seatUids: ['me'] }));
    // The stale and cancelled matches sit between the good ones, which shows that filtering keeps
    // the given order.
    const lists = lobbyLists([active, stale, waiting, cancelled, ...finished], [], [], 'me', NOW);
    expect(lists.yourGames).toEqual([active, waiting]);
    expect(lists.recent).toEqual(finished.slice(0, 6));
  });

  it('offers fresh public tables of others; an arena table is watched but never joined', () => {
    const open = m();
    // The user's matches are passed in twice, as their own and as public ones, just as the
    // separate listeners can deliver them.
    const mine = m({ seatUids: ['x', 'me'] });
    const old = m({ updatedAtMs: NOW - HOURS_6 - 1 });
    // Same context, different status: the waiting arena match must be dropped and the active one
    // kept.
    const arenaWaiting = m({ context: { type: 'arena', id: 'ev' } });
    const arenaLive = m({ status: 'active', context: { type: 'arena', id: 'ev' } });
    const live = m({ status: 'active' });
    const myLive = m({ status: 'active', seatUids: ['me', 'x'] });
    const oldLive = m({ status: 'active', updatedAtMs: NOW - HOURS_6 });
    const lists = lobbyLists(
      [mine, myLive],
      [open, mine, old, arenaWaiting],
      [live, myLive, oldLive, arenaLive],
      'me',
      NOW,
    );
    expect(lists.openTables).toEqual([open]);
    expect(lists.watchLive).toEqual([live, arenaLive]);
    // The user's own public tables only under "Your games".
    expect(lists.yourGames).toEqual([mine, myLive]);
  });
});

describe('match rows', () => {
  const seats = [
    { uid: 'me', name: 'Ada', avatarEmoji: '', username: '' },
    { uid: 'b', name: 'Bola', avatarEmoji: '', username: '' },
  ];
  // The unknown game is cast past the type check to stand for stored data that names a game the
  // registry lacks.
  it.each([
    ['seats', m({ seats, seatUids: ['me', 'b'] }), 'You vs Bola'],
    ['no seats', m({ seats: [], seatUids: [] }), 'Ludo'],
    ['an unknown game and no seats', m({ gameType: 'chess' as never, seats: [] }), 'Game'],
  ])('title with %s', (_, match, title) => {
    expect(matchRowTitle(match, 'me')).toBe(title);
  });

  // "zed" won but holds no seat, so no name is found and the text falls back to "They".
  it.each([
    [
      { status: 'waiting', maxSeats: 4, context: { type: 'group', id: 'g' } },
      'Ludo · 2/4 seated · Group game',
    ],
    [{ status: 'active', turnUid: 'me' }, 'Ludo · your turn'],
    [{ status: 'active', turnUid: 'b' }, 'Ludo · in play'],
    [{ status: 'finished', result: { winners: [], draw: true } }, 'Ludo · Draw'],
    [{ status: 'finished', result: { winners: ['me'] } }, 'Ludo · You won'],
    [{ status: 'finished', result: { winners: ['b'] } }, 'Ludo · Bola won'],
    [{ status: 'finished', result: { winners: ['zed'] } }, 'Ludo · They won'],
  ] as const)('subtitle of %j', (over, text) => {
    // The override comes last, so a case may replace any default, while seats and seatUids stay
    // parallel.
    const match = m({ seats, seatUids: ['me', 'b'], ...(over as Partial<GameMatch>) });
    expect(matchRowSubtitle(match, 'me')).toBe(text);
  });
});
