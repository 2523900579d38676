import { freshServer } from '@/platform/firestore/testkit';
import type { Data, LocalServer } from '@/platform/local';
import { routeApi } from './router';
import { apiServices } from './services';
import type { ApiServices } from './types';
import { duelDay } from './xp';

let server: LocalServer;
let services: ApiServices;

async function duel(uid: string | null, winner: unknown) {
  const { status, envelope } = await routeApi(
    {
      path: '/api/xp',
      authorization: uid ? `Bearer ${server.auth.ensureAccount(uid).idToken}` : null,
      body: JSON.stringify({ action: 'duel', winner }),
    },
    services,
  );
  return { status, ...envelope } as Data & { status: number };
}

const read = async (path: string) => (await server.admin().getDoc(path)).data;

beforeEach(async () => {
  server = freshServer();
  services = apiServices(server);
  await server
    .admin()
    .write([{ kind: 'set', path: 'users/amaka', data: { helpfulScore: 5 }, merge: false }]);
});

describe('"/api/xp" duel', () => {
  it.each([undefined, '', 'computer', 1, ['player'], 'constructor'])(
    'refuses the winner %p and counts nothing',
    async (winner) => {
      const r = await duel('amaka', winner);
      expect(r.status).toBe(400);
      expect(r.error).toBe('Say who won: player, opponent or draw.');
      expect(await read(`xp_duels/amaka_${duelDay(Date.now())}`)).toBeNull();
    },
  );

  it('refuses a caller who is not signed in', async () => {
    expect((await duel(null, 'player')).status).toBe(401);
  });

  it('pays the first three duels of the day, then answers capped', async () => {
    const answers = [];
    for (const winner of ['player', 'opponent', 'draw', 'player', 'draw']) {
      const { xp, capped } = await duel('amaka', winner);
      answers.push([xp, capped]);
    }
    expect(answers).toEqual([
      [30, false],
      [0, false],
      [10, false],
      [0, true],
      [0, true],
    ]);
    expect((await read('users/amaka'))?.helpfulScore).toBe(45);
    expect(await read(`xp_duels/amaka_${duelDay(Date.now())}`)).toEqual({ uid: 'amaka', count: 5 });
  });

  it('never creates a profile', async () => {
    const r = await duel('bayo', 'player');
    expect([r.status, r.xp, r.capped]).toEqual([200, 0, false]);
    expect(await read('users/bayo')).toBeNull();
  });

  it('starts a new day at midnight in Lagos (UTC+1)', () => {
    expect(duelDay(Date.UTC(2026, 0, 1, 22, 59))).toBe('2026-01-01');
    expect(duelDay(Date.UTC(2026, 0, 1, 23, 0))).toBe('2026-01-02');
  });
});
