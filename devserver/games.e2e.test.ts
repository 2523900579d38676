// Online matches through the devserver: HTTP for the games API, the socket for the
// store, the engines loaded from the app's own modules in plain node.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { doc, getDoc, onSnapshot } from '@/platform/firestore';
import { GAMES } from '../src/games/registry';
import { unwrapNestedArrays } from '../src/games/nested';
import type { GameState } from '../src/games/engines/engine';
import type { DevServer } from './server';
import { client, freshDataDir, signUp, startTestServer, type TestClient, until } from './testkit';

describe('online matches on the devserver', () => {
  let server: DevServer;
  let a: TestClient;
  let b: TestClient;
  let c: TestClient;
  let uidA: string;
  let uidB: string;
  before(async () => {
    server = await startTestServer(freshDataDir());
    [a, b, c] = [client(server.url), client(server.url), client(server.url)];
    uidA = await signUp(a);
    uidB = await signUp(b);
    await signUp(c);
  });
  after(async () => {
    for (const x of [a, b, c]) x.device.close();
    await server.close();
  });

  const games = async (who: TestClient, body: Record<string, unknown>) => {
    const res = await fetch(`${server.url}/api/games`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${who.device.auth.tokenNow()}`,
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  test('two users make a table, play Ayo to the end, and the leaderboard counts it', async () => {
    const made = await games(a, {
      action: 'create',
      gameType: 'ayo',
      maxSeats: 2,
      context: { type: 'open' },
    });
    assert.equal(made.status, 200);
    const matchId = made.body.matchId as string;
    const seen: number[] = [];
    let latest: Record<string, unknown> | null = null;
    const stop = onSnapshot(doc(b.db, `game_matches/${matchId}`), (snap) => {
      latest = snap.data() ?? null;
      seen.push(Number(latest?.seq));
    });
    assert.equal((await games(b, { action: 'join', matchId })).status, 200);
    const engine = GAMES.ayo;
    for (let ply = 0; ply < 2000; ply++) {
      const m = (await getDoc(doc(a.db, `game_matches/${matchId}`))).data()!;
      if (m.status !== 'active') break;
      const state = unwrapNestedArrays<GameState>(m.state);
      const seat = m.turnSeat as number;
      const move = engine.legalMoves(state, seat)[0];
      const mover = m.turnUid === uidA ? a : b;
      const r = await games(mover, { action: 'move', matchId, move, seq: m.seq });
      assert.equal(r.status, 200, String(r.body.error));
    }
    await until(() => latest?.status === 'finished', 'the finished match to reach the listener');
    stop();
    const done = latest as unknown as { seq: number; result: { winners: string[] } };
    assert.ok(seen.length > 2);
    const stale = await games(a, { action: 'move', matchId, move: { pit: 0 }, seq: done.seq - 1 });
    assert.equal(stale.status, 409);
    const board = await games(a, { action: 'leaderboard' });
    assert.equal((board.body.mine as { played: number }).played, 1);
    if (done.result.winners.length) {
      const top = board.body.top as { uid: string; wins: number }[];
      assert.deepEqual(
        top.map((t) => [t.uid, t.wins]),
        [[done.result.winners[0], 1]],
      );
    }
  });

  test('a Whot hand is read by its owner only and never lies in the match', async () => {
    const made = await games(a, {
      action: 'create',
      gameType: 'whot',
      maxSeats: 2,
      context: { type: 'open' },
    });
    const matchId = made.body.matchId as string;
    assert.equal((await games(b, { action: 'join', matchId })).status, 200);
    const m = (await getDoc(doc(c.db, `game_matches/${matchId}`))).data()!;
    assert.equal(JSON.stringify(m).includes('"hands"'), false);
    const own = await getDoc(doc(b.db, `game_matches/${matchId}/hands/${uidB}`));
    assert.equal((own.data()!.cards as unknown[]).length, 5);
    await assert.rejects(getDoc(doc(b.db, `game_matches/${matchId}/hands/${uidA}`)), /permission/i);
    await assert.rejects(getDoc(doc(c.db, `game_secrets/${matchId}`)), /permission/i);
  });

  test('malformed requests answer 4xx', async () => {
    for (const body of [
      { action: 'join', matchId: 'a/b' },
      { action: 'move', matchId: 'x', move: 'up', seq: 0 },
      { action: 'create', gameType: 'chess', maxSeats: 2, context: { type: 'open' } },
      { action: 'dance' },
    ]) {
      const r = await games(a, body);
      assert.ok(r.status >= 400 && r.status < 500, JSON.stringify(body));
      assert.equal(r.body.success, false);
    }
  });
});
