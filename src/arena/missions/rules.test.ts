/*
 * Checks the pure rules and sentences behind the missions screen, with no rendering and no back
 * end. Most cases are table rows of input and expected result, and the time-dependent functions
 * get a fixed moment passed in, so the outcome doesn't depend on when the tests run. The rules
 * turn stored records into rows, places and figures, and the sentence builders turn such figures
 * or a server's answer into text. Missing and malformed fields appear throughout, because a stored
 * document may lack any of them.
 */
import {
  challengeFigures,
  missionsFrom,
  naira,
  prizeLine,
  rankedFrom,
  shownChallenges,
  timeLeft,
  type Challenge,
} from './data';
import { ApiError, NO_CONNECTION_TEXT } from '@/core';
import { lagosDayKey } from '../day';
import {
  checkInToast,
  detailsSummary,
  failureText,
  leaderboardLine,
  missionToast,
  winnersLine,
} from './texts';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Months count from 0 in `Date.UTC`, so this is noon on 10 March 2026.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);

describe('lagosDayKey', () => {
  // Lagos is one hour ahead of UTC all year, so its day turns at 23:00 UTC. 22:59:59.999 on 1
  // March still belongs to that day, 23:00 is already 2 March, and the same hour on 31 December
  // moves the year too.
  it.each([
    [Date.UTC(2026, 2, 1, 23, 30), '2026-03-02'],
    [Date.UTC(2026, 2, 1, 22, 59, 59, 999), '2026-03-01'],
    [Date.UTC(2026, 2, 1, 23, 0), '2026-03-02'],
    [Date.UTC(2026, 11, 31, 23, 0), '2027-01-01'],
    [Date.UTC(2026, 0, 9, 8, 0), '2026-01-09'],
  ])('%d is %s', (ms, key) => {
    expect(lagosDayKey(ms)).toBe(key);
  });
});

describe('missionsFrom', () => {
  // Three messages against a target of 1 show as 1, and nine reactions against 5 show as 5. The
  // claim is read from its own flag: m-react is complete here and still unclaimed.
  it('caps each count at its target, reads a missing counter as 0 and a claim by its flag', () => {
    const rows = missionsFrom({ messages: 3, reacts: 9, 'claimed_m-chat': true });
    expect(rows.map((m) => [m.id, m.currentCount, m.targetCount, m.isClaimed])).toEqual([
      ['m-chat', 1, 1, true],
      ['m-react', 5, 5, false],
      ['m-reply', 0, 1, false],
    ]);
    expect(rows[0]).toMatchObject({ title: 'Say something', rewardXp: 20, rewardSparks: 20 });
  });

  it.each([
    ['no document', undefined],
    ['counts that are not numbers', { messages: '4', reacts: null, replies: NaN }],
  ])('%s counts as nothing done', (_, progress) => {
    expect(missionsFrom(progress as never).map((m) => m.currentCount)).toEqual([0, 0, 0]);
  });
});

describe('shownChallenges', () => {
  // `endsAgo` counts backwards from NOW, so a negative value puts the end in the future.
  const ch = (id: string, status: string, endsAgo: number): Challenge => ({
    id,
    title: id,
    status,
    type: 'target',
    endsAtMs: NOW - endsAgo,
  });

  // The 14-day limit is exclusive: 13 days is kept and exactly 14 is dropped. It applies to
  // finalized challenges alone, as a live one that ended 30 days ago stays in the list.
  it('keeps running ones and those finalized less than 14 days ago, in order', () => {
    const list = [
      ch('live-ended', 'live', 30 * DAY),
      ch('final-13', 'finalized', 13 * DAY),
      ch('final-15', 'finalized', 15 * DAY),
      ch('final-14', 'finalized', 14 * DAY),
      ch('draft', 'draft', -DAY),
      ch('live', 'live', -DAY),
    ];
    expect(shownChallenges(list, NOW).map((c) => c.id)).toEqual(['live-ended', 'final-13', 'live']);
  });
});

describe('rankedFrom', () => {
  // a and b tie on 3, and b goes first because 100 is earlier than 200. d has neither a time nor a
  // name, so it gets 0 and "Member", and c is left out for its count of 0.
  it('ranks by count, then the earlier time, without the ones at 0', () => {
    expect(
      rankedFrom({
        counts: { a: 3, b: 3, c: 0, d: 5 },
        at: { a: 200, b: 100 },
        names: { a: { name: 'Ada' }, b: { name: 'Bola' } },
      }),
    ).toEqual([
      { uid: 'd', n: 5, at: 0, name: 'Member' },
      { uid: 'b', n: 3, at: 100, name: 'Bola' },
      { uid: 'a', n: 3, at: 200, name: 'Ada' },
    ]);
  });

  it.each([undefined, {}, { counts: {} }])('%p ranks nobody', (p) => {
    expect(rankedFrom(p)).toEqual([]);
  });
});

describe('timeLeft', () => {
  // Part minutes are cut off, so 3h 25m 59.999s reads 25m, but 30 seconds still reads 1m instead
  // of 0m. From exactly one day on, the text changes to days and hours, and at 0 it already says
  // ended.
  it.each([
    [30_000, '0h 1m left'],
    [2 * DAY + 5 * HOUR + 59_000, '2d 5h left'],
    [3 * HOUR + 25 * 60_000 + 59_999, '3h 25m left'],
    [DAY, '1d 0h left'],
    [0, 'Ended — counting the last invites'],
    [-HOUR, 'Ended — counting the last invites'],
  ])('%d ms before the end: %s', (left, text) => {
    expect(timeLeft(NOW + left, NOW)).toBe(text);
  });
});

describe('money', () => {
  it.each([
    [undefined, '₦0'],
    ['', '₦0'],
    [0, '₦0'],
    [1000, '₦1,000'],
    [1250000, '₦1,250,000'],
    ['5000', '₦5,000'],
  ])('naira(%p) is %s', (amount, text) => {
    expect(naira(amount as never)).toBe(text);
  });

  it.each<[Partial<Challenge>, string]>([
    [{ type: 'target', target: 5, prize: 1000 }, 'Bring 5 friends → win ₦1,000'],
    [{ type: 'leaderboard', topN: 3, prize: 20000 }, 'Top 3 inviters win ₦20,000 each'],
    [{ type: 'leaderboard' }, 'Top 0 inviters win ₦0 each'],
  ])('prizeLine of %j', (challenge, text) => {
    expect(prizeLine(challenge as Challenge)).toBe(text);
  });
});

describe('a challenge card’s figures', () => {
  const live: Challenge = {
    id: 'c',
    title: 'c',
    status: 'live',
    type: 'leaderboard',
    topN: 3,
    startsAtMs: NOW - DAY,
    endsAtMs: NOW + 2 * DAY,
  };
  // The counts 6, 4 and 1 put `me` second. The empty `at` doesn't matter, since no two counts are
  // equal.
  const progress = { counts: { me: 4, a: 6, b: 1 }, at: {} };

  it('places the user among the ranked inviters and counts the time left', () => {
    expect(challengeFigures(live, progress, 'me', NOW)).toMatchObject({
      live: true,
      mine: 4,
      place: 2,
      started: true,
      chip: '2d 0h left',
      rows: 3,
    });
  });

  // Each change is laid over the live leaderboard, leaving its other fields as they were. A start
  // four days after 10 March gives 14 Mar. Rows follow topN up to 10, so 3 gives 3 and 25 gives
  // 10, while a topN of 0 falls back to 10 and a target challenge lists 5.
  it.each<[string, Partial<Challenge>, object]>([
    ['not started yet', { startsAtMs: NOW + 4 * DAY }, { started: false, chip: 'Starts 14 Mar' }],
    ['finalized', { status: 'finalized' }, { live: false, chip: 'Winners announced' }],
    ['a target challenge', { type: 'target' }, { rows: 5 }],
    ['a leaderboard without topN', { topN: 0 }, { rows: 10 }],
    ['a leaderboard of 25', { topN: 25 }, { rows: 10 }],
  ])('%s', (_, change, figures) => {
    expect(challengeFigures({ ...live, ...change }, progress, 'me', NOW)).toMatchObject(figures);
  });

  // Place 0 stands for unranked, and `leaderboardLine` relies on it to leave out the # part.
  it('a user without invites has no place', () => {
    expect(challengeFigures(live, progress, 'zed', NOW)).toMatchObject({ mine: 0, place: 0 });
  });
});

describe('the screen’s sentences', () => {
  it.each([
    [{ already: false, streakDays: 3, xp: 14 }, '🔥 3-day streak! +14 Cap & +10 Vudo'],
    [{ already: true, streakDays: 7, xp: 0 }, '🔥 Already checked in today · 7-day streak'],
  ])('checkInToast(%j)', (answer, text) => {
    expect(checkInToast(answer)).toBe(text);
  });

  it.each([
    [{ already: false, xp: 15, sparks: 15 }, '🎯 +15 Cap & +15 Vudo'],
    [{ already: true, xp: 0, sparks: 0 }, null],
  ])('missionToast(%j)', (answer, text) => {
    expect(missionToast(answer)).toBe(text);
  });

  it.each<[number, number, number | undefined, string]>([
    [4, 2, 3, 'You: 4 qualified invites · #2 — in the winning zone!'],
    [1, 4, 3, 'You: 1 qualified invite · #4'],
    [0, 0, 3, 'You: 0 qualified invites'],
    [0, 0, 0, 'You: 0 qualified invites'],
    [2, 1, undefined, 'You: 2 qualified invites · #1'],
  ])('leaderboardLine(%d, %d, %p)', (mine, place, topN, text) => {
    expect(leaderboardLine(mine, place, topN)).toBe(text);
  });

  // The remainder comes from `winnersCount`, not from the list's length: 14 - 10 gives 4, although
  // just 12 names were passed and two of those were cut.
  it('winnersLine names the first ten and counts the rest', () => {
    const winners = Array.from({ length: 12 }, (_, i) => ({ name: `W${i + 1}` }));
    expect(winnersLine({ winners, winnersCount: 14 })).toBe(
      '🏆 W1, W2, W3, W4, W5, W6, W7, W8, W9, W10 +4 more',
    );
    expect(winnersLine({ winners: winners.slice(0, 2), winnersCount: 2 })).toBe('🏆 W1, W2');
  });

  // Missing fields turn into empty text, so a separator or ellipsis can stand alone. A crypto
  // address is cut to its first ten characters, and fields of another method, like the bank name
  // beside an airtime number, are ignored.
  it.each([
    ['bank', { bankName: 'GTBank', accountNumber: '0123456789' }, 'GTBank · 0123456789'],
    ['bank', {}, ' · '],
    ['airtime', { network: 'MTN', phone: '0803', bankName: 'x' }, 'MTN airtime · 0803'],
    ['crypto', { network: 'BTC', address: 'bc1qxy2kgdygjrsqtzq2n0yrf' }, 'BTC · bc1qxy2kgd…'],
    ['crypto', { network: 'ETH' }, 'ETH · …'],
  ])('detailsSummary(%s, %j)', (method, details, text) => {
    expect(detailsSummary(method, details)).toBe(text);
  });
});

describe('failure toasts', () => {
  // The text of an `ApiError` reaches the user when it has one, except that status 0 gives the
  // no-connection text. Other failures get the fallback of their action, so the message of a plain
  // `Error`, which may hold internals, stays hidden.
  it.each<['checkin' | 'claim' | 'prize', unknown, string]>([
    [
      'checkin',
      new ApiError(409, 'Finish setting up your profile first.'),
      'Finish setting up your profile first.',
    ],
    ['checkin', new ApiError(0, 'x'), NO_CONNECTION_TEXT],
    ['checkin', new Error('[internal/fault] stack'), 'Check-in failed. Try again.'],
    ['claim', new ApiError(409, ''), 'Could not claim right now.'],
    ['claim', null, 'Could not claim right now.'],
    ['prize', { code: 'cancelled' }, 'Could not save your details.'],
  ])('%s: %p', (what, failure, text) => {
    expect(failureText(what, failure)).toBe(text);
  });
});
