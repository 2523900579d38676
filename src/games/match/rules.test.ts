import type { GameMatch } from '../types';
import {
  hereChip,
  matchSubtitle,
  rematchContext,
  resultCardOf,
  shareText,
  turnLine,
} from './rules';

const match = (over: Partial<GameMatch> = {}): GameMatch => ({
  id: 'm1',
  gameType: 'draughts',
  status: 'active',
  hostUid: 'ada',
  seatUids: ['ada', 'bola'],
  seats: [
    { uid: 'ada', name: 'Ada', avatarEmoji: '🦊', username: 'ada' },
    { uid: 'bola', name: 'Bola', avatarEmoji: '🐢', username: '' },
  ],
  minSeats: 2,
  maxSeats: 2,
  visibility: 'public',
  context: { type: 'open', id: '' },
  seq: 4,
  turnSeat: 1,
  turnUid: 'bola',
  createdAtMs: 1,
  ...over,
});

test('shareText', () => {
  expect(shareText('Ludo', 'https://x/?match=m1')).toBe(
    'Play Ludo with me on TUVI ZEMAS 🎮 https://x/?match=m1',
  );
});

describe('matchSubtitle', () => {
  it.each([
    ['a watcher of an active match', {}, 'chidi', 'Watching'],
    ['a player of an active match', {}, 'ada', 'Open table'],
    [
      'anyone at a waiting table',
      { status: 'waiting', maxSeats: 4 },
      'chidi',
      'Open table · 2/4 seated',
    ],
    [
      'a watcher of a finished chat match',
      { status: 'finished', context: { type: 'dm', id: 'c' } },
      'chidi',
      'With a friend',
    ],
  ] as const)('%s', (_, over, uid, text) => {
    expect(matchSubtitle(match(over as Partial<GameMatch>), uid)).toBe(text);
  });
});

describe('turnLine', () => {
  it.each([
    ['my turn', 'bola', false, { text: 'Your turn', mine: true }],
    [
      'my move is pending: I wait for myself',
      'bola',
      true,
      { text: 'Waiting for You', mine: false },
    ],
    ['the other seat', 'ada', false, { text: 'Waiting for Bola', mine: false }],
    ['a watcher', 'chidi', false, { text: 'Bola to play', mine: false }],
  ] as const)('%s', (_, uid, pending, line) => {
    expect(turnLine(match(), uid, pending)).toEqual(line);
  });

  it('names seat 0 when the match names no turn, and is null off the board', () => {
    expect(turnLine(match({ turnSeat: undefined }), 'chidi', false)?.text).toBe('Ada to play');
    expect(turnLine(match({ status: 'waiting' }), 'ada', false)).toBeNull();
  });
});

describe('hereChip', () => {
  const at = (uid: string) => ({ uid, name: uid, avatarEmoji: '', at: 1 });
  it.each([
    [[], null],
    [[at('ada')], null],
    [[at('ada'), at('bola')], '2 here'],
    [[at('chidi')], '1 here · 1 watching'],
    [[at('ada'), at('bola'), at('chidi')], '3 here · 1 watching'],
  ])('%j gives %p', (here, text) => {
    expect(hereChip(here, ['ada', 'bola'])).toBe(text);
  });
});

describe('resultCardOf', () => {
  const done = (winners: string[], draw = false) =>
    match({ status: 'finished', result: { winners, draw, reason: 'No moves left' } });
  it.each([
    ['the winner', done(['ada']), 'ada', { emoji: '🏆', title: 'You won!', celebrate: true }],
    ['the loser', done(['ada']), 'bola', { emoji: '🎲', title: 'Ada won', celebrate: false }],
    ['a watcher', done(['bola']), 'chidi', { emoji: '👀', title: 'Bola won', celebrate: false }],
    ['a draw', done([], true), 'ada', { emoji: '🤝', title: "It's a draw", celebrate: false }],
    [
      'a winner with no seat',
      done(['zed']),
      'ada',
      { emoji: '🎲', title: 'Someone won', celebrate: false },
    ],
  ])('%s', (_, m, uid, card) => {
    expect(resultCardOf(m, uid)).toEqual(card);
  });

  it('is null without a result', () => {
    expect(resultCardOf(match({ status: 'finished' }), 'ada')).toBeNull();
    expect(resultCardOf(match(), 'ada')).toBeNull();
  });
});

test('rematchContext: an arena match comes back as an open table, a chat stays its chat', () => {
  expect(rematchContext({ type: 'arena', id: 'ev1' })).toEqual({ type: 'open' });
  expect(rematchContext({ type: 'dm', id: 'c1' })).toEqual({ type: 'dm', id: 'c1' });
  expect(rematchContext({ type: 'open', id: '' })).toEqual({ type: 'open', id: '' });
});
