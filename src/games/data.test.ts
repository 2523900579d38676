import { deviceFor, freshServer, settle } from '@/platform/firestore/testkit';
import type { Firestore } from '@/platform/firestore';
import type { Data, LocalServer } from '@/platform/local';
import {
  leaveHere,
  markHere,
  subscribeHand,
  subscribeHere,
  subscribeMatch,
  subscribeMyMatches,
  subscribePublicMatches,
  wrapNestedArrays,
  type GameMatch,
  type MatchPresence,
} from './index';
import { ludo } from './engines/ludo';

let server: LocalServer;
const dbs = new Map<string, Firestore>();
const stops: (() => void)[] = [];

const db = (uid: string) => {
  let d = dbs.get(uid);
  if (!d) {
    d = deviceFor(server, uid).db;
    dbs.set(uid, d);
  }
  return d;
};
const seed = (path: string, data: Data | null) =>
  server
    .admin()
    .write([data ? { kind: 'set', path, data, merge: false } : { kind: 'delete', path }]);
const read = async (path: string) => (await server.admin().getDoc(path)).data;

/** Collects every delivery of a listener. */
function collect<T>(start: (cb: (v: T) => void) => () => void): T[] {
  const got: T[] = [];
  stops.push(start((v) => got.push(v)));
  return got;
}

const matchDoc = (over: Data = {}): Data => ({
  gameType: 'ludo',
  status: 'active',
  hostUid: 'amaka',
  seatUids: ['amaka', 'bayo'],
  seats: [],
  minSeats: 2,
  maxSeats: 2,
  visibility: 'public',
  context: { type: 'open', id: '' },
  state: { tokens: [{ _a: [0, 0, 0, 0] }, { _a: [1, 2, 3, 4] }], turn: 0 },
  seq: 3,
  createdAtMs: 1000,
  updatedAtMs: 2000,
  ...over,
});

beforeEach(() => {
  server = freshServer();
  dbs.clear();
});
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  jest.restoreAllMocks();
});

describe('subscribeMatch', () => {
  it('delivers the match with its id and state unwrapped, and null once it is gone', async () => {
    await seed('game_matches/m1', matchDoc());
    const got = collect<GameMatch | null>((cb) => subscribeMatch('m1', cb, undefined, db('chidi')));
    await settle();
    expect(got.at(-1)).toMatchObject({
      id: 'm1',
      seq: 3,
      state: {
        tokens: [
          [0, 0, 0, 0],
          [1, 2, 3, 4],
        ],
        turn: 0,
      },
    });
    await seed('game_matches/m1', null);
    await settle();
    expect(got.at(-1)).toBeNull();
  });

  it('delivers null for a match that never existed, not an error', async () => {
    const errors: unknown[] = [];
    const got = collect<GameMatch | null>((cb) =>
      subscribeMatch('nope', cb, (e) => errors.push(e), db('amaka')),
    );
    await settle();
    expect(got).toEqual([null]);
    expect(errors).toEqual([]);
  });

  const privateMatch = (context: Data) =>
    matchDoc({ visibility: 'private', context, seatUids: ['amaka'] });

  it.each([
    ['a seated player', { type: 'dm', id: 'amaka_bayo' }, 'amaka', true],
    ['a conversation participant', { type: 'dm', id: 'amaka_bayo' }, 'bayo', true],
    ['an outsider of the conversation', { type: 'dm', id: 'amaka_bayo' }, 'chidi', false],
    ['a group member', { type: 'group', id: 'g1' }, 'chidi', true],
    ['an outsider of the group', { type: 'group', id: 'g1' }, 'bayo', false],
    ['anyone signed in, for a room', { type: 'room', id: 'unilag__general' }, 'bayo', true],
  ])('a private match is read by %s: %p', async (_who, context, uid, readable) => {
    await seed('conversations/amaka_bayo', { participants: ['amaka', 'bayo'] });
    await seed('groups/g1', { memberUids: ['amaka', 'chidi'] });
    await seed('game_matches/p1', privateMatch(context));
    const errors: Error[] = [];
    const got = collect<GameMatch | null>((cb) =>
      subscribeMatch('p1', cb, (e) => errors.push(e), db(uid)),
    );
    await settle();
    if (readable) {
      expect(got.at(-1)).toMatchObject({ id: 'p1' });
      expect(errors).toEqual([]);
    } else {
      expect(got).toEqual([]);
      expect(errors).toHaveLength(1);
      expect(errors[0].message.toLowerCase()).toContain('permission');
    }
  });

  it('fails an id that is not one path segment through onError', async () => {
    const errors: unknown[] = [];
    const got = collect<GameMatch | null>((cb) =>
      subscribeMatch('a/b', cb, (e) => errors.push(e), db('amaka')),
    );
    await settle();
    expect(got).toEqual([]);
    expect(errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
  });
});

describe('stored states', () => {
  it('the store refuses a state written unwrapped and takes it wrapped', async () => {
    const state = ludo.init(4);
    const refusal = await Promise.resolve()
      .then(() => seed('game_matches/s1', { state }))
      .then(
        () => null,
        (e: { code?: string }) => e.code,
      );
    expect(refusal).toBe('invalid-argument');
    await seed('game_matches/s1', { state: wrapNestedArrays(state) });
    const got = collect<GameMatch | null>((cb) => subscribeMatch('s1', cb, undefined, db('amaka')));
    await settle();
    expect(got.at(-1)!.state).toEqual(state);
  });
});

describe('subscribeHand', () => {
  it('delivers the own cards unwrapped, [] without cards, null when missing or refused', async () => {
    await seed('game_matches/w1', matchDoc({ gameType: 'whot' }));
    const mine = collect<unknown>((cb) => subscribeHand('w1', 'amaka', cb, db('amaka')));
    const theirs = collect<unknown>((cb) => subscribeHand('w1', 'bayo', cb, db('amaka')));
    const odd = collect<unknown>((cb) => subscribeHand('w/1', 'amaka', cb, db('amaka')));
    await settle();
    expect(mine).toEqual([null]);
    await seed('game_matches/w1/hands/amaka', { cards: [{ s: 'star', n: 7 }] });
    await settle();
    expect(mine.at(-1)).toEqual([{ s: 'star', n: 7 }]);
    await seed('game_matches/w1/hands/amaka', { other: 1 });
    await settle();
    expect(mine.at(-1)).toEqual([]);
    await seed('game_matches/w1/hands/bayo', { cards: [{ s: 'star', n: 1 }] });
    await settle();
    expect(theirs).toEqual([null]);
    expect(odd).toEqual([null]);
  });
});

describe('match lists', () => {
  it("lists the user's 15 last-changed matches, newest first, unwrapped", async () => {
    for (let i = 0; i < 17; i++) {
      await seed(
        `game_matches/m${i}`,
        matchDoc({ updatedAtMs: 1000 + i, seatUids: ['amaka', 'x'] }),
      );
    }
    await seed('game_matches/other', matchDoc({ updatedAtMs: 9999, seatUids: ['bayo'] }));
    const got = collect<GameMatch[]>((cb) => subscribeMyMatches('amaka', cb, db('amaka')));
    await settle();
    const last = got.at(-1)!;
    expect(last.map((m) => m.id)).toEqual(Array.from({ length: 15 }, (_, i) => `m${16 - i}`));
    expect(last[0].state).toMatchObject({
      tokens: [
        [0, 0, 0, 0],
        [1, 2, 3, 4],
      ],
    });
  });

  it('lists the 12 newest public tables of a status', async () => {
    for (let i = 0; i < 14; i++) {
      await seed(`game_matches/w${i}`, matchDoc({ status: 'waiting', createdAtMs: 100 + i }));
    }
    await seed(
      'game_matches/priv',
      matchDoc({ status: 'waiting', visibility: 'private', createdAtMs: 999 }),
    );
    await seed('game_matches/act', matchDoc({ status: 'active', createdAtMs: 999 }));
    const got = collect<GameMatch[]>((cb) => subscribePublicMatches('waiting', cb, db('chidi')));
    await settle();
    expect(got.at(-1)!.map((m) => m.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `w${13 - i}`),
    );
  });

  it('delivers an empty list when the listener fails', async () => {
    server.store.refuseListens((q) => q.collection === 'game_matches');
    const mine = collect<GameMatch[]>((cb) => subscribeMyMatches('amaka', cb, db('amaka')));
    const open = collect<GameMatch[]>((cb) => subscribePublicMatches('active', cb, db('amaka')));
    await settle();
    expect(mine).toEqual([[]]);
    expect(open).toEqual([[]]);
    server.store.refuseListens(null);
  });
});

describe('presence at a table', () => {
  beforeEach(() => seed('game_matches/t1', matchDoc()));

  it('delivers the 40 newest fresh entries and drops one that left the window at the next delivery', async () => {
    const now = Date.now();
    for (let i = 0; i < 42; i++) {
      await seed(`game_matches/t1/here/u${i}`, {
        name: `U${i}`,
        avatarEmoji: '🙂',
        at: now - 1000 - i,
      });
    }
    await seed('game_matches/t1/here/edge', { name: 'Edge', avatarEmoji: '🙂', at: now - 120000 });
    const got = collect<MatchPresence[]>((cb) => subscribeHere('t1', cb, db('amaka')));
    await settle();
    const first = got.at(-1)!;
    expect(first).toHaveLength(40);
    expect(first[0]).toEqual({ uid: 'u0', name: 'U0', avatarEmoji: '🙂', at: now - 1000 });
    expect(first.map((p) => p.uid)).not.toContain('edge');

    stops.splice(0).forEach((stop) => stop());
    await seed('game_matches/t2', matchDoc());
    await seed('game_matches/t2/here/old', {
      name: 'Old',
      avatarEmoji: '🙂',
      at: String(now - 119000),
    });
    const second = collect<MatchPresence[]>((cb) => subscribeHere('t2', cb, db('amaka')));
    await settle();
    expect(second.at(-1)!.map((p) => [p.uid, p.at])).toEqual([['old', now - 119000]]);
    jest.spyOn(Date, 'now').mockReturnValue(now + 1000);
    markHere('t2', 'amaka', 'Amaka', '🦊', db('amaka'));
    await settle();
    expect(second.at(-1)!.map((p) => p.uid)).toEqual(['amaka']);
  });

  it('delivers [] when the listener cannot start', async () => {
    const got = collect<MatchPresence[]>((cb) => subscribeHere('t/1', cb, db('amaka')));
    await settle();
    expect(got).toEqual([[]]);
  });

  it.each([
    ['x'.repeat(50), '🦊', 'x'.repeat(40), '🦊'],
    ['', '', 'Player', '🙂'],
    [`${'a'.repeat(39)}😀`, '😀'.repeat(9), 'a'.repeat(39), '😀'.repeat(8)],
    ['ok\uD800', '\uDC00', 'ok\uFFFD', '\uFFFD'],
  ])('markHere(%p, %p) stores %p and %p', async (name, emoji, storedName, storedEmoji) => {
    const before = Date.now();
    markHere('t1', 'amaka', name, emoji, db('amaka'));
    await settle();
    const entry = await read('game_matches/t1/here/amaka');
    expect(entry).toEqual({ name: storedName, avatarEmoji: storedEmoji, at: expect.any(Number) });
    expect(entry!.at as number).toBeGreaterThanOrEqual(before);
  });

  it('replaces the entry on each heartbeat and deletes it on leaving; failures stay quiet', async () => {
    markHere('t1', 'amaka', 'Amaka', '🦊', db('amaka'));
    markHere('t1', 'amaka', 'Amaka O', '🦊', db('amaka'));
    await settle();
    expect(await read('game_matches/t1/here/amaka')).toMatchObject({ name: 'Amaka O' });
    leaveHere('t1', 'amaka', db('amaka'));
    await settle();
    expect(await read('game_matches/t1/here/amaka')).toBeNull();
    expect(() => markHere('t1', 'bayo', 'Not me', '', db('amaka'))).not.toThrow();
    expect(() => markHere('t/1', 'amaka', 'A', '', db('amaka'))).not.toThrow();
    expect(() => leaveHere('t1/x', 'amaka', db('amaka'))).not.toThrow();
    await settle();
    expect(await read('game_matches/t1/here/bayo')).toBeNull();
  });
});
