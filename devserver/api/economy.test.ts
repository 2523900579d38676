import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { economyApi } from '@/core';
import { getDefaultServer } from '@/platform/local';

afterEach(resetApp);

const now = () => getDefaultServer().clock.now();

describe('giveaway-enter', () => {
  it('adds the caller to the entrants once', async () => {
    const uid = signInApp();
    const id = `g${Date.now()}`;
    await seed(`giveaways/${id}`, { hostUid: 'host', endsAt: now() + 60000, entrants: ['x'] });
    await economyApi('giveaway-enter', { giveawayId: id });
    await economyApi('giveaway-enter', { giveawayId: id });
    expect((await stored(`giveaways/${id}`))?.entrants).toEqual(['x', uid]);
  });

  it.each([
    ['an id that is no path segment', 'a/b', null, 404, 'This giveaway no longer exists.'],
    ['a dot id', '..', null, 404, 'This giveaway no longer exists.'],
    ['a missing giveaway', 'nothing-here', null, 404, 'This giveaway no longer exists.'],
    ['a drawn giveaway', 'drawn', { status: 'drawn' }, 400, 'This giveaway has ended.'],
    ['a giveaway past its end', 'past', { endsAt: -1 }, 400, 'This giveaway has ended.'],
    ['the host', 'own', { host: true }, 400, "You can't enter your own giveaway."],
  ])('refuses %s', async (_, id, setup, status, message) => {
    const uid = signInApp();
    if (setup) {
      const s = setup as { status?: string; endsAt?: number; host?: boolean };
      await seed(`giveaways/${id}`, {
        hostUid: s.host ? uid : 'host',
        status: s.status ?? 'open',
        endsAt: s.endsAt ?? now() + 60000,
        entrants: [],
      });
    }
    await expect(economyApi('giveaway-enter', { giveawayId: id })).rejects.toMatchObject({
      status,
      message,
    });
    if (setup) expect((await stored(`giveaways/${id}`))?.entrants).toEqual([]);
  });
});
