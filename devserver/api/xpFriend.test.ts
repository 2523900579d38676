import { freshServer } from '@/platform/firestore/testkit';
import type { Data, LocalServer } from '@/platform/local';
import { routeApi } from './router';
import { apiServices } from './services';
import type { ApiServices } from './types';

let server: LocalServer;
let services: ApiServices;

async function friend(uid: string, convId: unknown) {
  const { status, envelope } = await routeApi(
    {
      path: '/api/xp',
      authorization: `Bearer ${server.auth.ensureAccount(uid).idToken}`,
      body: JSON.stringify({ action: 'friend', convId }),
    },
    services,
  );
  return { status, ...envelope } as Data & { status: number };
}

const read = async (path: string) => (await server.admin().getDoc(path)).data;
const put = (path: string, data: Data) =>
  server.admin().write([{ kind: 'set', path, data, merge: false }]);

beforeEach(async () => {
  server = freshServer();
  services = apiServices(server);
  await put('users/amaka', { helpfulScore: 5, friendsCount: 1, friendIds: ['old'] });
  await put('conversations/amaka_bola', { participants: ['amaka', 'bola'], status: 'accepted' });
  await put('conversations/amaka_tolu', { participants: ['amaka', 'tolu'], status: 'pending' });
  await put('conversations/bola_tolu', { participants: ['bola', 'tolu'], status: 'accepted' });
});

describe('"/api/xp" friend', () => {
  it('credits a new friend once', async () => {
    expect(await friend('amaka', 'amaka_bola')).toMatchObject({ status: 200, xp: 15 });
    expect(await read('users/amaka')).toMatchObject({
      helpfulScore: 20,
      friendsCount: 2,
      friendIds: ['old', 'bola'],
    });
    expect(await friend('amaka', 'amaka_bola')).toMatchObject({ status: 200, xp: 0 });
    expect(await read('users/amaka')).toMatchObject({ helpfulScore: 20, friendsCount: 2 });
  });

  it.each([
    ['a pending request', 'amaka_tolu', 403],
    ["someone else's chat", 'bola_tolu', 403],
    ['a missing chat', 'amaka_nobody', 403],
    ['an id of two segments', 'amaka/bola', 400],
    ['no id', undefined, 400],
  ])('refuses %s and credits nothing', async (_name, convId, status) => {
    expect((await friend('amaka', convId)).status).toBe(status);
    expect(await read('users/amaka')).toMatchObject({ helpfulScore: 5, friendsCount: 1 });
  });
});
