/*
 * Checks the arena's store listeners and its HTTP endpoint against the local back end. The
 * listener tests wrap each subscription in listen, which records what it delivers, then seed,
 * change or refuse the data and compare the record. Together they fix one contract: a missing
 * document, a refused read or an unusable id reaches the caller as that listener's own empty
 * value, not as an error. The last test covers the endpoint, where a refusal does become an error.
 */
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { fresh, resetApp, seed, settle, signInApp } from '@/accounts/testFixtures';
import { arenaApi, ApiError } from '@/core';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import {
  subscribeArenaEvent,
  subscribeArenaEvents,
  subscribeArenaSummary,
  subscribeArenaTeam,
  subscribeMatchStatus,
  subscribeRoomTrophies,
  type ArenaEvent,
} from './events';

afterEach(async () => {
  // Lifted before the reset, so that a refusal set up by one test is not still in force while the
  // app is being reset.
  getDefaultServer().store.refuseListens(null);
  await resetApp();
});

/** Live listeners of the app's device, counted from its store client. */
const openListeners = () =>
  (getDefaultDevice().store as unknown as { targets: Map<number, unknown> }).targets.size;

/** Every value a listener delivered, and its stop. */
function listen<T>(start: (deliver: (v: T) => void) => () => void) {
  // Keeps the whole history rather than the latest value, so a test can also prove that a listener
  // delivered exactly once.
  const seen: T[] = [];
  const stop = start((v) => seen.push(v));
  return { seen, stop, last: () => seen[seen.length - 1] };
}

/**
 * The extra fields are spread last, so a test can override any default, status included.
 */
const event = (startsAt: number, extra: Record<string, unknown> = {}) => ({
  title: `Event at ${startsAt}`,
  status: 'nominating',
  startsAt,
  nominationEndsAt: startsAt - 1,
  teams: ['unilag', 'oau'],
  teamNames: ['UNILAG', 'OAU'],
  gameType: 'ludo',
  ...extra,
});

describe('the event list', () => {
  it('delivers the 10 latest kick-offs, latest first, cancelled ones counting', async () => {
    signInApp();
    // As milliseconds this falls in the year 2255, so these events kick off later than one seeded
    // with a present-day time.
    const base = 9e12;
    const ids = Array.from({ length: 12 }, (_, i) => `ev-${i}`);
    // Just one event, the second latest, is cancelled, to show that a cancelled event still takes
    // up one of the ten places.
    for (const [i, id] of ids.entries())
      await seed(`arena_events/${id}`, event(base + i, i === 10 ? { status: 'cancelled' } : {}));
    const l = listen<ArenaEvent[]>(subscribeArenaEvents);
    await settle();
    // Kick-offs rise with the index, so the reversed list runs from ev-11 down to ev-2; the two
    // earliest, ev-0 and ev-1, fall outside the limit.
    expect(l.last().map((e) => e.id)).toEqual([...ids].reverse().slice(0, 10));
    expect(l.last()[1]).toMatchObject({
      id: 'ev-10',
      status: 'cancelled',
      teams: ['unilag', 'oau'],
    });
    // A change is delivered again.
    await seed('arena_events/ev-11', event(base + 11, { status: 'live', matchId: 'm1' }));
    // Read straight after the seed, with no extra settling: an open listener has the change by the
    // time the seed resolves.
    expect(l.last()[0]).toMatchObject({ id: 'ev-11', status: 'live', matchId: 'm1' });
    l.stop();
  });

  it('delivers [] once when the listener fails', async () => {
    signInApp();
    getDefaultServer().store.refuseListens((q) => q.collection === 'arena_events');
    const l = listen<ArenaEvent[]>(subscribeArenaEvents);
    // Settled twice, so that a second delivery would have time to show up in the record.
    await settle();
    await settle();
    expect(l.seen).toEqual([[]]);
    l.stop();
  });
});

describe('the document listeners', () => {
  it('deliver the document, then its empty value once it is gone', async () => {
    signInApp();
    // One id serves as event, match and room at once, which works because each kind lives in its
    // own collection.
    const id = fresh('ev');
    await seed(`arena_events/${id}`, event(1000));
    await seed(`arena_events/${id}/teams/unilag`, {
      nominees: { u1: { name: 'Tolu', avatarEmoji: '🦁', votes: 3 } },
      championName: 'Tolu',
    });
    await seed(`arena_events/${id}/live/summary`, {
      counts: { unilag: 4, oau: 2 },
      recent: [{ at: 5, name: 'Ada', text: '📣 Up!', roomId: 'unilag' }],
    });
    await seed(`game_matches/${id}`, { status: 'active', gameType: 'ludo' });
    await seed(`room_stats/${id}`, { trophyCount: 2, memberCount: 9 });
    const ev = listen((cb) => subscribeArenaEvent(id, cb));
    const team = listen((cb) => subscribeArenaTeam(id, 'unilag', cb));
    const other = listen((cb) => subscribeArenaTeam(id, 'oau', cb));
    const sum = listen((cb) => subscribeArenaSummary(id, cb));
    const match = listen((cb) => subscribeMatchStatus(id, cb));
    const trophies = listen((cb) => subscribeRoomTrophies(id, cb));
    await settle();
    expect(ev.last()).toMatchObject({ id, title: 'Event at 1000', teamNames: ['UNILAG', 'OAU'] });
    expect(team.last()).toEqual({
      nominees: { u1: { name: 'Tolu', avatarEmoji: '🦁', votes: 3 } },
      championName: 'Tolu',
    });
    // A team nobody has stood for yet.
    expect(other.last()).toEqual({});
    expect(sum.last()).toMatchObject({ counts: { unilag: 4, oau: 2 } });
    expect(match.last()).toBe('active');
    expect(trophies.last()).toBe(2);

    await seed(`game_matches/${id}`, { status: 'finished' });
    expect(match.last()).toBe('finished');
    for (const path of [
      `arena_events/${id}`,
      `arena_events/${id}/teams/unilag`,
      `arena_events/${id}/live/summary`,
      `room_stats/${id}`,
    ])
      await seed(path, null);
    // A match whose status went missing never reads as finished.
    await seed(`game_matches/${id}`, { gameType: 'ludo' });
    // The match was overwritten without a status instead of being deleted, so its null stands for
    // a missing field, while the other values stand for missing documents.
    expect([ev.last(), team.last(), sum.last(), match.last(), trophies.last()]).toEqual([
      null,
      {},
      {},
      null,
      0,
    ]);
    for (const l of [ev, team, other, sum, match, trophies]) l.stop();
  });

  // Numbers and numeric text count, with spaces around the text ignored; everything else falls to
  // 0. The true row matters because a plain Number(true) would give 1.
  it.each([
    [5, 5],
    ['7', 7],
    [' 12 ', 12],
    ['1.5', 1.5],
    ['seven', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [{ n: 1 }, 0],
  ])('a stored trophy count of %j is delivered as %d', async (stored, count) => {
    signInApp();
    const room = fresh('room');
    await seed(`room_stats/${room}`, { trophyCount: stored });
    const l = listen((cb) => subscribeRoomTrophies(room, cb));
    await settle();
    // Compares the whole record, so the count must also arrive in a single delivery.
    expect(l.seen).toEqual([count]);
    l.stop();
  });

  it('deliver their empty value once when the store refuses them', async () => {
    // Signed out, the access rules refuse every one of these reads.
    const all = [
      listen((cb) => subscribeArenaEvent('ev1', cb)),
      listen((cb) => subscribeArenaTeam('ev1', 'unilag', cb)),
      listen((cb) => subscribeArenaSummary('ev1', cb)),
      listen((cb) => subscribeMatchStatus('m1', cb)),
      listen((cb) => subscribeRoomTrophies('unilag', cb)),
    ];
    await settle();
    await settle();
    // One delivery each, in the order the listeners were opened above.
    expect(all.map((l) => l.seen)).toEqual([[null], [{}], [{}], [null], [0]]);
    for (const l of all) l.stop();
  });

  // Each of these breaks a Firestore rule for document ids. The overlong one is 1501 bytes, one
  // past the limit of 1500.
  it.each([
    ['a slash', 'a/b'],
    ['the empty text', ''],
    ['a dot-dot', '..'],
    ['a reserved name', '__x__'],
    ['an overlong id', 'x'.repeat(1501)],
  ])('given %s for an id, deliver the empty value at once and open nothing', (_n, bad) => {
    // Taken as a baseline, so the check holds whatever listeners are already open.
    const before = openListeners();
    const seen = [
      listen((cb) => subscribeArenaEvent(bad, cb)),
      listen((cb) => subscribeArenaTeam(bad, 'unilag', cb)),
      listen((cb) => subscribeArenaTeam('ev1', bad, cb)),
      listen((cb) => subscribeArenaSummary(bad, cb)),
      listen((cb) => subscribeMatchStatus(bad, cb)),
      listen((cb) => subscribeRoomTrophies(bad, cb)),
    ];
    // Nothing is awaited before this check, so the empty value must have been delivered during the
    // subscribe call itself. The team listener appears twice because either of its two ids may be
    // the bad one.
    expect(seen.map((l) => l.seen)).toEqual([[null], [{}], [{}], [{}], [null], [0]]);
    expect(openListeners()).toBe(before);
    // A caller's cleanup calls the stop without knowing that nothing was opened, so it has to be a
    // working function here too.
    for (const l of seen) expect(l.stop).not.toThrow();
  });
});

describe('the arena endpoint', () => {
  it('posts the action and its fields, and fails with the sentence of a refusal', async () => {
    signInApp();
    const bodies: unknown[] = [];
    const api = apiFetchFor(getDefaultServer());
    // Records the request and passes it on, so the refusal checked below is the handler's own
    // answer.
    setHttpFetchForTest((url, init) => {
      bodies.push({ url, body: JSON.parse(String(init.body)) });
      return api(url, init);
    });
    // No event was seeded here, so the tick is refused. The catch turns the rejection into a value
    // whose class and fields can be checked.
    const failure = await arenaApi('tick', { eventId: 'ev1' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, message: 'That event no longer exists.' });
    // Comparing the whole list also shows that one request was sent, with no retry after the
    // refusal.
    expect(bodies).toEqual([
      { url: expect.stringMatching(/\/api\/arena$/), body: { action: 'tick', eventId: 'ev1' } },
    ]);
  });
});
