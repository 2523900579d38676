import type { Data } from '@/platform/local';
import { CITY_ROOMS, citiesForState } from '../../src/catalogue/places';
import { standInForEachTest } from './standIn.testkit';
import { lagosWeekStart } from './xpReferrals';

const api = standInForEachTest();
const { post, read, put } = api;
const xp = (uid: string | null, action: string) => post('/api/xp', uid, { action });

describe('"/api/ai-bio"', () => {
  const bio = (body: Data) => post('/api/ai-bio', 'ada', body);

  it('builds the same bio from the same facts, and another from other facts', async () => {
    const facts = { name: 'Ada', identity: 'Student', school: 'UNILAG', city: 'Yaba', hint: '' };
    const first = await bio(facts);
    expect(first.status).toBe(200);
    expect(first.bio).toMatch(/^Student at UNILAG in Yaba\. /);
    expect((await bio(facts)).bio).toBe(first.bio);
    expect((await bio({ ...facts, city: 'Ikeja' })).bio).not.toBe(first.bio);
    expect((await bio({ ...facts, hint: '  loves   jollof ' })).bio).toBe(
      'Student at UNILAG in Yaba. Loves jollof.',
    );
  });

  it('cuts at a word within maxLen, held to 20..280', async () => {
    const hint = 'word '.repeat(100);
    for (const [maxLen, limit] of [
      [10, 20],
      [60, 60],
      ['x', 140],
    ] as const) {
      const text = (await bio({ name: 'Ada', identity: 'Student', hint, maxLen })).bio as string;
      expect(text.length).toBeLessThanOrEqual(limit);
      expect(text.length).toBeGreaterThan(limit - 6);
      expect(text.endsWith('word')).toBe(true);
    }
    // The hint is cut to 200 first, so 280 leaves the whole bio.
    const long = (await bio({ name: 'Ada', identity: 'Student', hint, maxLen: 1000 }))
      .bio as string;
    expect(long).toBe(`Student. ${'Word ' + 'word '.repeat(38)}word.`);
  });

  it('refuses a missing name and a caller who is not signed in', async () => {
    expect(await bio({ name: ' A ' })).toMatchObject({
      status: 400,
      error: 'Tell us your name first.',
    });
    expect((await post('/api/ai-bio', null, { name: 'Ada' })).status).toBe(401);
  });
});

describe('"/api/location/verify"', () => {
  const lagos = CITY_ROOMS.find((r) => r.shortName === 'Lagos')!;
  const verify = (lat: unknown, lng: unknown) => post('/api/location/verify', 'ada', { lat, lng });

  it('names the nearest state, its first city close by, nothing far away', async () => {
    expect(await verify(lagos.lat, lagos.lng)).toMatchObject({
      state: 'Lagos',
      area: citiesForState('Lagos')[0],
      country: 'Nigeria',
    });
    // About 45 km out to sea: still Lagos's nearest point, too far for its city.
    const near = await verify(lagos.lat! - 0.4, lagos.lng);
    expect(near.state).toBe('Lagos');
    expect(near.country).toBe('Nigeria');
    expect(near.area).toBe('');
    expect(await verify(-40, -30)).toMatchObject({ state: '', area: '', country: '' });
  });

  it.each([
    ['text', '6.5', 3.3],
    ['out of range', 91, 3.3],
    ['not finite', 6.5, null],
  ])('refuses a position that is %s', async (_, lat, lng) => {
    expect(await verify(lat, lng)).toMatchObject({
      status: 400,
      error: 'That location could not be read.',
    });
  });
});

describe('"/api/room-requests/open"', () => {
  const open = (id: unknown) => post('/api/room-requests/open', 'ada', { id });
  const asked = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

  it('opens a request that enough people asked for, once', async () => {
    await put('room_requests/ghana-accra', { name: 'Accra', requesters: asked(10), count: 10 });
    expect(await open('ghana-accra')).toMatchObject({ status: 200, opened: true });
    expect(await read('room_requests/ghana-accra')).toMatchObject({ adminDecision: 'approved' });
    expect(await open('ghana-accra')).toMatchObject({ status: 200, opened: true });
  });

  it('refuses too few askers, a rejected request, an unknown or malformed id', async () => {
    await put('room_requests/few', { requesters: asked(9), count: 9 });
    await put('room_requests/no', { requesters: asked(12), count: 12, adminDecision: 'rejected' });
    expect(await open('few')).toMatchObject({ status: 409, error: 'Not enough people asked yet.' });
    expect(await read('room_requests/few')).not.toHaveProperty('adminDecision');
    expect((await open('no')).status).toBe(409);
    expect(await open('missing')).toMatchObject({
      status: 404,
      error: "That room request doesn't exist.",
    });
    for (const id of ['', 'Upper', 'a/b', 'x'.repeat(61), 7])
      expect((await open(id)).status).toBe(400);
  });
});

describe('"/api/xp" referrals', () => {
  const DAY = 86400000;

  /** The inviter with a handle, a friend whose profile and record name its code. */
  async function invited(friend: string, inviter = 'ada', handle = 'ada_h') {
    await put(`usernames/${handle}`, { uid: inviter });
    await put(`users/${inviter}`, { uid: inviter, username: handle, displayName: inviter });
    await put(`users/${friend}`, { uid: friend, referredByCode: handle.toUpperCase() });
    await put(`referrals/${friend}`, { code: handle.toUpperCase(), referredUid: friend });
  }

  it('gives the join bonus once, only for a code of another user held by the record', async () => {
    await invited('bola');
    expect(await xp('bola', 'referral-bonus')).toMatchObject({ xp: 50, pendingKobo: 100 });
    expect(await xp('bola', 'referral-bonus')).toMatchObject({ xp: 0, pendingKobo: 0 });
    expect(await read('users/bola')).toMatchObject({ referralScore: 50 });

    await put('users/solo', { uid: 'solo', referredByCode: 'SOLO_H' });
    await put('referrals/solo', { code: 'SOLO_H' });
    await put('usernames/solo_h', { uid: 'solo' });
    expect(await xp('solo', 'referral-bonus')).toMatchObject({ xp: 0, pendingKobo: 0 });

    await put('users/nocode', { uid: 'nocode', referredByCode: 'ADA_H' });
    expect(await xp('nocode', 'referral-bonus')).toMatchObject({ xp: 0 });
    await put('users/other', { uid: 'other', referredByCode: 'ADA_H' });
    await put('referrals/other', { code: 'KEMI_H' });
    expect(await xp('other', 'referral-bonus')).toMatchObject({ xp: 0 });
    expect((await xp(null, 'referral-bonus')).status).toBe(401);
  });

  it('qualifies a friend on the second active day and credits both sides once', async () => {
    await invited('bola');
    await put('users/ada', { uid: 'ada', username: 'ada_h', tuviCredits: 10 });
    await xp('bola', 'referral-bonus');
    expect(await xp('ada', 'sync-referrals')).toMatchObject({ referralCount: 0, pending: 1 });
    // Calls on the same day are one active day.
    await xp('bola', 'sync-referrals');
    expect(await read('users/bola')).not.toHaveProperty('tuviCredits');

    api.server.advanceClock(DAY);
    await xp('bola', 'sync-referrals');
    expect(await read('users/bola')).toMatchObject({ tuviCredits: 150, referralScore: 50 });
    // 50 Cap and the "First Link" milestone's 20 Vudo for the inviter.
    expect(await read('users/ada')).toMatchObject({ referralScore: 50, tuviCredits: 30 });
    expect(await xp('ada', 'sync-referrals')).toMatchObject({ referralCount: 1, pending: 0 });

    api.server.advanceClock(DAY);
    await xp('bola', 'sync-referrals');
    expect(await read('users/ada')).toMatchObject({ referralScore: 50, tuviCredits: 30 });
  });

  it('pays milestones as they are reached, and a friend after the window never counts', async () => {
    await put('users/ada', { uid: 'ada', username: 'ada_h' });
    for (const f of ['f1', 'f2', 'f3']) {
      await invited(f);
      await xp(f, 'referral-bonus');
    }
    await invited('late');
    await xp('late', 'referral-bonus');
    api.server.advanceClock(DAY);
    for (const f of ['f1', 'f2', 'f3']) await xp(f, 'sync-referrals');
    // 1 and 3 friends: 20 + 50 Vudo on the balance that counts as 50 while absent.
    expect(await read('users/ada')).toMatchObject({ referralScore: 150, tuviCredits: 120 });
    expect(await xp('ada', 'sync-referrals')).toMatchObject({ referralCount: 3, pending: 1 });

    api.server.advanceClock(20 * DAY);
    await xp('late', 'sync-referrals');
    expect(await read('users/late')).not.toHaveProperty('tuviCredits');
    expect(await xp('ada', 'sync-referrals')).toMatchObject({ referralCount: 3, pending: 0 });
  });

  it('keeps a friend with the inviter across a change of handle', async () => {
    await invited('bola');
    await xp('bola', 'referral-bonus');
    await api.server.admin().write([{ kind: 'delete', path: 'usernames/ada_h' }]);
    await put('usernames/ada_new', { uid: 'ada' });
    api.server.advanceClock(DAY);
    await xp('bola', 'sync-referrals');
    expect(await xp('ada', 'sync-referrals')).toMatchObject({ referralCount: 1 });
  });

  it('ranks inviters by qualified friends, ties by handle, with the week from Monday', async () => {
    // Start on a Saturday afternoon, Lagos time.
    api.server.advanceClock(Date.UTC(2026, 0, 3, 15) - api.server.clock.now());
    expect(lagosWeekStart(api.server.clock.now())).toBe(Date.UTC(2025, 11, 28, 23));
    await invited('f1', 'ada', 'ada_h');
    await invited('f2', 'zed', 'zed_h');
    await invited('f3', 'bee', 'bee_h');
    for (const f of ['f1', 'f2', 'f3']) await xp(f, 'referral-bonus');
    // Sunday: two friends qualify in that week.
    api.server.advanceClock(DAY);
    for (const f of ['f1', 'f2']) await xp(f, 'sync-referrals');
    // Monday, 00:30 in Lagos: bee's friend qualifies in the new week.
    api.server.advanceClock(Date.UTC(2026, 0, 4, 23, 30) - api.server.clock.now());
    await xp('f3', 'sync-referrals');
    const board = await xp('bee', 'top-inviters');
    expect((board.allTime as Data[]).map((r) => [r.username, r.count])).toEqual([
      ['ada_h', 1],
      ['bee_h', 1],
      ['zed_h', 1],
    ]);
    expect((board.week as Data[]).map((r) => r.uid)).toEqual(['bee']);
    expect(board.myWeek).toBe(1);
    expect((await xp('ada', 'top-inviters')).myWeek).toBe(0);
  });

  it('keeps the bookkeeping in records clients cannot open', async () => {
    await invited('bola');
    await xp('bola', 'referral-bonus');
    expect(await read('xp_active/bola')).toMatchObject({ days: [expect.any(String)] });
    expect(await read('referral_links/bola')).toMatchObject({
      inviterUid: 'ada',
      qualified: false,
    });
    expect(await read('referrals/bola')).toEqual({ code: 'ADA_H', referredUid: 'bola' });
  });
});
