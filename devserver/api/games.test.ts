import { doc, getDoc } from '@/platform/firestore';
import { deviceFor, freshServer } from '@/platform/firestore/testkit';
import { GAMES, unwrapNestedArrays, type GameMove, type GameState } from '@/games';
import type { Data, LocalServer } from '@/platform/local';
import { endTurnNowForTest, setMatchStateForTest } from './games';
import { routeApi } from './router';
import { apiServices } from './services';
import type { ApiServices } from './types';

let server: LocalServer;
let services: ApiServices;

const token = (uid: string) => server.auth.ensureAccount(uid).idToken;

async function call(uid: string | null, action: unknown, fields: Data = {}) {
  const { status, envelope } = await routeApi(
    {
      path: '/api/games',
      authorization: uid ? `Bearer ${token(uid)}` : null,
      body: JSON.stringify({ ...fields, action }),
    },
    services,
  );
  return { status, ...envelope } as Data & { status: number; success: boolean; error?: string };
}

async function ok(uid: string, action: string, fields: Data = {}): Promise<Data> {
  const r = await call(uid, action, fields);
  if (r.status !== 200) throw new Error(`${action}: ${r.status} ${String(r.error)}`);
  return r;
}

const read = async (path: string) => (await server.admin().getDoc(path)).data;
const seed = (path: string, data: Data) =>
  server.admin().write([{ kind: 'set', path, data, merge: false }]);
const allDocs = () => [...server.store['docs'].keys()].sort();

async function match(id: string) {
  return (await read(`game_matches/${id}`)) as Data & {
    seq: number;
    status: string;
    seatUids: string[];
    turnSeat: number;
    turnUid: string;
    turnDeadlineMs: number;
    state: unknown;
    result?: { winners: string[]; draw: boolean; reason: string };
    leftUids: string[];
  };
}

async function table(
  host: string,
  gameType: string,
  maxSeats = 2,
  context: Data = { type: 'open' },
) {
  return (await ok(host, 'create', { gameType, maxSeats, context })).matchId as string;
}

/** A started two-player table of amaka (seat 0) and bayo (seat 1). */
async function started(gameType: string) {
  const id = await table('amaka', gameType);
  await ok('bayo', 'join', { matchId: id });
  return id;
}

beforeEach(async () => {
  server = freshServer();
  services = apiServices(server);
  await seed('users/amaka', { displayName: 'Amaka Obi', avatarEmoji: '🦊', username: 'amaka' });
  await seed('users/bayo', { displayName: '', avatarEmoji: '🐢' });
  await seed('users/chidi', { displayName: 'Chidi' });
  await seed('conversations/amaka_bayo', {
    participants: ['amaka', 'bayo'],
    status: 'accepted',
    blockedBy: [],
  });
  await seed('groups/g1', { memberUids: ['amaka', 'chidi'] });
});

describe('create', () => {
  it('writes a waiting open table with the caller host and first seat', async () => {
    const before = Date.now();
    const r = await ok('amaka', 'create', {
      gameType: 'ludo',
      maxSeats: 4,
      context: { type: 'open' },
    });
    expect(r).toMatchObject({ success: true, waiting: true });
    const m = await match(r.matchId as string);
    expect(m).toMatchObject({
      gameType: 'ludo',
      status: 'waiting',
      hostUid: 'amaka',
      seatUids: ['amaka'],
      seats: [{ uid: 'amaka', name: 'Amaka Obi', avatarEmoji: '🦊', username: 'amaka' }],
      minSeats: 2,
      maxSeats: 4,
      visibility: 'public',
      context: { type: 'open', id: '' },
      seq: 0,
    });
    expect(m.createdAtMs).toBeGreaterThanOrEqual(before);
  });

  it('posts the invite into a chat as the caller and makes the table private', async () => {
    const id = await table('amaka', 'whot', 2, { type: 'dm', id: 'amaka_bayo' });
    expect(await match(id)).toMatchObject({
      visibility: 'private',
      context: { type: 'dm', id: 'amaka_bayo' },
    });
    const { docs } = await server.admin().getDocs({
      collection: 'conversations/amaka_bayo/messages',
      filters: [],
      orderBy: [],
    });
    expect(docs).toHaveLength(1);
    expect(docs[0].data).toMatchObject({
      senderUid: 'amaka',
      senderDisplayName: 'Amaka Obi',
      gameInvite: { gameType: 'whot', matchId: id },
    });
    expect(String(docs[0].data!.text)).not.toMatch(/\n/);
    const room = await table('bayo', 'ayo', 2, { type: 'room', id: 'unilag__general' });
    expect((await match(room)).seats).toEqual([
      { uid: 'bayo', name: 'Player', avatarEmoji: '🐢', username: '' },
    ]);
    expect(await read(`game_matches/${room}`)).toBeTruthy();
  });

  it.each([
    [{ gameType: 'chess', maxSeats: 2, context: { type: 'open' } }, 400, 'Choose a game.'],
    [{ gameType: 7, maxSeats: 2, context: { type: 'open' } }, 400, 'Choose a game.'],
    [{ gameType: 'ayo', maxSeats: 3, context: { type: 'open' } }, 400, 'Choose how many players.'],
    [
      { gameType: 'ludo', maxSeats: 3, context: { type: 'dm', id: 'amaka_bayo' } },
      400,
      'Choose how many players.',
    ],
    [
      { gameType: 'ludo', maxSeats: '2', context: { type: 'open' } },
      400,
      'Choose how many players.',
    ],
    [
      { gameType: 'ludo', maxSeats: 2, context: { type: 'arena', id: 'x' } },
      400,
      'Choose where to play.',
    ],
    [{ gameType: 'ludo', maxSeats: 2, context: 'open' }, 400, 'Choose where to play.'],
    [
      { gameType: 'ludo', maxSeats: 2, context: { type: 'dm', id: 'bayo_chidi' } },
      403,
      "You're not in that chat.",
    ],
    [
      { gameType: 'ludo', maxSeats: 2, context: { type: 'group', id: 'g2' } },
      403,
      "You're not in that chat.",
    ],
    [
      { gameType: 'ludo', maxSeats: 2, context: { type: 'group', id: 'g1/messages/x' } },
      403,
      "You're not in that chat.",
    ],
    [
      { gameType: 'ludo', maxSeats: 2, context: { type: 'room', id: 'unilag' } },
      403,
      "You're not in that chat.",
    ],
  ])('refuses %j with %i and writes nothing', async (fields, status, error) => {
    const before = allDocs();
    expect(await call('bayo', 'create', fields)).toMatchObject({ status, success: false, error });
    expect(allDocs()).toEqual(before);
  });

  it('refuses a blocked conversation', async () => {
    await seed('conversations/amaka_chidi', {
      participants: ['amaka', 'chidi'],
      blockedBy: ['chidi'],
    });
    const r = await call('amaka', 'create', {
      gameType: 'ludo',
      maxSeats: 2,
      context: { type: 'dm', id: 'amaka_chidi' },
    });
    expect(r).toMatchObject({ status: 403, error: "You're not in that chat." });
  });
});

describe('join, start and cancel', () => {
  it('the last seat starts the game; joining again changes nothing', async () => {
    const id = await table('amaka', 'ludo');
    const before = Date.now();
    await ok('bayo', 'join', { matchId: id });
    const m = await match(id);
    expect(m).toMatchObject({
      status: 'active',
      seatUids: ['amaka', 'bayo'],
      seq: 1,
      turnSeat: 0,
      turnUid: 'amaka',
    });
    expect(m.turnDeadlineMs).toBeGreaterThanOrEqual(before + 30000);
    expect(unwrapNestedArrays<{ tokens: number[][] }>(m.state).tokens).toHaveLength(2);
    await ok('bayo', 'join', { matchId: id });
    expect((await match(id)).seq).toBe(1);
    expect(await call('chidi', 'join', { matchId: id })).toMatchObject({
      status: 409,
      error: 'This game has already started.',
    });
  });

  it('a private table seats only its chat members', async () => {
    const id = await table('amaka', 'ludo', 2, { type: 'group', id: 'g1' });
    expect(await call('bayo', 'join', { matchId: id })).toMatchObject({
      status: 403,
      error: "You're not in that chat.",
    });
    await ok('chidi', 'join', { matchId: id });
    expect((await match(id)).status).toBe('active');
  });

  it('refuses a full waiting table', async () => {
    const id = await table('amaka', 'ayo');
    const m = await match(id);
    await seed(`game_matches/${id}`, { ...m, seatUids: ['amaka', 'chidi'] });
    expect(await call('bayo', 'join', { matchId: id })).toMatchObject({
      status: 409,
      error: 'This table is full.',
    });
  });

  it('two users taking the last seat at once seat one', async () => {
    const id = await table('amaka', 'draughts');
    const [b, c] = await Promise.all([
      call('bayo', 'join', { matchId: id }),
      call('chidi', 'join', { matchId: id }),
    ]);
    expect([b.status, c.status].sort()).toEqual([200, 409]);
    const m = await match(id);
    expect(m.seatUids).toHaveLength(2);
    expect(m.seq).toBe(1);
  });

  it('the host starts with enough players, never alone or full', async () => {
    const id = await table('amaka', 'whot', 4);
    expect(await call('amaka', 'start', { matchId: id })).toMatchObject({ status: 409 });
    await ok('bayo', 'join', { matchId: id });
    expect(await call('bayo', 'start', { matchId: id })).toMatchObject({ status: 403 });
    await ok('amaka', 'start', { matchId: id });
    expect(await match(id)).toMatchObject({ status: 'active', seq: 2 });
    expect(await call('amaka', 'start', { matchId: id })).toMatchObject({ status: 409 });
  });

  it('the host cancels a waiting table, nobody else, and only once', async () => {
    const id = await table('amaka', 'ludo', 4);
    expect(await call('bayo', 'cancel', { matchId: id })).toMatchObject({ status: 403 });
    await ok('amaka', 'cancel', { matchId: id });
    expect(await match(id)).toMatchObject({ status: 'cancelled', seq: 1 });
    expect(await call('amaka', 'cancel', { matchId: id })).toMatchObject({ status: 409 });
  });
});

describe('queue', () => {
  it('returns the own table, seats others at the oldest fresh one, else makes a table of two', async () => {
    const first = await ok('amaka', 'queue', { gameType: 'ayo' });
    expect(first).toMatchObject({ waiting: true });
    expect((await match(first.matchId as string)).maxSeats).toBe(2);
    expect(await ok('amaka', 'queue', { gameType: 'ayo' })).toMatchObject({
      matchId: first.matchId,
      waiting: true,
    });
    // A stale table and another game's table are passed over.
    const stale = await table('chidi', 'ayo');
    await seed(`game_matches/${stale}`, {
      ...(await match(stale)),
      createdAtMs: 1,
      updatedAtMs: 1,
    });
    await table('chidi', 'ludo');
    expect(await ok('bayo', 'queue', { gameType: 'ayo' })).toMatchObject({
      matchId: first.matchId,
      waiting: false,
    });
    expect((await match(first.matchId as string)).status).toBe('active');
    const third = await ok('bayo', 'queue', { gameType: 'ayo' });
    expect(third).toMatchObject({ waiting: true });
    expect(third.matchId).not.toBe(stale);
  });

  it('refuses an unknown game', async () => {
    expect(await call('amaka', 'queue', { gameType: 'go' })).toMatchObject({
      status: 400,
      error: 'Choose a game.',
    });
  });
});

/** Plays random legal moves through the API until the match ends. */
async function playOut(id: string, gameType: keyof typeof GAMES, hands = false) {
  const engine = GAMES[gameType];
  for (let ply = 0; ply < 4000; ply++) {
    const m = await match(id);
    if (m.status !== 'active') return ply;
    const mover = m.turnUid;
    const full = hands
      ? unwrapNestedArrays<GameState>((await read(`game_secrets/${id}`))!.state)
      : unwrapNestedArrays<GameState>(m.state);
    const moves = engine.legalMoves(full, m.turnSeat);
    await ok(mover, 'move', {
      matchId: id,
      move: moves[ply % moves.length] as GameMove,
      seq: m.seq,
    });
    expect((await match(id)).seq).toBe(m.seq + 1);
  }
  throw new Error('the game did not end');
}

describe('move', () => {
  it('two users play to the end and the leaderboard counts it', async () => {
    const id = await started('ayo');
    await playOut(id, 'ayo');
    const m = await match(id);
    expect(m.status).toBe('finished');
    expect(m.turnDeadlineMs).toBe(0);
    const { winners, draw } = m.result!;
    const board = await ok('amaka', 'leaderboard');
    expect(board.mine).toEqual({ played: 1, wins: winners.includes('amaka') ? 1 : 0 });
    if (!draw) {
      expect(board.top).toEqual([
        expect.objectContaining({
          uid: winners[0],
          wins: 1,
          name: winners[0] === 'amaka' ? 'Amaka Obi' : 'Player',
        }),
      ]);
    }
    expect(
      await call('amaka', 'move', { matchId: id, move: { pit: 0 }, seq: m.seq }),
    ).toMatchObject({
      status: 409,
    });
  });

  it('keeps Whot hands out of the match; each hand is read by its owner only', async () => {
    const id = await started('whot');
    const m = await match(id);
    expect(JSON.stringify(m)).not.toContain('hands');
    expect(m.state).toMatchObject({ handCounts: [5, 5] });
    const amaka = deviceFor(server, 'amaka').db;
    const own = await getDoc(doc(amaka, `game_matches/${id}/hands/amaka`));
    expect(unwrapNestedArrays<unknown[]>(own.data()!.cards)).toHaveLength(5);
    await expect(getDoc(doc(amaka, `game_matches/${id}/hands/bayo`))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(getDoc(doc(amaka, `game_secrets/${id}`))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await playOut(id, 'whot', true);
    expect((await match(id)).status).toBe('finished');
  });

  it('refuses a stale seq, another game’s move, a move out of turn and odd bodies, writing nothing', async () => {
    const id = await started('draughts');
    const m = await match(id);
    const legal = GAMES.draughts.legalMoves(unwrapNestedArrays(m.state), 0)[0];
    const cases: [string, Data, number, string?][] = [
      [
        'amaka',
        { matchId: id, move: legal, seq: m.seq - 1 },
        409,
        'The game moved on — try again.',
      ],
      ['amaka', { matchId: id, move: { pit: 3 }, seq: m.seq }, 400],
      ['amaka', { matchId: id, move: { type: 'roll' }, seq: m.seq }, 400],
      ['bayo', { matchId: id, move: legal, seq: m.seq }, 400, "It's not your turn."],
      ['chidi', { matchId: id, move: legal, seq: m.seq }, 403],
      ['amaka', { matchId: id, move: 'up', seq: m.seq }, 400],
      ['amaka', { matchId: id, move: legal, seq: String(m.seq) }, 400],
      ['amaka', { matchId: id, move: { path: 'x' }, seq: m.seq }, 400],
      ['amaka', { matchId: 'a/b', move: legal, seq: m.seq }, 404, 'That game is gone.'],
      ['amaka', { matchId: 'nope', move: legal, seq: m.seq }, 404, 'That game is gone.'],
      ['amaka', { matchId: ['x'], move: legal, seq: m.seq }, 400],
    ];
    const before = JSON.stringify(await match(id));
    for (const [uid, fields, status, error] of cases) {
      const r = await call(uid, 'move', fields);
      expect([JSON.stringify(fields), r.status]).toEqual([JSON.stringify(fields), status]);
      if (error) expect(r.error).toBe(error);
      expect(typeof r.error).toBe('string');
    }
    expect(JSON.stringify(await match(id))).toBe(before);
    await ok('amaka', 'move', { matchId: id, move: legal, seq: m.seq });
  });
});

describe('resign and claim-timeout', () => {
  it('a resignation ends a two-player game for the other seat', async () => {
    const id = await started('draughts');
    expect(await call('chidi', 'resign', { matchId: id })).toMatchObject({ status: 403 });
    await ok('bayo', 'resign', { matchId: id });
    const m = await match(id);
    expect(m).toMatchObject({ status: 'finished', leftUids: ['bayo'], turnDeadlineMs: 0 });
    expect(m.result).toMatchObject({ winners: ['amaka'], draw: false });
    expect((await ok('amaka', 'leaderboard')).mine).toEqual({ wins: 1, played: 1 });
    expect((await ok('bayo', 'leaderboard')).mine).toEqual({ wins: 0, played: 1 });
    expect(await call('bayo', 'resign', { matchId: id })).toMatchObject({ status: 409 });
  });

  it('a timeout is claimed only after the deadline and never by the late player', async () => {
    const id = await started('ludo');
    expect(await call('bayo', 'claim-timeout', { matchId: id })).toMatchObject({
      status: 409,
      error: "Their time isn't up yet.",
    });
    await endTurnNowForTest(services, id);
    expect(await call('amaka', 'claim-timeout', { matchId: id })).toMatchObject({ status: 409 });
    await ok('bayo', 'claim-timeout', { matchId: id });
    expect(await match(id)).toMatchObject({
      status: 'active',
      turnSeat: 1,
      turnUid: 'bayo',
      seq: 2,
    });
    // A watcher of a public table may skip a late player too.
    await endTurnNowForTest(services, id);
    await ok('chidi', 'claim-timeout', { matchId: id });
    expect((await match(id)).turnSeat).toBe(0);
  });

  it.each([
    ['ayo', 'finished'],
    ['draughts', 'finished'],
    ['whot', 'active'],
  ])('a %s timeout leaves the match %s', async (gameType, status) => {
    const id = await started(gameType);
    await endTurnNowForTest(services, id);
    await ok('bayo', 'claim-timeout', { matchId: id });
    const m = await match(id);
    expect(m.status).toBe(status);
    if (status === 'finished') expect(m.result!.winners).toEqual(['bayo']);
    else expect(m.turnSeat).toBe(1);
  });
});

describe('the endpoint', () => {
  it('answers unknown actions, signed-out callers and odd bodies', async () => {
    expect(await call('amaka', 'shuffle')).toMatchObject({ status: 404, error: 'Unknown action.' });
    expect(await call('amaka', ['move'])).toMatchObject({ status: 404, error: 'Unknown action.' });
    expect(await call(null, 'leaderboard')).toMatchObject({ status: 401 });
    const before = allDocs();
    for (const action of ['join', 'start', 'cancel', 'resign', 'claim-timeout']) {
      expect((await call('amaka', action, { matchId: 'a/b' })).status).toBe(404);
      expect((await call('amaka', action, { matchId: 12 })).status).toBe(400);
      expect((await call('amaka', action)).status).toBe(400);
    }
    expect(allDocs()).toEqual(before);
  });

  it('reads a leaderboard of nobody', async () => {
    expect(await ok('chidi', 'leaderboard')).toMatchObject({
      mine: { wins: 0, played: 0 },
      top: [],
    });
  });
});

describe('Cap for a win', () => {
  const scoreOf = async (uid: string) => (await read(`users/${uid}`))?.helpfulScore;

  it('pays each winner once, in the commit that ends the game, and the loser nothing', async () => {
    await seed('users/amaka', { displayName: 'Amaka Obi', helpfulScore: 5 });
    const id = await started('draughts');
    await ok('bayo', 'resign', { matchId: id });
    expect(await scoreOf('amaka')).toBe(25);
    expect(await scoreOf('bayo')).toBeUndefined();
    // The game is over: nothing more is paid, however often it is asked to end.
    expect((await call('bayo', 'resign', { matchId: id })).status).toBe(409);
    expect((await call('amaka', 'claim-timeout', { matchId: id })).status).toBe(409);
    expect(await scoreOf('amaka')).toBe(25);
  });

  it('pays nothing for a draw or an arena match', async () => {
    const drawn = await started('draughts');
    await setMatchStateForTest(services, drawn, {
      board: Object.assign(new Array(100).fill(0), { 90: 2, 9: 4 }),
      turn: 0,
      quiet: 50,
      out: [false, false],
    });
    expect((await match(drawn)).result).toMatchObject({ draw: true });
    const arena = await started('draughts');
    await server
      .admin()
      .write([
        { kind: 'update', path: `game_matches/${arena}`, fields: [['arenaEventId', 'ev1']] },
      ]);
    await ok('bayo', 'resign', { matchId: arena });
    expect((await match(arena)).result).toMatchObject({ winners: ['amaka'] });
    expect(await scoreOf('amaka')).toBeUndefined();
    expect(await scoreOf('bayo')).toBeUndefined();
  });
});

describe('setMatchStateForTest', () => {
  it('writes a Draughts position as a move would: wrapped, a new seq and the turn', async () => {
    const id = await started('draughts');
    const before = await match(id);
    const position = {
      board: Object.assign(new Array(100).fill(0), { 65: 1, 23: 3 }),
      turn: 1,
      quiet: 0,
      out: [false, false],
    };
    await setMatchStateForTest(services, id, position);
    const m = await match(id);
    expect(m).toMatchObject({
      status: 'active',
      seq: before.seq + 1,
      turnSeat: 1,
      turnUid: 'bayo',
    });
    expect(m.turnDeadlineMs).toBeGreaterThan(Date.now());
    expect(unwrapNestedArrays(m.state)).toEqual(position);
  });

  it('keeps a Whot state hidden: the public view in the match, each hand apart', async () => {
    const id = await started('whot');
    const full = GAMES.whot.init(2, () => 0);
    await setMatchStateForTest(services, id, full);
    const secret = unwrapNestedArrays(((await read(`game_secrets/${id}`)) as Data).state);
    expect(secret).toEqual(full);
    const { public: view, private: hands } = GAMES.whot.split!(full);
    expect(unwrapNestedArrays((await match(id)).state)).toEqual(view);
    expect(unwrapNestedArrays((await read(`game_matches/${id}/hands/bayo`))!.cards)).toEqual(
      hands['1'],
    );
  });

  it('refuses a match that is not being played', async () => {
    const id = await table('amaka', 'draughts');
    await expect(setMatchStateForTest(services, id, {} as never)).rejects.toThrow('not active');
    await expect(setMatchStateForTest(services, 'a/b', {} as never)).rejects.toThrow(
      'Invalid match id',
    );
  });
});
