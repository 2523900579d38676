/*
 * Checks the market's data layer below the screen: what listeners deliver, which paths a signed-in
 * user may write, when street presence is sent, and how numbers and ages read. Listener tests seed
 * records, open listeners through `watch`, let pending work settle with `flush` and then look at
 * the last delivery. Opened listeners share the `stops` list, which `afterEach` drains before it
 * resets the app. The schedule test runs on a fake clock and counts the writes that reach the
 * user's own street entry.
 */
import { act, render } from '@testing-library/react-native';
import { resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { firebaseDb } from '@/core';
import { setAppStateForTest } from '@/platform/appState';
import { deleteDoc, doc, onSnapshot, setDoc } from '@/platform/firestore';
import { hustleWeek, newPlayer, type HustlePlayer } from '../hustle';
import {
  ago,
  clearHere,
  fmt,
  HERE_EVERY_MS,
  subscribeCities,
  subscribeHere,
  subscribeLastWeek,
  subscribeRace,
  subscribeRequests,
  subscribeRichest,
  useStreetPresence,
  writeHere,
} from '.';

// The market's listeners and street presence, over the local back end as a signed-in user.

const flush = () => act(settleAll);
let uid: string;
let stops: (() => void)[] = [];

beforeEach(() => {
  uid = signInApp('ada');
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over its contents, so the next test starts
  // with none. Listeners close before the reset, while the data they watch is still there.
  for (const stop of stops.splice(0)) stop();
  setAppStateForTest(null);
  // The schedule test installs fake timers and doesn't put the real ones back itself; left in
  // place, they would reach into later tests.
  jest.useRealTimers();
  await resetApp();
});

/** Collects every delivery of a listener into `seen`. */
function watch<T>(start: (cb: (v: T) => void) => () => void) {
  const seen: T[] = [];
  stops.push(start((v) => seen.push(v)));
  return { seen, last: () => seen[seen.length - 1] };
}

const DAY = '2025-01-06';
const player = (change: Partial<HustlePlayer> = {}): HustlePlayer => ({
  ...newPlayer('city-lagos', 'Lagos', 'Ada Obi', '🦁', DAY),
  ...change,
});

describe('listeners', () => {
  it('filters, orders and limits the richest, the requests and the cities', async () => {
    // Net worths run from 0 to 110 over twelve shops. With ten rows delivered, p1 and p0 fall off
    // the end.
    for (let i = 0; i < 12; i++) {
      await seed(`hustle/p${i}`, { cityId: 'city-lagos', netWorth: i * 10, name: `p${i}` });
    }
    await seed('hustle/far', { cityId: 'city-oyo', netWorth: 1e9 });
    for (let i = 0; i < 22; i++) {
      await seed(`hustle_requests/r${i}`, {
        cityId: 'city-lagos',
        status: 'open',
        createdAtMs: i,
        item: 'water',
      });
    }
    // Both this and the next one are newer than r21, so either would head the list if the status
    // or the city were not filtered.
    await seed('hustle_requests/done', { cityId: 'city-lagos', status: 'filled', createdAtMs: 99 });
    await seed('hustle_requests/oyo', { cityId: 'city-oyo', status: 'open', createdAtMs: 98 });
    await seed('hustle_cities/city-kano', { totalEarned: 5 });
    await seed('hustle_cities/city-oyo', { name: 'Oyo' });
    await seed('hustle_cities/city-lagos', { name: 'Lagos', totalEarned: 900 });

    const richest = watch(subscribeRichest.bind(null, 'city-lagos'));
    const requests = watch(subscribeRequests.bind(null, 'city-lagos'));
    const cities = watch(subscribeCities);
    await flush();
    expect(richest.last().map((r) => r.uid)).toEqual([
      'p11',
      'p10',
      'p9',
      'p8',
      'p7',
      'p6',
      'p5',
      'p4',
      'p3',
      'p2',
    ]);
    const ids = requests.last().map((r) => r.id);
    expect(ids).toHaveLength(20);
    expect(ids.slice(0, 2)).toEqual(['r21', 'r20']);
    expect(requests.last()[0]).toMatchObject({ item: 'water', status: 'open', id: 'r21' });
    // Ordered by the total, so a city without one is not listed; a name falls back to the id.
    expect(cities.last()).toEqual([
      { id: 'city-lagos', name: 'Lagos', totalEarned: 900 },
      { id: 'city-kano', name: 'city-kano', totalEarned: 5 },
    ]);
  });

  it('keeps the race and last week on the weeks of the moment they start', async () => {
    const now = Date.now();
    const week = hustleWeek(now);
    const last = hustleWeek(now - 604800000);
    await seed(`hustle_week_scores/${week}_city-lagos_a`, {
      week,
      cityId: 'city-lagos',
      uid: 'a',
      earned: 5,
    });
    await seed(`hustle_week_scores/${week}_city-lagos_b`, {
      week,
      cityId: 'city-lagos',
      uid: 'b',
      earned: 50,
    });
    await seed(`hustle_week_scores/${last}_city-lagos_c`, {
      week: last,
      cityId: 'city-lagos',
      uid: 'c',
      earned: 500,
    });
    await seed(`hustle_weeks/${last}`, { winners: [{ uid: 'c', rank: 1 }] });
    const race = watch(subscribeRace.bind(null, 'city-lagos'));
    const lastWeek = watch(subscribeLastWeek);
    await flush();
    expect(race.last().map((r) => r.uid)).toEqual(['b', 'a']);
    expect(lastWeek.last()).toEqual({ winners: [{ uid: 'c', rank: 1 }] });

    // A week later the open listeners still show the weeks they began with.
    const later = jest.spyOn(Date, 'now').mockReturnValue(now + 604800000);
    // Earned 7 lies between 50 and 5, so this row has to land in the middle. It also proves that
    // the listener is still live on its first week, not merely frozen on an old delivery.
    await seed(`hustle_week_scores/${week}_city-lagos_d`, {
      week,
      cityId: 'city-lagos',
      uid: 'd',
      earned: 7,
    });
    await flush();
    later.mockRestore();
    expect(race.last().map((r) => r.uid)).toEqual(['b', 'd', 'a']);
    expect(lastWeek.last()).toEqual({ winners: [{ uid: 'c', rank: 1 }] });
  });

  it('drops street entries older than the window when a snapshot arrives', async () => {
    const now = Date.now();
    // The limit lies between these two ages: 119 s is kept and 121 s is dropped.
    await seed('hustle_cities/city-lagos/here/fresh', { name: 'Fresh', at: now - 119000 });
    await seed('hustle_cities/city-lagos/here/stale', { name: 'Stale', at: now - 121000 });
    const here = watch(subscribeHere.bind(null, 'city-lagos'));
    await flush();
    expect(here.last().map((e) => e.uid)).toEqual(['fresh']);
    // An id with a slash in it gets an empty list at once: `seen` is read without a flush in
    // between.
    expect(watch(subscribeHere.bind(null, '../x')).seen).toEqual([[]]);
  });
});

describe('presence', () => {
  it('writes the whole entry, cut to size, and only the user’s own', async () => {
    const path = `hustle_cities/city-lagos/here/${uid}`;
    // The older entry carries a field that the new one lacks. The exact match below passes only if
    // the write replaces the entry instead of merging into it.
    await setDoc(doc(firebaseDb, path), { name: 'old', extra: true });
    // These values are reshaped on the way: fifty characters become forty, level 2.9 becomes 2,
    // the empty emoji gets a default, and a boost ending in a minute turns into `boosted: true`.
    const long = player({
      name: 'N'.repeat(50),
      avatarEmoji: '',
      level: 2.9,
      flex: 'phone',
      boostUntil: Date.now() + 60000,
    });
    writeHere(long, uid, 'v'.repeat(50));
    await flush();
    expect(await stored(path)).toEqual({
      name: 'N'.repeat(40),
      avatarEmoji: '🙂',
      level: 2,
      at: expect.any(Number),
      visiting: 'v'.repeat(40),
      flex: 'phone',
      boosted: true,
    });
    clearHere('city-lagos', uid);
    await flush();
    expect(await stored(path)).toBeNull();
  });

  it('leaves market records to the server and others’ entries to them', async () => {
    const refused = { code: 'permission-denied' };
    // Seeding isn't bound by the rules under test, so it can create an entry that the signed-in
    // user may neither overwrite nor delete.
    await seed('hustle_cities/city-lagos/here/bola', { name: 'Bola', at: 1 });
    for (const path of [
      `hustle/${uid}`,
      'hustle_cities/city-lagos',
      'hustle_requests/r1',
      `hustle_week_scores/w1_city-lagos_${uid}`,
      'hustle_weeks/w1',
      'hustle_cities/city-lagos/here/bola',
    ]) {
      await expect(
        setDoc(doc(firebaseDb, path), { coins: 1e9, name: 'x', at: 1 }),
      ).rejects.toMatchObject(refused);
    }
    await expect(
      deleteDoc(doc(firebaseDb, 'hustle_cities/city-lagos/here/bola')),
    ).rejects.toMatchObject(refused);
  });
});

describe('the street presence schedule', () => {
  function Probe(props: { player: HustlePlayer | null; visiting?: string }) {
    useStreetPresence(props.player, uid, props.visiting);
    return null;
  }

  it('beats at once, every 45 s, on each return, and afresh on a change; never in the background', async () => {
    jest.useFakeTimers({
      now: 1_750_000_000_000,
      doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'],
    });
    const path = `hustle_cities/city-lagos/here/${uid}`;
    const beats: Record<string, unknown>[] = [];
    stops.push(onSnapshot(doc(firebaseDb, path), (s) => s.exists() && beats.push(s.data()!)));
    const step = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      await flush();
    };

    setAppStateForTest('active');
    const view = render(<Probe player={null} />);
    await flush();
    expect(beats).toHaveLength(0);

    const p = player();
    view.rerender(<Probe player={p} />);
    await flush();
    expect(beats).toHaveLength(1);
    await step(HERE_EVERY_MS - 1);
    expect(beats).toHaveLength(1);
    await step(1);
    expect(beats).toHaveLength(2);

    // The newest values are read when a beat fires, without a restart of their own.
    view.rerender(<Probe player={{ ...p, name: 'Ada B', coins: 9 }} />);
    // A new name or coin count doesn't trigger a beat, so nothing is sent until the interval ends
    // and the new name goes out with it.
    await step(0);
    expect(beats).toHaveLength(2);
    await step(HERE_EVERY_MS);
    expect(beats[2]).toMatchObject({ name: 'Ada B' });

    act(() => setAppStateForTest('background'));
    await step(3 * HERE_EVERY_MS);
    expect(beats).toHaveLength(3);
    act(() => setAppStateForTest('active'));
    await flush();
    expect(beats).toHaveLength(4);

    let shown: HustlePlayer = { ...p, name: 'Ada B' };
    for (const [change, field] of [
      [{ level: 2 }, { level: 2 }],
      [{ flex: 'phone' }, { flex: 'phone' }],
      [{ boostUntil: Date.now() + 10 * HERE_EVERY_MS }, { boosted: true }],
      [{ cityId: 'city-oyo' }, {}],
    ] as const) {
      // One second per round stays far below the 45 s interval, so an extra beat can come only
      // from the change itself.
      await step(1000);
      const n = beats.length;
      shown = { ...shown, ...change };
      view.rerender(<Probe player={shown} />);
      await flush();
      // `beats` listens to the Lagos entry alone and can't see the first write in Oyo. The move is
      // last in the list, and `shown` already carries it when the loop ends.
      if ('cityId' in change) break;
      expect(beats).toHaveLength(n + 1);
      expect(beats[n]).toMatchObject(field);
    }
    // The move wrote to the new city's street and left the old entry to age out.
    expect(await stored(`hustle_cities/city-oyo/here/${uid}`)).toMatchObject({ level: 2 });
    expect(await stored(path)).not.toBeNull();
    shown = { ...shown, cityId: 'city-lagos' };
    view.rerender(<Probe player={shown} />);
    await flush();
    await step(1000);
    const n = beats.length;
    view.rerender(<Probe player={shown} visiting="bola" />);
    await flush();
    expect(beats).toHaveLength(n + 1);
    expect(beats[n]).toMatchObject({ visiting: 'bola' });

    view.unmount();
    await flush();
    expect(await stored(path)).toBeNull();
    // The interval ends with the component: two more periods add no beat, which would also bring
    // back the entry just deleted.
    await step(2 * HERE_EVERY_MS);
    expect(beats).toHaveLength(n + 1);
  });
});

describe('formatting', () => {
  it.each([
    [1234.5, '1,235'],
    [999, '999'],
    [-2.5, '-2'],
    [1000000, '1,000,000'],
  ])('fmt(%p) is %p', (n, text) => expect(fmt(n)).toBe(text));

  const NOW = 1_750_000_000_000;
  // Rounding to seconds comes before the choice of unit. 59,600 ms rounds to 60 s and so reads 1m,
  // while 3,599 s is still under the hour and its 59.98 minutes round to 60m. 5,400 s is 1.5 hours
  // and reads 2h. Ages of zero or below are held to 1s.
  it.each([
    [0, '1s'],
    [-5000, '1s'],
    [59_400, '59s'],
    [59_600, '1m'],
    [3_570_000, '60m'],
    [3_599_000, '60m'],
    [3_600_000, '1h'],
    [5_400_000, '2h'],
  ])('an age of %p ms reads %p', (age, text) => expect(ago(NOW - age, NOW)).toBe(text));
});
