import { lagosDayKey } from '@/arena/day';
import { standInForEachTest } from './standIn.testkit';

// The daily check-in, the missions' rewards and prize claims, over the engine's clock.

const api = standInForEachTest();
const { post, read, put } = api;

const DAY = 86_400_000;
const now = () => api.server.clock.now();
const today = () => lagosDayKey(now());
const checkin = (uid: string) => post('/api/xp', uid, { action: 'checkin' });
const claim = (uid: string, missionId: unknown) =>
  post('/api/xp', uid, { action: 'claim-mission', missionId });

/** Moves the engine's clock to `before` ms ahead of the next midnight at UTC+1. */
function toMidnight(before: number) {
  const lagos = now() + 3_600_000;
  const next = Math.ceil((lagos + 1) / DAY) * DAY;
  api.server.advanceClock(next - lagos - before);
}

describe('"/api/xp" checkin', () => {
  it.each([
    ['a first check-in', {}, 1, 10],
    ['yesterday checked in, streak 4', { lastCheckInDate: 'Y', streakDays: 4 }, 5, 18],
    ['a long streak pays at most 40', { lastCheckInDate: 'Y', streakDays: 30 }, 31, 40],
    ['a day skipped restarts it', { lastCheckInDate: 'Y2', streakDays: 9 }, 1, 10],
  ])('%s', async (_, fields, streakDays, xp) => {
    const day = (name: unknown) =>
      name === 'Y' ? lagosDayKey(now() - DAY) : name === 'Y2' ? lagosDayKey(now() - 2 * DAY) : name;
    const stored = { ...fields } as Record<string, unknown>;
    if (stored.lastCheckInDate) stored.lastCheckInDate = day(stored.lastCheckInDate);
    await put('users/ada', { uid: 'ada', helpfulScore: 7, ...stored });
    expect(await checkin('ada')).toMatchObject({
      status: 200,
      already: false,
      streakDays,
      xp,
    });
    expect(await read('users/ada')).toMatchObject({
      helpfulScore: 7 + xp,
      tuviCredits: 60,
      lastCheckInDate: today(),
      streakDays,
    });
  });

  it('checks in once a day, and the day turns at midnight UTC+1 by the engine clock', async () => {
    await put('users/ada', { uid: 'ada', tuviCredits: 5 });
    toMidnight(60_000);
    expect(await checkin('ada')).toMatchObject({ already: false, streakDays: 1, xp: 10 });
    const after = await read('users/ada');
    expect(await checkin('ada')).toMatchObject({
      status: 200,
      already: true,
      streakDays: 1,
      xp: 0,
    });
    expect(await read('users/ada')).toEqual(after);
    api.server.advanceClock(120_000);
    expect(await checkin('ada')).toMatchObject({ already: false, streakDays: 2, xp: 12 });
    expect(await read('users/ada')).toMatchObject({ tuviCredits: 25, helpfulScore: 22 });
  });

  it('never creates a profile', async () => {
    expect(await checkin('bo')).toMatchObject({
      status: 409,
      error: 'Finish setting up your profile first.',
    });
    expect(await read('users/bo')).toBeNull();
  });
});

describe('"/api/xp" claim-mission', () => {
  const daily = (uid: string) => `xp_daily/${uid}_${today()}`;

  it.each([undefined, 'm-nope', 'constructor', 3])('refuses the mission %p', async (missionId) => {
    await put('users/ada', { uid: 'ada' });
    expect(await claim('ada', missionId)).toMatchObject({
      status: 400,
      error: "That mission doesn't exist.",
    });
    expect(await read(daily('ada'))).toBeNull();
  });

  it('pays once the counter reaches the target, and only once', async () => {
    await put('users/ada', { uid: 'ada', helpfulScore: 1 });
    await put(daily('ada'), { reacts: 4 });
    expect(await claim('ada', 'm-react')).toMatchObject({
      status: 409,
      error: 'Finish this mission first.',
    });
    expect(await read('users/ada')).toEqual({ uid: 'ada', helpfulScore: 1 });
    await put(daily('ada'), { reacts: 5 });
    expect(await claim('ada', 'm-react')).toMatchObject({
      status: 200,
      already: false,
      xp: 15,
      sparks: 15,
    });
    expect(await read(daily('ada'))).toEqual({ reacts: 5, 'claimed_m-react': true });
    expect(await read('users/ada')).toMatchObject({ helpfulScore: 16, tuviCredits: 65 });
    expect(await claim('ada', 'm-react')).toMatchObject({ already: true, xp: 0, sparks: 0 });
    expect(await read('users/ada')).toMatchObject({ helpfulScore: 16, tuviCredits: 65 });
  });

  it('two claims at once pay once', async () => {
    await put('users/ada', { uid: 'ada', tuviCredits: 100 });
    await put(daily('ada'), { messages: 3 });
    const answers = await Promise.all([claim('ada', 'm-chat'), claim('ada', 'm-chat')]);
    expect(answers.map((a) => a.already).sort()).toEqual([false, true]);
    expect(await read('users/ada')).toMatchObject({ helpfulScore: 20, tuviCredits: 120 });
  });

  it("reads the day's counters of the engine's day", async () => {
    await put('users/ada', { uid: 'ada' });
    toMidnight(60_000);
    await put(daily('ada'), { replies: 1 });
    api.server.advanceClock(120_000);
    expect(await claim('ada', 'm-reply')).toMatchObject({ status: 409 });
  });
});

describe('"/api/challenges" claim', () => {
  const send = (uid: string, fields: Record<string, unknown>) =>
    post('/api/challenges', uid, { action: 'claim', ...fields });
  const WIN = { uid: 'ada', challengeId: 'c1', amount: 5000, status: 'unclaimed', rank: 1 };

  beforeEach(async () => {
    await put('challenge_winners/w1', WIN);
    await put('challenge_winners/w2', { ...WIN, uid: 'bo' });
  });

  it('stores the known details as sent, then a new claim replaces them', async () => {
    const first = await send('ada', {
      challengeId: 'c1',
      method: 'airtime',
      details: { bankName: 'GTBank', network: 'MTN', phone: '0803', extra: 'x' },
    });
    expect(first).toMatchObject({ status: 200 });
    expect(await read('challenge_winners/w1')).toEqual({
      ...WIN,
      status: 'claimed',
      claimedAtMs: expect.any(Number),
      payout: { method: 'airtime', bankName: 'GTBank', network: 'MTN', phone: '0803' },
    });
    await send('ada', { challengeId: 'c1', method: 'crypto', details: {} });
    expect((await read('challenge_winners/w1'))?.payout).toEqual({ method: 'crypto' });
    expect(await read('challenge_winners/w2')).toEqual({ ...WIN, uid: 'bo' });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['another challenge', {}, { challengeId: 'c2' }, 404, "We couldn't find that prize."],
    ['a bad id', {}, { challengeId: 'a/b' }, 404, "We couldn't find that prize."],
    ['a paid prize', { status: 'paid' }, {}, 409, 'This prize has already been handled.'],
    ['a rejected one', { status: 'rejected' }, {}, 409, 'This prize has already been handled.'],
    ['no method', {}, { method: undefined }, 400, 'Choose how to be paid.'],
    ['an unknown method', {}, { method: 'cash' }, 400, 'Choose how to be paid.'],
    ['details not a map', {}, { details: 'x' }, 400, 'Those details could not be read.'],
    [
      'a number for a phone',
      {},
      { details: { phone: 803 } },
      400,
      'Those details could not be read.',
    ],
    [
      'an address too long',
      {},
      { details: { address: 'x'.repeat(201) } },
      400,
      'Those details could not be read.',
    ],
  ])('refuses %s and writes nothing', async (_, win, fields, status, error) => {
    await put('challenge_winners/w1', { ...WIN, ...win });
    const before = await read('challenge_winners/w1');
    const answer = await send('ada', {
      challengeId: 'c1',
      method: 'bank',
      details: { bankName: 'Kuda' },
      ...fields,
    });
    expect(answer).toMatchObject({ status, error });
    expect(await read('challenge_winners/w1')).toEqual(before);
  });

  it("never touches another winner's prize", async () => {
    await put('challenge_winners/w1', { ...WIN, uid: 'cy' });
    expect(await send('ada', { challengeId: 'c1', method: 'bank', details: {} })).toMatchObject({
      status: 404,
    });
    expect(await read('challenge_winners/w1')).toEqual({ ...WIN, uid: 'cy' });
  });
});

describe('"/api/xp" duel', () => {
  it("counts the day's duels by the engine clock", async () => {
    await put('users/ada', { uid: 'ada' });
    toMidnight(60_000);
    await post('/api/xp', 'ada', { action: 'duel', winner: 'player' });
    const before = today();
    api.server.advanceClock(120_000);
    await post('/api/xp', 'ada', { action: 'duel', winner: 'player' });
    expect(await read(`xp_duels/ada_${before}`)).toMatchObject({ count: 1 });
    expect(await read(`xp_duels/ada_${today()}`)).toMatchObject({ count: 1 });
  });
});
