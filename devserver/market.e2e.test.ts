// A trade in the market game over HTTP, until the market screen drives it by taps: two
// users open shops in Lagos, one sells to the other and fills the other's request, each
// watching their own shop through the app's store adapter and pricing with the app's rules.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { doc, onSnapshot } from '@/platform/firestore';
import { ITEMS, lagosDay, priceFor } from '../src/arena/hustle';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  postJson,
  signUp,
  startTestServer,
  type TestClient,
  until,
} from './testkit';

type Doc = Record<string, unknown>;

describe('a market trade on the devserver', () => {
  let server: DevServer;
  let a: TestClient;
  let b: TestClient;
  let uidA: string;
  let uidB: string;
  // Unsubscribe calls of the listeners the test opens; the after hook runs them before it closes
  // the devices and then the server.
  const stops: (() => void)[] = [];
  before(async () => {
    server = await startTestServer(freshDataDir());
    [a, b] = [client(server.url), client(server.url)];
    uidA = await signUp(a);
    uidB = await signUp(b);
    const admin = server.local.admin();
    // The display names matter later: the sale's message is expected to name the seller as "Ada
    // Obi".
    for (const [uid, displayName] of [
      [uidA, 'Ada Obi'],
      [uidB, 'Bola Ade'],
    ]) {
      // With merge on, fields already in the user document stay, and only these three are set.
      await admin.write([
        {
          kind: 'set',
          path: `users/${uid}`,
          data: { uid, displayName, avatarEmoji: '🦁' },
          merge: true,
        },
      ]);
    }
  });
  after(async () => {
    for (const stop of stops) stop();
    for (const x of [a, b]) x.device.close();
    await server.close();
  });

  // The token is read again for each call, so a request carries the one the device holds at that
  // moment.
  const daily = (who: TestClient, body: Doc) =>
    postJson(`${server.url}/api/daily`, body, who.device.auth.tokenNow());
  /** The user's own shop as its listener last delivered it. */
  const watchShop = (who: TestClient, uid: string) => {
    // A holder object rather than a plain value: the listener replaces its shop field on each
    // snapshot, and the test reads the latest through the same reference.
    const seen: { shop: Doc | null } = { shop: null };
    stops.push(onSnapshot(doc(who.db, `hustle/${uid}`), (s) => (seen.shop = s.data() ?? null)));
    return seen;
  };
  // Reads the server's own copy, which does not depend on a listener having caught up.
  const stored = async (path: string) =>
    (await server.local.admin().getDoc(path)).data as Doc | null;
  // Entries without data are left out, so a path that is still in the map but holds no document is
  // not counted.
  const marketMessages = () =>
    [...server.local.store.docs.entries()].filter(
      ([p, d]) => p.startsWith('rooms/city-lagos__marketplace/messages/') && d.data,
    );

  test('shops open, a sale, a request filled once against a duplicate, a cancel, and the parties checked', async () => {
    const lagos = { cityId: 'city-lagos', cityName: 'Lagos' };
    for (const who of [a, b]) {
      const joined = await daily(who, { action: 'hustle-join', ...lagos });
      assert.equal(joined.status, 200, String(joined.body.error));
    }
    const shopA = watchShop(a, uidA);
    const shopB = watchShop(b, uidB);
    // The day comes from the server's clock, so the prices worked out here are for the day the
    // server trades in.
    const day = lagosDay(server.local.clock.now());
    // The first entry of ITEMS has to be the one traded below as 'water', or the expected amounts
    // no longer match.
    const water = priceFor(ITEMS[0], 'city-lagos', day);

    // A stocks water and puts it on sale at the day's sell price.
    const act = (who: TestClient, act: Doc) => daily(who, { action: 'hustle-act', act });
    assert.equal((await act(a, { type: 'buy', item: 'water', qty: 5 })).status, 200);
    const priced = await act(a, { type: 'set-price', item: 'water', price: water.sell });
    assert.equal(
      priced.body.message,
      `💧 on sale at ${water.sell} each — other players can buy from your shop.`,
    );

    // B buys 3 from A.
    const bought = await daily(b, {
      action: 'hustle-trade',
      sellerUid: uidA,
      item: 'water',
      qty: 3,
    });
    assert.equal(bought.body.message, `Bought 3 💧 from Ada Obi for ${3 * water.sell} coins.`);
    // The HTTP answer can arrive before the listener's snapshot, hence the wait. A shop starts
    // with 500 coins, pays for five bottles at the buy price and earns three at the sell price.
    await until(
      () => shopA.shop?.coins === 500 - 5 * water.buy + 3 * water.sell,
      'A paid for the sale',
    );
    // Five bought less three sold leaves 2, and the deep comparison also rules out any other item
    // in stock.
    assert.deepEqual(shopA.shop?.stock, { water: 2 });

    // B asks for 5 gala at 40: 200 held.
    const asked = await daily(b, { action: 'hustle-request', item: 'gala', qty: 5, price: 40 });
    assert.equal(asked.status, 200, String(asked.body.error));
    await until(() => shopB.shop?.held === 200, 'B’s escrow');
    // Taken once the 200 are held, so this is B's balance with the escrow already set apart;
    // filling the request must not change it again.
    const coinsB = shopB.shop!.coins as number;
    // Only one request exists at this point, so the first matching path is B's; the part after the
    // slash is its id.
    const requestId = [...server.local.store.docs.keys()]
      .find((p) => p.startsWith('hustle_requests/'))!
      .split('/')[1];
    assert.equal(marketMessages().length, 1);

    // A buys the gala and fills the request twice at once: one pays.
    assert.equal((await act(a, { type: 'buy', item: 'gala', qty: 5 })).status, 200);
    // Read from the store, since A's listener may not have delivered the gala purchase yet. The
    // name hides the imported before hook inside this test.
    const before = (await stored(`hustle/${uidA}`))!.coins as number;
    // Both calls start before either is awaited, so they compete for the same open request.
    const fills = await Promise.all(
      [1, 2].map(() => daily(a, { action: 'hustle-fill', requestId })),
    );
    // Either call may win, so the statuses are sorted before they are compared.
    assert.deepEqual(fills.map((f) => f.status).sort(), [200, 400]);
    assert.equal(
      fills.find((f) => f.status === 400)?.body.error,
      'Someone already filled that request.',
    );
    await until(() => shopB.shop?.held === 0, 'B’s escrow released');
    assert.equal(shopB.shop?.coins, coinsB);
    assert.equal((shopB.shop?.stock as Doc).gala, 5);
    // Five gala at 40 pay 200 once; a double payment would show as 400 more.
    assert.equal((await stored(`hustle/${uidA}`))!.coins, before + 200);
    assert.equal((await stored(`hustle_requests/${requestId}`))?.status, 'filled');
    // The count is still 1, so filling the request added no message to the market room.
    assert.equal(marketMessages().length, 1);

    // B's next request, cancelled, gives its coins back.
    await daily(b, { action: 'hustle-request', item: 'water', qty: 2, price: water.buy });
    // The first escrow went back to 0, so the held amount now belongs to the second request alone.
    await until(() => shopB.shop?.held === 2 * water.buy, 'the second escrow');
    // The filled request is still stored, so the search goes by status and not just by path.
    const second = [...server.local.store.docs.entries()]
      .find(
        ([p, d]) =>
          p.startsWith('hustle_requests/') && (d.data as Doc | undefined)?.status === 'open',
      )![0]
      .split('/')[1];
    // These run while the second request is still open, so each refusal comes from who is asking
    // and not from the request's state.
    const refusals = [
      [
        a,
        { action: 'hustle-cancel', requestId: second },
        403,
        'Only the person who asked can cancel it.',
      ],
      [b, { action: 'hustle-fill', requestId: second }, 400, "You can't fill your own request."],
      [
        a,
        { action: 'hustle-trade', sellerUid: uidA, item: 'water', qty: 1 },
        400,
        "You can't buy from your own shop.",
      ],
    ] as const;
    for (const [who, body, status, error] of refusals) {
      assert.deepEqual(await daily(who, body), { status, body: { success: false, error } });
    }
    // That the cancel succeeds also shows the refused cancel and fill above left the request open.
    assert.equal((await daily(b, { action: 'hustle-cancel', requestId: second })).status, 200);
    // Both conditions must hold in the same snapshot: nothing held, and the balance back to what
    // it was before this request.
    await until(() => shopB.shop?.held === 0 && shopB.shop?.coins === coinsB, 'the cancel');
  });
});
