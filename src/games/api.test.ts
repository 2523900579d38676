import { ApiError } from '@/core';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer, settle } from '@/platform/local';
import { apiFetchFor } from '../../devserver/api/inprocess';
import { gamesApi, matchLink } from './index';

const device = () => getDefaultDevice();
const as = (uid: string) => device().auth.signInAs(uid);
const bodies: Record<string, unknown>[] = [];

beforeEach(() => {
  bodies.length = 0;
  const real = apiFetchFor(getDefaultServer());
  setHttpFetchForTest(async (url, init) => {
    bodies.push({ url, ...(JSON.parse(String(init.body)) as Record<string, unknown>) });
    return real(url, init);
  });
});
afterEach(() => {
  setHttpFetchForTest(null);
  device().auth.signOut();
});

const matchData = async (id: string) =>
  (await getDefaultServer().admin().getDoc(`game_matches/${id}`)).data;

describe('gamesApi', () => {
  it('sends each action with its fields to the stand-in and resolves with the answer', async () => {
    as('ngozi');
    const created = await gamesApi<{ matchId: string; waiting: boolean }>('create', {
      gameType: 'ayo',
      maxSeats: 2,
      context: { type: 'open' },
    });
    expect(created).toMatchObject({ success: true, waiting: true, matchId: expect.any(String) });
    const matchId = created.matchId;
    as('tunde');
    await expect(gamesApi('join', { matchId })).resolves.toMatchObject({ success: true });
    const m = (await matchData(matchId))!;
    as('ngozi');
    const answer = await gamesApi('move', { matchId, move: { pit: 0 }, seq: m.seq });
    expect(answer).toEqual({ success: true });
    await expect(gamesApi('resign', { matchId })).resolves.toEqual({ success: true });
    const board = await gamesApi('leaderboard');
    expect(board).toMatchObject({
      mine: { played: 1, wins: 0 },
      top: [expect.objectContaining({ uid: 'tunde' })],
    });
    const queued = await gamesApi('queue', { gameType: 'ludo' });
    await gamesApi('cancel', { matchId: queued.matchId });
    expect(bodies).toEqual([
      {
        url: expect.stringMatching(/\/api\/games$/),
        action: 'create',
        gameType: 'ayo',
        maxSeats: 2,
        context: { type: 'open' },
      },
      { url: expect.any(String), action: 'join', matchId },
      { url: expect.any(String), action: 'move', matchId, move: { pit: 0 }, seq: m.seq },
      { url: expect.any(String), action: 'resign', matchId },
      { url: expect.any(String), action: 'leaderboard' },
      { url: expect.any(String), action: 'queue', gameType: 'ludo' },
      { url: expect.any(String), action: 'cancel', matchId: queued.matchId },
    ]);
    await settle();
  });

  it.each([
    ['start', { matchId: 'gone1' }, 404, 'That game is gone.'],
    ['claim-timeout', { matchId: 'gone1' }, 404, 'That game is gone.'],
    [
      'create',
      { gameType: 'chess', maxSeats: 2, context: { type: 'open' } },
      400,
      'Choose a game.',
    ],
  ] as const)(
    'a refused %s fails with the server sentence, sent once',
    async (action, fields, status, message) => {
      as('ngozi');
      const failure = await gamesApi(action, fields).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status, message });
      expect(bodies).toEqual([{ url: expect.any(String), action, ...fields }]);
    },
  );

  it('fails with status 0 and the no-connection sentence without retrying', async () => {
    as('ngozi');
    let sent = 0;
    setHttpFetchForTest(() => {
      sent += 1;
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    await expect(gamesApi('queue', { gameType: 'ludo' })).rejects.toMatchObject({
      status: 0,
      message: 'No connection — check your internet and try again.',
    });
    expect(sent).toBe(1);
  });
});

describe('matchLink', () => {
  it.each(['abc123', 'Zx_9-q'])('links %s under the web origin', (id) => {
    const link = matchLink(id);
    expect(link).toMatch(/^https?:\/\/[^/]+\/\?match=/);
    expect(link.endsWith(`/?match=${id}`)).toBe(true);
  });
});
