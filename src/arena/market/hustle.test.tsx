/*
 * Drives the whole market screen as a user would and checks what it shows, sends and stores. A
 * test signs in with a profile, seeds shops and other records, mounts the screen and presses its
 * buttons; requests pass through the fetch set by `recordApi` to an in-process back end. That
 * fetch logs the requests and can hold one back or answer it with a prepared response, which is
 * how busy and failed states are reached. Whatever is to be held or refused during the load must
 * be set before `mount`, because mounting sends `hustle-get`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { SessionProvider } from '@/accounts';
import { fresh, resetApp, seed, settleAll, stored } from '@/accounts/testFixtures';
import { setAppStateForTest } from '@/platform/appState';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import {
  ITEMS,
  STALLS,
  hustleWeek,
  itemById,
  lagosDay,
  newPlayer,
  priceFor,
  type HustlePlayer,
} from '../hustle';
import { Hustle } from './Hustle';

// The market screen's body over the local back end, the stand-in behind the app's client.

const flush = () =>
  act(async () => {
    // One round may not be enough, since settled work can start more: an answer changes the
    // player, and the new player leads to listeners and a street entry.
    for (let i = 0; i < 4; i++) await settleAll();
  });

type Sent = { action: string; [k: string]: unknown };

/** The app's calls go to the stand-in; `hold` keeps answers back, `fail` refuses once. */
function recordApi() {
  const sent: Sent[] = [];
  const held: (() => void)[] = [];
  const state = { hold: '', fail: '' as string, failWith: null as Response | null };
  const api = apiFetchFor(getDefaultServer());
  const fetch: HttpFetch = async (url, init) => {
    const body = JSON.parse(String(init.body)) as Sent;
    // Logged before anything else happens, so `sent` also holds calls that are still held back or
    // get refused.
    sent.push(body);
    // The call waits here until `release`, then goes on to the checks below and, unless refused,
    // to the back end. Its effects on stored data therefore come after the release too.
    if (body.action === state.hold) await new Promise<void>((go) => held.push(go));
    if (body.action === state.fail) {
      // Cleared before the answer goes out, so a retry reaches the real handler. The prepared
      // `Response` has a body that can be read only once.
      state.fail = '';
      return state.failWith!;
    }
    return api(url, init);
  };
  setHttpFetchForTest(fetch);
  return {
    sent,
    actions: () => sent.map((s) => s.action),
    hold: (action: string) => (state.hold = action),
    /** The next call of `action` answers this success body instead. */
    answer: (action: string, body: Record<string, unknown>) => {
      // Shares the one slot with `fail`: a second preparation before the first is used replaces
      // it.
      state.fail = action;
      state.failWith = new Response(JSON.stringify({ success: true, ...body }), { status: 200 });
    },
    // Without `error` the body carries no sentence, and the screen has to make one from the
    // status, as in "Request failed (500)".
    fail: (action: string, status: number, error?: string) => {
      state.fail = action;
      state.failWith = new Response(
        JSON.stringify({ success: false, ...(error ? { error } : {}) }),
        { status },
      );
    },
    release: async () => {
      state.hold = '';
      for (const go of held.splice(0)) go();
      await flush();
    },
  };
}

async function signIn(profile: Record<string, unknown> = {}) {
  const uid = fresh('ada');
  // The account and the profile must share the uid. The profile's home is the room `city-lagos`
  // under the name Ikeja, which is why labels say Ikeja while paths say city-lagos.
  getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada Obi' });
  await seed(`users/${uid}`, {
    uid,
    displayName: 'Ada Obi',
    avatarEmoji: '🦁',
    helpfulScore: 550,
    onboardingComplete: true,
    state: 'Lagos',
    city: 'Ikeja',
    stateRoomId: 'city-lagos',
    ...profile,
  });
  return uid;
}

/**
 * The toast host is mounted beside the screen, so a message can be found twice: in a toast and in
 * the line under the stats.
 */
function mount(uid: string) {
  return render(
    <SessionProvider user={{ uid, displayName: 'Ada Obi', email: '' }}>
      <View>
        <Hustle />
        <ToastHost />
      </View>
    </SessionProvider>,
  );
}

const shopOf = (uid: string, change: Partial<HustlePlayer> = {}) =>
  seed(`hustle/${uid}`, {
    ...newPlayer('city-lagos', 'Lagos', 'Ada Obi', '🦁', lagosDay()),
    ...change,
  });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(button(name));
    await settleAll();
  });
  await flush();
};
const today = () => lagosDay();

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
beforeEach(() => {
  resetHapticsForTest();
  setAppStateForTest('active');
});
afterEach(async () => {
  cleanup();
  setAppStateForTest(null);
  await resetApp();
});

describe('the body', () => {
  it('loads, shows the join card, opens the shop and writes the street entry', async () => {
    const api = recordApi();
    // Set before mounting, because the loading text is on screen only while this answer is out.
    api.hold('hustle-get');
    const uid = await signIn();
    mount(uid);
    await flush();
    expect(screen.getByText('Loading your hustle…')).toBeTruthy();
    await api.release();
    expect(screen.getByText('🏙️ Rave Devazu')).toBeTruthy();
    expect(screen.getByText(/^Open a shop in Ikeja\. /)).toBeTruthy();
    expect(screen.getByText('🏙️ Ikeja street — live')).toBeTruthy();
    await press('Open my shop in Ikeja');
    expect(screen.getByText('Your shop · Tray by the roadside')).toBeTruthy();
    expect(screen.getByText('🪙 500')).toBeTruthy();
    // The press gives the first pulse and the successful answer the second; a refused action
    // leaves only the first.
    expect(hapticPulsesForTest()).toEqual(['selection', 'success']);
    expect(await stored(`hustle_cities/city-lagos/here/${uid}`)).toMatchObject({
      name: 'Ada Obi',
      level: 1,
    });
  });

  it('shows the join card after a failed load, and the join leads back to the shop', async () => {
    const api = recordApi();
    const uid = await signIn();
    // The shop exists although the load fails. A new shop starts with 500 coins, so 4,321 after
    // the join shows that joining returned the old one and didn't overwrite it.
    await shopOf(uid, { coins: 4321, stock: { water: 3 } });
    api.fail('hustle-get', 503, 'The market is closed.');
    mount(uid);
    await flush();
    expect(screen.getByText('The market is closed.')).toBeTruthy();
    await press('Open my shop in Ikeja');
    expect(screen.getByText('🪙 4,321')).toBeTruthy();
    expect((await stored(`hustle/${uid}`))?.coins).toBe(4321);
  });

  it('offers no join and no street without a home city', async () => {
    recordApi();
    // With no room, city or state in the profile there is no street to show, and the join text
    // falls back to "your city".
    const uid = await signIn({ stateRoomId: 'none', city: '', state: '' });
    mount(uid);
    await flush();
    expect(screen.getByText('Set your state or city in your profile first')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Open my shop/ })).toBeNull();
    expect(screen.queryByText(/street — live$/)).toBeNull();
    expect(screen.getByText(/^Open a shop in your city\. /)).toBeTruthy();
  });

  it('follows a shop outside the home city, and moves it home', async () => {
    recordApi();
    const uid = await signIn();
    // The shop stands in Oyo while the profile's home is Ikeja: street and presence follow the
    // shop until it moves.
    await shopOf(uid, { cityId: 'city-oyo', cityName: 'Oyo' });
    await seed('hustle_requests/oyo1', {
      cityId: 'city-oyo',
      status: 'open',
      item: 'water',
      qty: 2,
      price: 40,
      buyerUid: 'x',
      buyerName: 'Xena',
      buyerAvatar: '🐯',
      createdAtMs: Date.now(),
    });
    const view = mount(uid);
    await flush();
    expect(await stored(`hustle_cities/city-oyo/here/${uid}`)).toBeTruthy();
    expect(screen.getByText('🏙️ Oyo street — live')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: /^🏆 City/ }));
    });
    await press('Move my shop to Ikeja (once a week)');
    // The answer's message shows as a toast and as the line under the stats.
    expect(screen.getAllByText('🛵 Your shop moved to Ikeja.')).toHaveLength(2);
    expect(screen.getByText('🏙️ Ikeja street — live')).toBeTruthy();
    expect(await stored(`hustle_cities/city-lagos/here/${uid}`)).toBeTruthy();
    // The old city's entry is left to age out.
    expect(await stored(`hustle_cities/city-oyo/here/${uid}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Move my shop/ })).toBeNull();
    view.unmount();
    await flush();
    expect(await stored(`hustle_cities/city-lagos/here/${uid}`)).toBeNull();
  });
});

describe('the runner', () => {
  it('keeps controls busy, shows the server’s sentence, and the message line', async () => {
    const api = recordApi();
    const uid = await signIn();
    await shopOf(uid, { stock: { water: 3 } });
    mount(uid);
    await flush();
    api.hold('hustle-act');
    // No flush here: the answer is held, and the test looks at the time in between. One action in
    // flight disables unrelated buttons too.
    await act(async () => {
      fireEvent.press(button('Sell 3'));
    });
    expect(button('Sell 3')).toBeDisabled();
    expect(button('🏷️ Put on sale')).toBeDisabled();
    expect(button('🛵 Run an errand (2 ⚡)')).toBeDisabled();
    await api.release();
    expect(screen.getAllByText(/walk-in customers for \d+ coins\.$/).length).toBeGreaterThan(0);
    expect(hapticPulsesForTest()).toEqual(['selection', 'success']);

    resetHapticsForTest();
    await press('⬆️ Upgrade shop');
    // The starting 500 coins and the sale of three bags fall short of 1500, and the server's own
    // sentence is shown. With no success there is no second pulse.
    expect(screen.getByText('You need 1500 coins to upgrade.')).toBeTruthy();
    expect(hapticPulsesForTest()).toEqual(['selection']);

    api.fail('hustle-act', 500);
    await press('🛵 Run an errand (2 ⚡)');
    expect(screen.getByText('Request failed (500)')).toBeTruthy();
    // Sell, upgrade and errand make three; refused calls count, since they are logged on the way
    // in.
    expect(api.actions().filter((a) => a === 'hustle-act')).toHaveLength(3);
  });
});

describe('the views', () => {
  it('lists the market with locked rows and totals', async () => {
    recordApi();
    const uid = await signIn();
    await shopOf(uid);
    mount(uid);
    await flush();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: /^🛒 Market/ }));
    });
    // Prices depend on the item, the city and the day, so the expected texts are computed and not
    // written out.
    const suya = priceFor(ITEMS[2], 'city-lagos', today());
    expect(
      screen.getByText(
        `Buy ${suya.buy} · customers pay ${suya.sell} · Chop: +2 ⚡ · market sells to Umbrella stand+`,
      ),
    ).toBeTruthy();
    const water = priceFor(ITEMS[0], 'city-lagos', today());
    // The amount starts at five, so the button shows five times the buying price.
    expect(button(`Buy · ${5 * water.buy}`)).toBeTruthy();
    // The starting stall gets just two Buy buttons; the locked rows keep their price line without
    // one.
    expect(screen.getAllByRole('button', { name: /^Buy · / })).toHaveLength(2);
  });

  it('holds the sell amount to the goods held and opens the price sheet with the price', async () => {
    recordApi();
    const uid = await signIn();
    await shopOf(uid, { stock: { water: 3 }, prices: { water: 77 } });
    mount(uid);
    await flush();
    expect(button('Sell 3')).toBeTruthy();
    expect(screen.getByText(/ · on sale to players at 77$/)).toBeTruthy();
    expect(button('Drink')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button('🏷️ Price'));
    });
    expect(screen.getByText('🏷️ Your price for other players')).toBeTruthy();
    expect(screen.getByLabelText('Your price').props.value).toBe('77');
    await press('Take it off sale');
    expect(screen.queryByText('🏷️ Your price for other players')).toBeNull();
    expect(screen.getAllByText('💧 taken off sale.')).toHaveLength(2);
  });

  it('shows requests: the user’s own to cancel, others’ to sell when allowed', async () => {
    recordApi();
    const uid = await signIn();
    // The sale stays disabled below: one gala in stock against two wanted, and the request names
    // another person in `forUid`.
    await shopOf(uid, { stock: { gala: 1 } });
    const now = Date.now();
    await seed('hustle_requests/mine', {
      cityId: 'city-lagos',
      status: 'open',
      item: 'water',
      qty: 2,
      price: 40,
      buyerUid: uid,
      buyerName: 'Ada Obi',
      buyerAvatar: '🦁',
      createdAtMs: now,
    });
    await seed('hustle_requests/theirs', {
      cityId: 'city-lagos',
      status: 'open',
      item: 'gala',
      qty: 2,
      price: 70,
      buyerUid: 'bola',
      buyerName: 'Bola',
      buyerAvatar: '🐯',
      createdAtMs: now - 1000,
      forUid: 'chi',
    });
    mount(uid);
    await flush();
    expect(screen.getByRole('tab', { name: /^📋 Requests/ })).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: /^📋 Requests/ }));
    });
    expect(screen.getByText('You')).toBeTruthy();
    expect(button('Cancel')).toBeTruthy();
    // Two at 70 each make 140. The age is matched loosely, because time passes between seeding and
    // rendering.
    expect(screen.getByText(/^140 coins · \d+s ago · for one person · you have 1$/)).toBeTruthy();
    expect(button('Sell it')).toBeDisabled();
    // An untouched form asks for ten of the first item at the day's sell price, the fallback for
    // an empty price field.
    const sell = priceFor(ITEMS[0], 'city-lagos', today()).sell;
    expect(button(`Post request · holds ${10 * sell} coins`)).toBeTruthy();
  });

  it('visits a shop off the street and buys at most what is left', async () => {
    const api = recordApi();
    const uid = await signIn();
    await shopOf(uid, { coins: 9000 });
    // Water is both priced and in stock, gala has no price and suya no stock, so a visitor can buy
    // one thing only.
    await seed('hustle/bola', {
      ...newPlayer('city-lagos', 'Lagos', 'Bola Ade', '🐯', today()),
      stock: { water: 3, gala: 4 },
      prices: { water: 50, suya: 99 },
    });
    await seed('hustle_cities/city-lagos/here/bola', {
      name: 'Bola Ade',
      avatarEmoji: '🐯',
      level: 1,
      at: Date.now(),
      visiting: '',
      flex: '',
      boosted: false,
    });
    mount(uid);
    await flush();
    await press("Visit Bola Ade's shop");
    expect(screen.getByText('Bola Ade’s shop · Tray by the roadside')).toBeTruthy();
    expect(await stored(`hustle_cities/city-lagos/here/${uid}`)).toMatchObject({
      visiting: 'bola',
    });
    // Only priced goods still in stock are on sale.
    expect(screen.getAllByRole('button', { name: /^Buy \d/ })).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '10' }));
    });
    // Ten is more than Bola's three, so the purchase is held to 3 at 50 each, 150 coins, and the
    // 10 is not marked as chosen.
    expect(button('Buy 3 · 150')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '10', selected: true })).toBeNull();
    await press('Buy 3 · 150');
    expect(api.sent.at(-1)).toMatchObject({
      action: 'hustle-trade',
      sellerUid: 'bola',
      item: 'water',
      qty: 3,
    });
    expect(screen.getAllByText('Bought 3 💧 from Bola Ade for 150 coins.').length).toBeGreaterThan(
      0,
    );
    // The last water is gone and the gala still has no price, so nothing is left on sale.
    expect(screen.getByText('Bola Ade hasn’t put anything on sale yet.')).toBeTruthy();
    await press('← Back to the street');
    expect(screen.getByText('Your shop · Tray by the roadside')).toBeTruthy();
  });

  it('shows the upgrade card, and its milestone only while unpaid', async () => {
    recordApi();
    const uid = await signIn();
    await shopOf(uid, { level: 2, stock: { gala: 10, suya: 2 } });
    const view = mount(uid);
    await flush();
    expect(screen.getByText(/^Next: 🏪 Kiosk/)).toBeTruthy();
    expect(screen.getByText(' · first time pays 🪙 20 Vudo')).toBeTruthy();
    expect(screen.getByText('🥤 10/10')).toBeTruthy();
    expect(screen.getByText('🍢 2/5')).toBeTruthy();
    // Still enabled with 🍢 at 2 of 5: the button does not block the press, and the refusal is left
    // to the server.
    expect(button('⬆️ Upgrade shop')).not.toBeDisabled();
    view.unmount();
    // Level 3 is the next one for this shop, and its number in `milestones` marks the payment as
    // already made.
    await shopOf(uid, { level: 2, milestones: [3] });
    mount(uid);
    await flush();
    expect(screen.queryByText(' · first time pays 🪙 20 Vudo')).toBeNull();
  });

  it('shows the city: the race, boards, feed and last week', async () => {
    recordApi();
    const uid = await signIn();
    await shopOf(uid, { netWorth: 4000 });
    const now = Date.now();
    const week = hustleWeek(now);
    // The top score comes last here, so the list has to be sorted by earnings: a4 with 1200, then
    // a1, a2 and a3 in fourth place.
    for (const [who, earned] of [
      ['a1', 900],
      ['a2', 800],
      ['a3', 700],
      ['a4', 1200],
    ] as const) {
      await seed(`hustle_week_scores/${week}_city-lagos_${who}`, {
        week,
        cityId: 'city-lagos',
        uid: who,
        name: who.toUpperCase(),
        avatarEmoji: '🐯',
        earned,
      });
    }
    await seed('hustle/rich', {
      ...newPlayer('city-lagos', 'Lagos', 'Rich', '🐯', today()),
      netWorth: 5000,
      flex: 'phone',
      level: 3,
    });
    // Twenty entries, newest first; the feed stops after fifteen, P0 to P14.
    await seed('hustle_cities/city-lagos', {
      name: 'Lagos',
      totalEarned: 12345,
      recent: Array.from({ length: 20 }, (_, i) => ({
        name: `P${i}`,
        avatarEmoji: '🙂',
        text: `did ${i}`,
        at: now - i * 1000,
      })),
    });
    // The key is the week seven days back, the same one the last-week listener opens.
    await seed(`hustle_weeks/${hustleWeek(now - 604800000)}`, {
      winners: [
        { uid: 'a1', rank: 1, kobo: 100, cityId: 'city-lagos', name: 'A1', avatarEmoji: '🐯' },
      ],
      cityOfWeek: { cityName: 'Oyo' },
    });
    mount(uid);
    await flush();
    expect(
      screen.getByText('🏆 Last week in Lagos: 1. 🐯 A1 (+100 Vudo)\nCity of the week: Oyo 🏙️🏆'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: /^🏆 City/ }));
    });
    expect(screen.getByText('🥇 🐯 A4')).toBeTruthy();
    expect(screen.getByText('4. 🐯 A3')).toBeTruthy();
    // The user has a shop but no score this week, so the race shows a prompt instead of a row.
    expect(screen.getByText('Sell something to join the race.')).toBeTruthy();
    // Other tests' shops share the city: places are read, not fixed.
    const rich = `. 🐯 ${itemById('phone')!.emoji} Rich ${STALLS[2].emoji}, 5,000`;
    const labels = screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
    expect(labels.some((l) => /^\d+\./.test(l) && l.endsWith(rich))).toBe(true);
    expect(screen.getByText(/^\d+\. 🦁 You 🧺$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /You 🧺/ })).toBeNull();
    expect(screen.getByText('1. Lagos')).toBeTruthy();
    expect(screen.getByText('12,345')).toBeTruthy();
    expect(screen.getByText('P14')).toBeTruthy();
    expect(screen.queryByText('P15')).toBeNull();
  });

  it('tells the user of their own prize, without the city of the week', async () => {
    recordApi();
    const uid = await signIn();
    await shopOf(uid);
    // A win of the user's own takes the place of the general line, so the city of the week set
    // here must not show.
    await seed(`hustle_weeks/${hustleWeek(Date.now() - 604800000)}`, {
      winners: [
        { uid, rank: 2, kobo: 50, cityId: 'city-lagos', name: 'Ada Obi', avatarEmoji: '🦁' },
      ],
      cityOfWeek: { cityName: 'Oyo' },
    });
    mount(uid);
    await flush();
    expect(screen.getByText('🪙 50 Vudo')).toBeTruthy();
    expect(screen.getByText(/^🏆 You finished #2 in Lagos last week — /)).toBeTruthy();
    expect(screen.queryByText(/City of the week/)).toBeNull();
  });

  it('empties the last line for an answer without a message, and keeps the player without one', async () => {
    const api = recordApi();
    const uid = await signIn();
    await shopOf(uid, { stock: { water: 3 } });
    mount(uid);
    await flush();
    await press('Drink');
    expect(screen.getAllByText('💧 Refreshed! +1 ⚡')).toHaveLength(2);
    // A success with neither message nor player: the line is emptied, but the screen keeps the
    // player it has, three bags less the one drunk.
    api.answer('hustle-act', {});
    await press('🛵 Run an errand (2 ⚡)');
    // Only the earlier toast is left: the line under the stats is empty, and no new toast.
    expect(screen.getAllByText('💧 Refreshed! +1 ⚡')).toHaveLength(1);
    expect(screen.getByText('Pure water (bag) × 2')).toBeTruthy();
    // The sheet closes at once on "Put on sale"; the answer arrives as a toast.
    await act(async () => {
      fireEvent.press(button('🏷️ Put on sale'));
    });
    // Held so that the closed sheet is seen before the answer comes: the sheet doesn't wait for
    // the server.
    api.hold('hustle-act');
    await act(async () => {
      fireEvent.press(button('Put on sale'));
    });
    expect(screen.queryByText('🏷️ Your price for other players')).toBeNull();
    await api.release();
    expect(screen.getAllByText(/^💧 on sale at \d+ each/).length).toBeGreaterThan(0);
  });
});
