/*
 * Checks that starting and drawing a giveaway move the prize correctly, by calling the economy
 * actions and reading the stored documents back. People are seeded with a rank score and a
 * balance, and the one signed in last makes the next call, so the order of sign-ins matters. Draw
 * tests build a giveaway with entrants, end its timer through the test control instead of waiting
 * an hour, and then compare balances. Refusal tests look at both the error and the stored data,
 * since a refused call must leave the balance as it was.
 */
import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { economyApi } from '@/core';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { endGiveawayTimerForTest } from './giveaways';
import { apiServices } from './services';

const HOUR = 3_600_000;
const now = () => getDefaultServer().clock.now();
const as = (uid: string) => getDefaultDevice().auth.signInAs(uid);
const endTimer = (id: string) => endGiveawayTimerForTest(apiServices(getDefaultServer()), id);

afterEach(resetApp);

/** A signed-in member of UNILAG with a rank score and a balance. */
async function person(name: string, score = 0, credits?: number) {
  const uid = signInApp(name);
  // Without `credits` the balance field is left out altogether, which gives a person whose account
  // has no balance yet.
  await seed(`users/${uid}`, {
    uid,
    username: uid.toLowerCase(),
    displayName: `${name} ${uid.slice(-4)}`,
    helpfulScore: score,
    joinedCommunityIds: ['unilag'],
    ...(credits === undefined ? {} : { tuviCredits: credits }),
  });
  return uid;
}

/**
 * A request that passes validation as it stands, so a refusal row needs to override just what it
 * is testing. The spaces around the title are there to show that it gets trimmed.
 */
const START = {
  roomKey: 'unilag__giveaways',
  title: '  Friday airtime  ',
  koboPrize: 100,
  otherPrize: '',
  winners: 1,
  hours: 1,
  school: 'UNILAG',
};
type Started = { giveawayId: string; path: string };
const start = (fields: Record<string, unknown> = {}) =>
  economyApi<Started>('giveaway-create', { ...START, ...fields });
const balance = async (uid: string) => (await stored(`users/${uid}`))?.tuviCredits;
/**
 * Counts the giveaways stored for a host, which shows whether a refused call still left one
 * behind.
 */
const hosted = async (uid: string) =>
  (
    await getDefaultServer()
      .admin()
      .getDocs({
        collection: 'giveaways',
        filters: [{ field: 'hostUid', op: '==', value: uid }],
        orderBy: [],
      })
  ).docs.length;

describe('giveaway-create', () => {
  it('takes the prize into escrow and posts the giveaway with its Channel copy', async () => {
    const host = await person('Tobi', 1400, 500);
    const t0 = now();
    const { giveawayId, path } = await start({ winners: 2, hours: 3, otherPrize: ' Cake ' });
    // The prize is taken once, not once per winner: 500 - 100 = 400, although there are two
    // winners.
    expect(await balance(host)).toBe(400);
    const g = (await stored(`giveaways/${giveawayId}`))!;
    expect(g).toMatchObject({
      hostUid: host,
      title: 'Friday airtime',
      koboPrize: 100,
      otherPrize: 'Cake',
      winners: 2,
      entrants: [],
      status: 'open',
      escrow: 100,
    });
    // The server reads its clock somewhere between `t0` and the second `now()`, so the end time is
    // held between two bounds instead of being compared with one value.
    expect(g.endsAt as number).toBeGreaterThanOrEqual(t0 + 3 * HOUR);
    expect(g.endsAt as number).toBeLessThanOrEqual(now() + 3 * HOUR);
    expect(path).toBe(`rooms/unilag__giveaways/messages/${giveawayId}`);
    expect(await stored(path)).toMatchObject({ giveawayId, senderUid: host });
    expect(await stored(`rooms/unilag__channel/messages/${giveawayId}`)).toMatchObject({
      giveawayId,
      senderUid: host,
    });
  });

  it('lets another prize stand in for Vudo', async () => {
    const host = await person('Tobi', 1400);
    // With a described prize the minimum amount doesn't apply, and a prize of 0 can't exceed any
    // balance, so a host without credits may start this one.
    await start({ koboPrize: 0, otherPrize: 'A free haircut' });
    expect(await hosted(host)).toBe(1);
  });

  // Columns are the case, the host's score and credits, the overridden fields, the status and the
  // message. A null message means that the status alone is checked. Several rows sit one step past
  // a limit: score 1399 against the 1400 used elsewhere, 49 Vudo, 81 and 141 characters, 6
  // winners.
  it.each([
    ['a rank below level 7', 1399, 500, {}, 403, null],
    ['a prize above the balance', 1400, 30, {}, 400, 'You have 30 Vudo.'],
    [
      'a small prize without another',
      1400,
      500,
      { koboPrize: 49 },
      400,
      'Offer at least 50 Vudo, or describe another prize.',
    ],
    ['an empty title', 1400, 500, { title: '   ' }, 400, null],
    ['a title of 81', 1400, 500, { title: 'x'.repeat(81) }, 400, null],
    ['a fractional prize', 1400, 500, { koboPrize: 50.5 }, 400, null],
    ['a negative prize', 1400, 500, { koboPrize: -100, otherPrize: 'x' }, 400, null],
    ['a prize as text', 1400, 500, { koboPrize: '100' }, 400, null],
    ['a long other prize', 1400, 500, { otherPrize: 'x'.repeat(141) }, 400, null],
    ['6 winners', 1400, 500, { winners: 6 }, 400, null],
    ['a timer of 2 hours', 1400, 500, { hours: 2 }, 400, null],
    ['another board', 1400, 500, { roomKey: 'unilag__marketplace' }, 404, null],
    ['an unknown room', 1400, 500, { roomKey: 'nowhere__giveaways' }, 404, null],
    ['a room key that is no segment', 1400, 500, { roomKey: 'a/b__giveaways' }, 404, null],
  ])('refuses %s and takes nothing', async (_n, score, credits, fields, status, message) => {
    const host = await person('Tobi', score, credits);
    const refused = start(fields);
    await expect(refused).rejects.toMatchObject(message ? { status, message } : { status });
    expect(await balance(host)).toBe(credits);
    expect(await hosted(host)).toBe(0);
  });

  it('refuses a visitor of the room', async () => {
    const host = await person('Tobi', 1400, 500);
    // Seeds the host again without `joinedCommunityIds`. Score and balance would still be enough,
    // so the refusal can come from the missing membership alone.
    await seed(`users/${host}`, { uid: host, helpfulScore: 1400, tuviCredits: 500 });
    await expect(start()).rejects.toMatchObject({ status: 403, message: 'Join UNILAG first' });
    expect(await balance(host)).toBe(500);
  });
});

/** A giveaway by a new host, entered by `n` new people with the given balances. */
async function withEntrants(n: number, prize = 100, winners = 1) {
  const host = await person('Host', 2000, 1000);
  const { giveawayId } = await start({ koboPrize: prize, winners });
  const entrants: string[] = [];
  // One person at a time: `person` signs the newcomer in and the next call enters as whoever is
  // signed in. Running these in parallel would mix up who enters.
  for (let i = 0; i < n; i++) {
    entrants.push(await person(`E${i}`, 0, 10));
    await economyApi('giveaway-enter', { giveawayId });
  }
  return { host, id: giveawayId, entrants };
}
const draw = (giveawayId: string) => economyApi('giveaway-draw', { giveawayId });

describe('giveaway-draw', () => {
  it('waits for the timer, then splits the prize once with the remainder to the first', async () => {
    // 101 between two winners gives 50 each and 1 left over, so the first is paid 51 and the
    // second 50.
    const { id, entrants } = await withEntrants(3, 101, 2);
    await expect(draw(id)).rejects.toMatchObject({
      status: 409,
      message: 'The timer is still running.',
    });
    await endTimer(id);
    await draw(id);
    const g = (await stored(`giveaways/${id}`))!;
    const won = g.winnerUids as string[];
    expect(g.status).toBe('drawn');
    expect(won).toHaveLength(2);
    expect(new Set(won).size).toBe(2);
    won.forEach((w) => expect(entrants).toContain(w));
    // Everyone entered with 10 credits, so subtracting 10 leaves what the draw paid.
    const paid = await Promise.all(entrants.map(async (u) => ((await balance(u)) as number) - 10));
    expect(await Promise.all(won.map(async (u) => ((await balance(u)) as number) - 10))).toEqual([
      51, 50,
    ]);
    // The sum runs over all three entrants. As the two winners already account for 101, the third
    // must have received nothing.
    expect(paid.reduce((a, b) => a + b, 0)).toBe(101);
    const names = await Promise.all(
      won.map(async (u) => (await stored(`users/${u}`))?.displayName),
    );
    expect(g.winnerNames).toEqual(names);

    // A repeated draw must leave the whole document equal, including `winnerUids` and `drawnAt`.
    await draw(id);
    expect(await stored(`giveaways/${id}`)).toEqual(g);
  });

  it('pays exactly once when many viewers ask at the same moment', async () => {
    const { host, id, entrants } = await withEntrants(2, 100, 1);
    await endTimer(id);
    as(host);
    await Promise.all([draw(id), draw(id), draw(id), draw(id), draw(id)]);
    const total = await Promise.all(entrants.map((u) => balance(u)));
    // Two entrants with 10 credits each plus one prize of 100 make 120. A second payout would
    // raise the sum.
    expect((total as number[]).reduce((a, b) => a + b, 0)).toBe(20 + 100);
    // The host started with 1000 and stays at 900, so no refund was mixed in with the payout.
    expect(await balance(host)).toBe(900);
  });

  it('refunds the host when nobody entered, and never lets the host win', async () => {
    const { host, id } = await withEntrants(0, 100, 3);
    expect(await balance(host)).toBe(900);
    // A stray host id among the entrants is no entry.
    await seed(`giveaways/${id}`, { ...(await stored(`giveaways/${id}`)), entrants: [host] });
    await endTimer(id);
    await draw(id);
    expect(await stored(`giveaways/${id}`)).toMatchObject({
      status: 'drawn',
      winnerUids: [],
      winnerNames: [],
      escrow: 0,
    });
    // The entrant list holds the host alone, which counts as empty, so the escrow of 100 goes
    // back: 900 + 100 = 1000.
    expect(await balance(host)).toBe(1000);
  });

  // The first id is refused by its shape before any read, the second because no document is found.
  // Both give the same answer.
  it.each([
    ['an id that is no segment', 'a/b'],
    ['a missing giveaway', 'nothing-here'],
  ])('refuses %s', async (_n, id) => {
    signInApp('x');
    await expect(draw(id)).rejects.toMatchObject({
      status: 404,
      message: 'This giveaway no longer exists.',
    });
  });
});
