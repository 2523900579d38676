/*
 * Exercises the `react` action of `xpAction` against the local server: each test signs in a user,
 * seeds a profile with a `helpfulScore` of 5 and a room message, then compares the answer with the
 * stored documents. The first test runs the payment rules across a day change, and the second
 * checks that refused requests leave the score alone. State is reset after each test.
 */
import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { xpAction } from '@/core';
import { getDefaultServer } from '@/platform/local';
import { lagosDay } from './xpReferrals';

afterEach(resetApp);

const server = () => getDefaultServer();
let n = 0;

/** A room message the caller reacted to (or not, with `emoji` null). */
async function reacted(uid: string, emoji: string | null = '👍'): Promise<string> {
  // The counter keeps paths distinct even when two messages are seeded within the same
  // millisecond.
  n += 1;
  const path = `rooms/unilag__general/messages/r${n}${Date.now()}`;
  await seed(path, {
    senderUid: 'other',
    text: 'hi',
    createdAtMs: 1,
    rx: emoji ? { [uid]: emoji } : {},
  });
  return path;
}

describe('xp react', () => {
  it('pays 1 Cap once per message, up to 20 a day, counting the day at UTC+1 on the server clock', async () => {
    const uid = signInApp('fan');
    await seed(`users/${uid}`, { uid, helpfulScore: 5 });
    const first = await reacted(uid);
    expect(await xpAction('react', { path: first, type: 'emoji' })).toMatchObject({ xp: 1 });
    expect(await xpAction('react', { path: first, type: 'emoji' })).toMatchObject({ xp: 0 });
    for (let i = 2; i <= 20; i++)
      await xpAction('react', { path: await reacted(uid), type: 'emoji' });
    expect(await xpAction('react', { path: await reacted(uid), type: 'emoji' })).toMatchObject({
      xp: 0,
    });
    // The 20 paid reactions take the score from 5 to 25. The day's counter reads 21: the unpaid
    // reaction past the limit is counted, while the repeat on the first message is not.
    expect((await stored(`users/${uid}`))?.helpfulScore).toBe(25);
    expect((await stored(`xp_daily/${uid}_${lagosDay(server().clock.now())}`))?.reacts).toBe(21);

    server().clock.advance(86_400_000);
    expect(await xpAction('react', { path: await reacted(uid), type: 'emoji' })).toMatchObject({
      xp: 1,
    });
    expect((await stored(`xp_daily/${uid}_${lagosDay(server().clock.now())}`))?.reacts).toBe(1);
  });

  it.each([
    ['a message the caller did not react to', { emoji: null }, 403],
    ['a missing message', { missing: true }, 404],
    ['a direct chat message', { path: 'conversations/c1/messages/m1' }, 400],
    ['a path of the wrong shape', { path: 'rooms/a/b' }, 400],
    ['another kind of reaction', { type: 'kobo' }, 400],
  ])('refuses %s and pays nothing', async (_, c, status) => {
    const o = c as { emoji?: null; missing?: boolean; path?: string; type?: string };
    const uid = signInApp('fan');
    await seed(`users/${uid}`, { uid, helpfulScore: 5 });
    const path = await reacted(uid, o.emoji === null ? null : '👍');
    // The added "x" gives an id that was never seeded, so the path keeps its valid shape but finds
    // no message.
    const target = o.path ?? (o.missing ? `${path}x` : path);
    await expect(
      xpAction('react', { path: target, type: o.type ?? 'emoji' }),
    ).rejects.toMatchObject({
      status,
    });
    expect((await stored(`users/${uid}`))?.helpfulScore).toBe(5);
  });
});
