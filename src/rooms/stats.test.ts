import { currentWeekKey } from '@/catalogue';
import { failNextReadForTest, readCountForTest } from '@/platform/firestore';
import {
  loadRoomActivity,
  loadWeeklyBoard,
  resetStatsCachesForTest,
  subscribeRoomInfoStats,
} from './stats';
import { fresh, resetApp, seed, settle, signInApp } from './testFixtures';

const realNow = Date.now;
let clock = 0;

beforeEach(() => {
  resetStatsCachesForTest();
  clock = realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

describe('room statistics', () => {
  it('delivers a missing document as the empty record, then the live fields', async () => {
    signInApp();
    const room = fresh('room');
    const seen: unknown[] = [];
    const stop = subscribeRoomInfoStats(room, (s) => seen.push(s));
    await settle();
    expect(seen.at(-1)).toEqual({});
    await seed(`room_stats/${room}`, { memberCount: 3, leadership: { leaderUid: 'x' } });
    expect(seen.at(-1)).toEqual({ memberCount: 3, leadership: { leaderUid: 'x' } });
    stop();
  });

  it.each(['', 'a/b', '..', '__x__'])('a bad room id %p never reaches a path: {}', (id) => {
    signInApp();
    const onStats = jest.fn();
    const reads = readCountForTest();
    subscribeRoomInfoStats(id, onStats)();
    expect(onStats).toHaveBeenCalledWith({});
    expect(readCountForTest()).toBe(reads);
  });

  it('activity: members clamped, this week plus 5 per member, cached 10 minutes with its time', async () => {
    signInApp();
    const week = currentWeekKey();
    const [a, b] = [fresh('big'), fresh('neg')];
    await seed(`room_stats/${a}`, { memberCount: 900000, weeks: { [week]: 40, w1: 999 } });
    await seed(`room_stats/${b}`, { memberCount: -4 });
    const first = await loadRoomActivity();
    expect(first.at).toBe(clock);
    expect([first.counts[a], first.activity[a]]).toEqual([900000, 40 + 5 * 900000]);
    await seed(`room_stats/${a}`, { memberCount: 900001 });
    clock += 599_999;
    expect(await loadRoomActivity()).toBe(first);
    clock += 1;
    const second = await loadRoomActivity();
    expect([second.at, second.counts[a], second.activity[a]]).toEqual([clock, 900001, 5 * 900001]);
  });

  it('a failed activity load reaches the caller and leaves the cache', async () => {
    signInApp();
    const first = await loadRoomActivity();
    clock += 600_000;
    failNextReadForTest(Object.assign(new Error('offline'), { code: 'unavailable' }));
    await expect(loadRoomActivity()).rejects.toThrow('offline');
    const again = await loadRoomActivity();
    expect(again).not.toBe(first);
    expect(again.at).toBe(clock);
  });

  it('weekly board: best first, rooms without this week left out, 2 minutes within a week', async () => {
    signInApp();
    const week = currentWeekKey(clock);
    const [top, next, idle] = [fresh('top'), fresh('next'), fresh('idle')];
    await seed(`room_stats/${top}`, { weeks: { [week]: 9e9 }, memberCount: 7, trophyCount: 2 });
    await seed(`room_stats/${next}`, { weeks: { [week]: 8e9 } });
    await seed(`room_stats/${idle}`, { memberCount: 5e6, weeks: { w1: 9e9 } });
    const rows = await loadWeeklyBoard();
    expect(rows.slice(0, 2)).toEqual([
      { id: top, xp: 9e9, members: 7, trophies: 2 },
      { id: next, xp: 8e9, members: 0, trophies: 0 },
    ]);
    expect(rows.map((r) => r.id)).not.toContain(idle);

    await seed(`room_stats/${next}`, { weeks: { [week]: 9.5e9 } });
    clock += 119_999;
    expect(await loadWeeklyBoard()).toBe(rows);
    clock += 1;
    expect((await loadWeeklyBoard())[0].id).toBe(next);
  });

  it('weekly board: a new week key reads again even inside 2 minutes', async () => {
    signInApp();
    // Just before the week turns (Monday 00:00 at UTC+1).
    const turn =
      (Number(currentWeekKey(clock).slice(1)) + 1) * 604_800_000 - 3_600_000 - 259_200_000;
    clock = turn - 1000;
    const before = await loadWeeklyBoard();
    clock = turn + 1000;
    const reads = readCountForTest();
    const after = await loadWeeklyBoard();
    expect(readCountForTest()).toBeGreaterThan(reads);
    expect(after).not.toBe(before);
  });
});
