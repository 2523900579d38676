import { API_BASE, kv } from '@/core';
import { setHttpFetchForTest } from '@/platform/http';
import {
  resetImpressionsForTest,
  sponsorLink,
  subscribeRoomSponsor,
  trackImpression,
  VISITOR_KEY,
  type Sponsorship,
} from './sponsors';
import { fresh, resetApp, seed, settle, signInApp, stored, until } from './testFixtures';

const realNow = Date.now;
let clock = 0;
beforeEach(() => {
  clock = realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

describe('room sponsorships', () => {
  it('picks the open window when a snapshot arrives; a future start is fetched, not shown', async () => {
    signInApp();
    const room = fresh('room');
    const [soon, ended, other] = [fresh('soon'), fresh('ended'), fresh('other')];
    await seed(`sponsorships/${soon}`, {
      roomId: room,
      status: 'approved',
      startMs: clock + 60_000,
      endMs: clock + 3_600_000,
      creative: { brand: 'Jollof Hub' },
    });
    await seed(`sponsorships/${ended}`, {
      roomId: room,
      status: 'approved',
      startMs: 0,
      endMs: clock - 1,
    });
    await seed(`sponsorships/${other}`, {
      roomId: room,
      status: 'pending',
      startMs: 0,
      endMs: clock + 9e9,
    });
    const seen: (Sponsorship | null)[] = [];
    const stop = subscribeRoomSponsor(room, (s) => seen.push(s));
    await settle();
    expect(seen).toEqual([null]);
    // The start passes, but nothing shows until the listener delivers again.
    clock += 120_000;
    await settle();
    expect(seen).toEqual([null]);
    await seed(`sponsorships/${soon}`, {
      roomId: room,
      status: 'approved',
      startMs: clock - 60_000,
      endMs: clock + 3_600_000,
      creative: { brand: 'Jollof Hub' },
    });
    expect(seen.at(-1)).toMatchObject({ id: soon, creative: { brand: 'Jollof Hub' } });
    stop();
  });

  it('delivers null for a bad room id or a refused listener', async () => {
    const onSponsor = jest.fn();
    subscribeRoomSponsor('a/b', onSponsor)();
    expect(onSponsor).toHaveBeenCalledWith(null);
    // Signed out, the store refuses the listener.
    const refused = jest.fn();
    const stop = subscribeRoomSponsor('lounge', refused);
    await settle();
    stop();
    expect(refused).toHaveBeenCalledWith(null);
  });

  it('links to the tracked page with the id encoded', () => {
    expect(sponsorLink('a b/c')).toBe(`${API_BASE}/go/s/a%20b%2Fc`);
  });
});

describe('impression beacon', () => {
  it('sends one bare beacon per id per run, keeps the visitor id across runs', async () => {
    const { sent } = signInApp();
    kv.remove(VISITOR_KEY);
    const id = fresh('sp');
    await seed(`sponsorships/${id}`, { roomId: 'lounge', status: 'approved' });
    trackImpression(id);
    trackImpression(id);
    await until(async () => (await stored(`sponsorships/${id}`))?.impressions === 1);
    expect(sent).toHaveLength(1);
    const [beacon] = sent;
    expect(beacon.url).toBe(`${API_BASE}/api/sponsor/imp`);
    expect(beacon.headers).toEqual({ 'Content-Type': 'application/json' });
    const { v } = JSON.parse(beacon.body) as { v: string };
    expect(JSON.parse(beacon.body)).toEqual({ id, v });
    expect(v).toMatch(/^[0-9a-z]{10}$/);
    expect(kv.getString(VISITOR_KEY)).toBe(v);

    // A new run sends the same id again, with the same visitor id; the server counts one
    // impression a visitor and day.
    resetImpressionsForTest();
    trackImpression(id);
    await until(() => sent.length === 2);
    expect(sent.map((s) => JSON.parse(s.body))).toEqual([
      { id, v },
      { id, v },
    ]);
    await settle();
    expect((await stored(`sponsorships/${id}`))?.impressions).toBe(1);
  });

  it('marks the id before sending, so a failed beacon is not repeated', async () => {
    signInApp();
    let calls = 0;
    setHttpFetchForTest(() => {
      calls += 1;
      return Promise.reject(new TypeError('Network request failed'));
    });
    const id = fresh('down');
    trackImpression(id);
    trackImpression(id);
    await settle();
    expect(calls).toBe(1);
  });
});
