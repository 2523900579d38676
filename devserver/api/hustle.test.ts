/*
 * Drives the market game and the daily trivia challenge through "/api/daily" and checks both the
 * answers and the documents left in the store. Helpers create users, open shops through the API
 * and read records back, while merge writes straight to the store to set up states that would take
 * many actions to reach. Expected prices, days and weeks are computed by the shared rules from the
 * server's own clock, so they follow when a test advances it. Single cases come first, then a long
 * random walk that checks coins are conserved, then weekly prizes and trivia.
 */
import { hustleWeek, lagosDay, priceFor, ITEMS } from '../../src/arena/hustle';
import { standInForEachTest } from './standIn.testkit';

// The market game's actions of "/api/daily" through the router, over a fresh server.

const api = standInForEachTest();
type Doc = Record<string, unknown>;
const call = (uid: string | null, action: string, fields: Doc = {}) =>
  api.post('/api/daily', uid, { action, ...fields });
/**
 * Compared with toEqual, so a refusal that carries any further defined field fails the test.
 */
const refused = (status: number, error: string) => ({ status, success: false, error });
/**
 * The whole store as one string; taken before and after a call, two equal strings show that the
 * call wrote nothing.
 */
const everything = () =>
  JSON.stringify([...api.server.store.docs.entries()].map(([p, d]) => [p, d.data]));
const shop = async (uid: string) => (await api.read(`hustle/${uid}`)) as Doc;
/**
 * Goes around the API, so no rule is applied and no play is noted; top-level fields left out of
 * data stay as they were.
 */
const merge = (path: string, data: Doc) =>
  api.server.admin().write([{ kind: 'set', path, data, merge: true }]);

const LAGOS = { cityId: 'city-lagos', cityName: 'Lagos' };
/**
 * Read at call time rather than once, so it stays right after advanceClock.
 */
const today = () => lagosDay(api.server.clock.now());
const water = () => priceFor(ITEMS[0], 'city-lagos', today());

/**
 * The display name is the uid in capitals, so 'ada' becomes 'ADA' and a check can tell the name
 * from the uid.
 */
async function person(uid: string, fields: Doc = {}) {
  await api.put(`users/${uid}`, { displayName: uid.toUpperCase(), avatarEmoji: '🦁', ...fields });
}

/** Users with shops in Lagos, each opened through the API. */
async function shops(...uids: string[]) {
  // Opened one after another; each shop starts with the 500 coins that later sums build on.
  for (const uid of uids) {
    await person(uid);
    expect((await call(uid, 'hustle-join', LAGOS)).status).toBe(200);
  }
}

/**
 * Takes the id from the path: 'hustle_requests/abc' gives 'abc'. Filled and cancelled requests are
 * left out.
 */
function openRequestIds() {
  return [...api.server.store.docs.entries()]
    .filter(
      ([p, d]) =>
        p.startsWith('hustle_requests/') && (d.data as Doc | undefined)?.status === 'open',
    )
    .map(([p]) => p.split('/')[1]);
}

/**
 * Returns data without paths, and passes over entries that hold no data.
 */
async function docsUnder(prefix: string) {
  return [...api.server.store.docs.entries()]
    .filter(([p, d]) => p.startsWith(prefix) && d.data)
    .map(([, d]) => d.data as Doc);
}

describe('opening a shop', () => {
  it('opens one from the profile, answers the same shop again and refuses bad cities', async () => {
    await person('ada');
    // The posted name 'Fake' must have no effect: the shop takes 'ADA' from the user document.
    const first = await call('ada', 'hustle-join', {
      cityId: 'city-lagos',
      cityName: 'Lagos',
      name: 'Fake',
    });
    expect(first).toMatchObject({
      status: 200,
      player: {
        uid: 'ada',
        cityId: 'city-lagos',
        name: 'ADA',
        avatarEmoji: '🦁',
        coins: 500,
        netWorth: 500,
      },
      message: expect.any(String),
    });
    expect(await call('ada', 'hustle-get')).toMatchObject({ player: { coins: 500, uid: 'ada' } });
    // Asking without a shop is no failure: the player is null and the status still 200.
    expect(await call('bola', 'hustle-get')).toMatchObject({ status: 200, player: null });

    // Spend, then join again: the same shop comes back unchanged, with no message.
    await call('ada', 'hustle-act', { act: { type: 'buy', item: 'water', qty: 2 } });
    const before = everything();
    const again = await call('ada', 'hustle-join', { cityId: 'city-oyo', cityName: 'Oyo' });
    // The second join names Oyo, yet Lagos and the reduced coins come back, which shows the stored
    // shop was returned and not a fresh one with 500 coins.
    expect(again.player).toMatchObject({ cityId: 'city-lagos', coins: 500 - 2 * water().buy });
    expect(again.message).toBeUndefined();
    expect(everything()).toBe(before);

    // In order: an id outside the catalogue, an empty name, a name one character over the limit of
    // 60, and a key that a plain object lookup would find but a Set does not.
    for (const body of [
      { cityId: 'lagos', cityName: 'Lagos' },
      { cityId: 'city-lagos', cityName: '' },
      { cityId: 'city-lagos', cityName: 'x'.repeat(61) },
      { cityId: '__proto__', cityName: 'Lagos' },
    ]) {
      expect(await call('bola', 'hustle-join', body)).toEqual(
        refused(400, 'Pick your city first.'),
      );
    }
    expect(await call(null, 'hustle-get')).toMatchObject({ status: 401 });
  });

  it('refuses every other action without a shop', async () => {
    await person('ada');
    // The seller 'bola' has no shop either, but the caller's own shop is read first, so its
    // sentence is the one expected.
    for (const [action, fields] of [
      ['hustle-act', { act: { type: 'errand' } }],
      ['hustle-trade', { sellerUid: 'bola', item: 'water', qty: 1 }],
      ['hustle-request', { item: 'water', qty: 1, price: 30 }],
      ['hustle-move', LAGOS],
    ] as const) {
      expect(await call('ada', action, fields)).toEqual(refused(404, 'Open your shop first.'));
    }
  });
});

describe('acting on one’s own shop', () => {
  it('stores the rule’s player with its worth, and counts earnings and the feed', async () => {
    await shops('ada');
    const bought = await call('ada', 'hustle-act', { act: { type: 'buy', item: 'water', qty: 5 } });
    expect(bought.message).toBe(`Bought 5 💧 for ${5 * water().buy} coins.`);
    const sold = await call('ada', 'hustle-act', { act: { type: 'sell', item: 'water', qty: 2 } });
    expect(sold.status).toBe(200);
    const p = await shop('ada');
    const earned = p.earnedToday as number;
    expect(earned).toBeGreaterThan(0);
    // Five bought less two sold leaves three in stock, and these are valued at the day's buying
    // price.
    expect(p.netWorth).toBe((p.coins as number) + 3 * water().buy);
    const city = (await api.read('hustle_cities/city-lagos')) as Doc;
    expect(city).toMatchObject({ name: 'Lagos', totalEarned: earned });
    // Two actions were accepted but the feed holds one entry: the purchase added none.
    expect(city.recent).toEqual([
      { name: 'ADA', avatarEmoji: '🦁', text: 'sold 2 💧', at: expect.any(Number) },
    ]);
    const week = hustleWeek(api.server.clock.now());
    expect(await api.read(`hustle_week_scores/${week}_city-lagos_ada`)).toMatchObject({
      earned,
      week,
      cityId: 'city-lagos',
      uid: 'ada',
    });
    // Joining, buying and selling on the same day count as one day of play.
    expect((await api.read('users/ada'))?.playStreak).toBe(1);
  });

  it('answers a rule’s refusal with its sentence and writes nothing', async () => {
    await shops('ada');
    // The snapshot comes after the shop is opened because that first action also settles last
    // week's prizes; taken earlier, it would differ for that reason alone.
    const before = everything();
    expect(await call('ada', 'hustle-act', { act: { type: 'buy', item: 'suya', qty: 1 } })).toEqual(
      refused(
        400,
        'The market only sells Suya sticks to a Umbrella stand or bigger. Buy it from another player instead.',
      ),
    );
    expect(await call('ada', 'hustle-act', { act: { type: 'fly' } })).toEqual(
      refused(400, 'Unknown action.'),
    );
    expect(everything()).toBe(before);
  });

  it('pays a level’s milestone once, into the Vudo balance', async () => {
    await shops('ada');
    // Puts the shop one step below level 3 with enough coins and stock for the upgrade, instead of
    // playing up to it.
    await merge('hustle/ada', { level: 2, coins: 20000, stock: { gala: 20, suya: 10 } });
    expect((await call('ada', 'hustle-act', { act: { type: 'upgrade' } })).status).toBe(200);
    // No tuviCredits were stored for this user, so the 70 is the balance read for such a user plus
    // the prize for level 3.
    expect((await api.read('users/ada'))?.tuviCredits).toBe(50 + 20);
    expect((await shop('ada')).milestones).toEqual([3]);
    // Back down a level by hand: reaching 3 again pays nothing.
    await merge('hustle/ada', { level: 2 });
    expect((await call('ada', 'hustle-act', { act: { type: 'upgrade' } })).status).toBe(200);
    // The merge lowered only the level and left milestones at [3], and that entry is what stops a
    // second payment.
    expect((await api.read('users/ada'))?.tuviCredits).toBe(70);
  });

  it('moves the shop to another known city once a week', async () => {
    await shops('ada');
    const oyo = { cityId: 'city-oyo', cityName: 'Oyo' };
    // This refusal and the next must not use up the week's move, or the move to Oyo after them
    // would fail.
    expect(await call('ada', 'hustle-move', LAGOS)).toEqual(
      refused(400, 'Your shop is already in Lagos.'),
    );
    expect(await call('ada', 'hustle-move', { cityId: 'oyo', cityName: 'Oyo' })).toEqual(
      refused(400, 'Pick your city first.'),
    );
    expect((await call('ada', 'hustle-move', oyo)).player).toMatchObject({
      cityId: 'city-oyo',
      cityName: 'Oyo',
    });
    expect(await call('ada', 'hustle-move', LAGOS)).toEqual(
      refused(429, 'You can move your shop once a week.'),
    );
    // The limit compares week keys, so seven days reach the next key on whatever weekday the test
    // runs.
    api.server.advanceClock(7 * 86_400_000);
    expect((await call('ada', 'hustle-move', LAGOS)).status).toBe(200);
  });
});

describe('trades between players', () => {
  it('buys at the seller’s price, both records together; the parties are checked', async () => {
    await shops('ada', 'bola');
    await merge('hustle/ada', { stock: { water: 5 }, prices: { water: 50 } });
    expect(await call('ada', 'hustle-trade', { sellerUid: 'ada', item: 'water', qty: 1 })).toEqual(
      refused(400, "You can't buy from your own shop."),
    );
    // 'nobody' is a well-formed id without a shop, so it passes the id check and fails at the
    // lookup.
    expect(
      await call('bola', 'hustle-trade', { sellerUid: 'nobody', item: 'water', qty: 1 }),
    ).toEqual(refused(404, 'That shop is closed.'));
    // Three at 50 cost 150: bola goes from 500 to 350, ada from 500 to 650, and two of ada's five
    // waters stay.
    const out = await call('bola', 'hustle-trade', { sellerUid: 'ada', item: 'water', qty: 3 });
    expect(out).toMatchObject({
      status: 200,
      message: 'Bought 3 💧 from ADA for 150 coins.',
      player: { coins: 350 },
    });
    expect(await shop('ada')).toMatchObject({ coins: 650, stock: { water: 2 }, earnedToday: 150 });
    // Only the seller's takings count for the city; what the buyer spent is not subtracted.
    expect((await api.read('hustle_cities/city-lagos'))?.totalEarned).toBe(150);
  });

  it('sells the last units to one of two buyers at once', async () => {
    await shops('ada', 'bola', 'chi');
    await merge('hustle/ada', { stock: { water: 2 }, prices: { water: 40 } });
    // Both calls start before either is awaited, and each wants all the stock, so exactly one can
    // succeed.
    const answers = await Promise.all(
      ['bola', 'chi'].map((uid) =>
        call(uid, 'hustle-trade', { sellerUid: 'ada', item: 'water', qty: 2 }),
      ),
    );
    // Sorted because either buyer may win the race.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)?.error).toBe('That isn’t for sale any more.');
    // 500 plus 2 × 40, whoever won; 660 would mean the same units were sold twice.
    expect((await shop('ada')).coins).toBe(580);
  });

  it('posts, fills once, cancels, and checks who may do each', async () => {
    await shops('ada', 'bola', 'chi');
    // The quantity arrives as the string '5.7' and counts as 5, so 5 × 40 = 200 coins move from
    // coins to held.
    const posted = await call('bola', 'hustle-request', { item: 'gala', qty: '5.7', price: 40 });
    // 40 lies within gala's offer bounds on every day: 24–38 up to 144–225.
    expect(posted).toMatchObject({ status: 200, player: { coins: 300, held: 200 } });
    const [req] = await docsUnder('hustle_requests/');
    expect(req).toMatchObject({
      cityId: 'city-lagos',
      status: 'open',
      item: 'gala',
      qty: 5,
      price: 40,
      buyerUid: 'bola',
      buyerName: 'BOLA',
      buyerAvatar: '🦁',
      createdAtMs: expect.any(Number),
    });
    // Posting also puts a message in the city's marketplace room, with a copy of the request's
    // main fields.
    const [msg] = await docsUnder('rooms/city-lagos__marketplace/messages/');
    expect(msg).toMatchObject({
      senderUid: 'bola',
      senderDisplayName: 'BOLA',
      hustleRequest: { buyerName: 'BOLA', qty: 5, item: 'gala', price: 40 },
    });

    const [id] = openRequestIds();
    expect(await call('bola', 'hustle-fill', { requestId: id })).toEqual(
      refused(400, "You can't fill your own request."),
    );
    expect(await call('ada', 'hustle-cancel', { requestId: id })).toEqual(
      refused(403, 'Only the person who asked can cancel it.'),
    );
    expect(await call('ada', 'hustle-fill', { requestId: 'nope' })).toEqual(
      refused(404, 'That request no longer exists.'),
    );

    // Both sellers hold enough gala, so the loser can only be refused because the request is
    // already filled.
    await merge('hustle/ada', { stock: { gala: 5 } });
    await merge('hustle/chi', { stock: { gala: 5 } });
    const fills = await Promise.all(
      ['ada', 'chi'].map((uid) => call(uid, 'hustle-fill', { requestId: id })),
    );
    expect(fills.map((f) => f.status).sort()).toEqual([200, 400]);
    expect(fills.find((f) => f.status === 400)?.error).toBe('Someone already filled that request.');
    const winner = fills[0].status === 200 ? 'ada' : 'chi';
    expect((await shop(winner)).coins).toBe(700);
    // The buyer's coins stay at 300 since the 200 were taken when posting; filling empties held
    // and delivers the five gala.
    expect(await shop('bola')).toMatchObject({ coins: 300, held: 0, stock: { gala: 5 } });
    expect((await api.read(`hustle_requests/${id}`))?.status).toBe('filled');

    await call('bola', 'hustle-request', { item: 'water', qty: 2, price: water().buy });
    // The first request is filled by now, so the only open one is the second.
    const secondId = openRequestIds()[0];
    expect(await call('bola', 'hustle-cancel', { requestId: secondId })).toMatchObject({
      status: 200,
      player: { coins: 300, held: 0 },
    });
    // A second cancel must be refused, or the held coins would be paid back twice.
    expect(await call('bola', 'hustle-cancel', { requestId: secondId })).toEqual(
      refused(400, 'That request is already closed.'),
    );
  });

  it('lets only the named person fill a request made for one', async () => {
    await shops('ada', 'bola', 'chi');
    await call('bola', 'hustle-request', { item: 'water', qty: 1, price: water().buy });
    const [id] = openRequestIds();
    // Written directly because hustle-request stores no forUid.
    await merge(`hustle_requests/${id}`, { forUid: 'chi' });
    // With the water in stock, ada can be refused only for not being the named person.
    await merge('hustle/ada', { stock: { water: 1 } });
    expect(await call('ada', 'hustle-fill', { requestId: id })).toEqual(
      refused(403, 'This request is for someone else.'),
    );
  });
});

// Trades, requests, fills and cancels only shift coins between players or between coins and held,
// so the sum over the three shops must not move. Each step picks one of six kinds: 0 is a trade, 1
// a request, 2 a cancel, 3 a fill, and 4 and 5 an act on one's own shop.
it('keeps coins plus escrow over random trades: only market buys, sales, errands and upgrades change them', async () => {
  const who = ['ada', 'bola', 'chi'];
  await shops(...who);
  for (const uid of who)
    await merge(`hustle/${uid}`, {
      coins: 5000,
      level: 3,
      energy: 1000,
      stock: { water: 8, gala: 8 },
      prices: { water: 35, gala: 70 },
    });
  // A fixed seed repeats the same series of picks on each run, though the server's own random
  // draws stay outside it. The first call makes the seed 1406932606; divided by 65536 that is
  // 21468, and 21468 % 3 is 0, so step 0 plays 'ada'. The division drops the low bits, which
  // repeat soonest in this kind of generator.
  let seed = 12345;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / 65536) % n;
  };
  const total = async () => {
    let sum = 0;
    for (const uid of who) {
      const p = await shop(uid);
      sum += (p.coins as number) + ((p.held as number) ?? 0);
    }
    return sum;
  };
  // Filled by send alone; own acts go through call directly, so 'hustle-act' is absent from the
  // final list.
  const accepted = new Set<string>();
  const send = async (uid: string, action: string, fields: Doc) => {
    if ((await call(uid, action, fields)).status === 200) accepted.add(action);
  };
  for (let step = 0; step < 80; step++) {
    const uid = who[next(3)];
    // Adding 1 or 2 modulo 3 can't land on uid itself: from 'chi' at index 2 it gives 'ada' or
    // 'bola'.
    const other = who[(who.indexOf(uid) + 1 + next(2)) % 3];
    const item = ['water', 'gala'][next(2)];
    const before = await total();
    const mine = (await shop(uid)).coins as number;
    const kind = next(6);
    if (kind === 0) {
      await send(uid, 'hustle-trade', { sellerUid: other, item, qty: 1 + next(3) });
    } else if (kind === 1) {
      await send(uid, 'hustle-request', {
        item,
        qty: 1 + next(4),
        price: priceFor(ITEMS[item === 'water' ? 0 : 1], 'city-lagos', today()).buy,
      });
    } else if (kind === 2 || kind === 3) {
      const open = openRequestIds();
      // Nothing was sent in this step, so there is no total to compare.
      if (open.length === 0) continue;
      const id = open[next(open.length)];
      const asker = (await api.read(`hustle_requests/${id}`))?.buyerUid as string;
      // A cancel comes from the asker. A fill comes from other, who may happen to be the asker;
      // that refusal must leave the total alone too.
      await send(kind === 2 ? asker : other, kind === 2 ? 'hustle-cancel' : 'hustle-fill', {
        requestId: id,
      });
    } else {
      // An own action: the change is exactly the actor's own coins.
      const act = [
        { type: 'buy', item, qty: 1 },
        { type: 'sell', item, qty: 2 },
        { type: 'errand' },
      ][next(3)];
      await call(uid, 'hustle-act', { act });
      // The total may move only by the actor's own difference, so a change to another player's
      // coins or held would show here.
      expect(await total()).toBe(before + ((await shop(uid)).coins as number) - mine);
      continue;
    }
    expect(await total()).toBe(before);
  }
  // The walk went through every kind of trade, not only refusals.
  expect([...accepted].sort()).toEqual([
    'hustle-cancel',
    'hustle-fill',
    'hustle-request',
    'hustle-trade',
  ]);
});

it('settles last week’s prizes once, for cities where five or more played', async () => {
  const now = api.server.clock.now();
  const last = hustleWeek(now - 604_800_000);
  // Lagos has five players who earned 2415 together; Oyo has one who earned 5000. So Oyo is city
  // of the week, yet its player wins nothing because prizes need five players.
  const rows: [string, string, number][] = [
    ['a1', 'city-lagos', 900],
    ['a2', 'city-lagos', 800],
    ['a3', 'city-lagos', 700],
    ['a4', 'city-lagos', 10],
    ['a5', 'city-lagos', 5],
    ['o1', 'city-oyo', 5000],
  ];
  for (const [uid, cityId, earned] of rows) {
    await person(uid, { tuviCredits: 10 });
    await api.put(`hustle_week_scores/${last}_${cityId}_${uid}`, {
      week: last,
      cityId,
      uid,
      name: uid,
      avatarEmoji: '🦁',
      earned,
    });
  }
  await api.put('hustle_cities/city-oyo', { name: 'Oyo' });
  await person('ada');
  // The first call finds last week unsettled and pays; the second finds the result document and
  // must pay nothing more.
  await call('ada', 'hustle-get');
  await call('ada', 'hustle-get');
  const result = (await api.read(`hustle_weeks/${last}`)) as Doc;
  expect(result.winners).toEqual([
    { uid: 'a1', rank: 1, kobo: 100, cityId: 'city-lagos', name: 'a1', avatarEmoji: '🦁' },
    { uid: 'a2', rank: 2, kobo: 50, cityId: 'city-lagos', name: 'a2', avatarEmoji: '🦁' },
    { uid: 'a3', rank: 3, kobo: 25, cityId: 'city-lagos', name: 'a3', avatarEmoji: '🦁' },
  ]);
  expect(result.cityOfWeek).toMatchObject({ cityName: 'Oyo' });
  const credits = await Promise.all(
    ['a1', 'a2', 'a3', 'a4', 'o1'].map(async (u) => (await api.read(`users/${u}`))?.tuviCredits),
  );
  // Everyone began with 10: the first three gain 100, 50 and 25, while a4 came fourth and o1
  // played in too small a city.
  expect(credits).toEqual([110, 60, 35, 10, 10]);
});

describe('the daily challenge', () => {
  it('gives everyone the same five, takes one play a day and pays Cap once', async () => {
    await person('ada');
    await person('bola');
    const a = await call('ada', 'trivia-get');
    const b = await call('bola', 'trivia-get');
    expect(a.day).toBe(today());
    expect(a.questions).toEqual(b.questions);
    const questions = a.questions as { id: string; options: string[] }[];
    expect(questions).toHaveLength(5);
    expect(a).toMatchObject({ done: false });
    // The right answers must stay hidden until the player has submitted.
    expect(a.answers).toBeUndefined();

    // Four answers instead of five, an index that is not whole, and an index beyond the options.
    for (const body of [
      { answers: [0, 0, 0, 0], ms: 10 },
      { answers: [0, 0, 0, 0, 1.5], ms: 10 },
      { answers: [0, 0, 0, 0, 9], ms: 10 },
    ]) {
      expect(await call('ada', 'trivia-submit', body)).toEqual(
        refused(400, 'Answer all five questions.'),
      );
    }
    // One millisecond over an hour.
    expect(
      (await call('ada', 'trivia-submit', { answers: [0, 0, 0, 0, 0], ms: 3_600_001 })).status,
    ).toBe(400);

    const played = await call('ada', 'trivia-submit', { answers: [0, 0, 0, 0, 0], ms: 4200 });
    const right = played.answers as number[];
    // Each guess was option 0, so the score is the number of questions whose right option is 0;
    // the test need not know the questions.
    const score = right.filter((r) => r === 0).length;
    expect(played).toMatchObject({ status: 200, score, xp: 5 * score, streak: 1 });
    // Sending the right answers after seeing them must not replace the first play.
    expect(await call('ada', 'trivia-submit', { answers: right, ms: 100 })).toEqual(
      refused(409, "You've already played today's challenge."),
    );
    expect((await api.read('users/ada'))?.helpfulScore ?? 0).toBe(5 * score);
    expect(await call('ada', 'trivia-get')).toMatchObject({ done: true, score, answers: right });
    // The time is still 4200 from the first play, not the 100 of the refused one.
    expect(await api.read(`trivia_scores/${today()}_ada`)).toEqual({
      day: today(),
      uid: 'ada',
      name: 'ADA',
      avatarEmoji: '🦁',
      score,
      ms: 4200,
    });
  });

  it('counts the play streak by Lagos days', async () => {
    await person('ada');
    const play = async () =>
      (await call('ada', 'trivia-submit', { answers: [0, 0, 0, 0, 0], ms: 1 })).streak;
    expect(await play()).toBe(1);
    await shops('bola');
    api.server.advanceClock(86_400_000);
    expect(await play()).toBe(2);
    // Opening a shop counts as play too, but trivia was already played today, so the streak stays
    // at 2.
    expect((await call('ada', 'hustle-join', LAGOS)).status).toBe(200);
    expect((await api.read('users/ada'))?.playStreak).toBe(2);
    // Two days forward leaves one day without play, and the streak starts again at 1.
    api.server.advanceClock(2 * 86_400_000);
    expect(await play()).toBe(1);
  });
});
