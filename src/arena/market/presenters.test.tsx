/*
 * Checks the market's derived values as plain functions, then renders the shop scene, the street
 * and the board from hand-made props, with no session or server behind them. The functions get a
 * fixed day or time, so rollovers and age limits come out the same on every run. The rendered
 * texts are mostly matched in full, so a change to a word, an emoji or the order within a label
 * fails here. Motion is set to reduced for the whole file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setReduceMotionForTest } from '@/platform/motion';
import { newPlayer, priceFor, ITEMS, type HustlePlayer } from '../hustle';
import {
  Board,
  earnedTodayOf,
  energyToday,
  latestLines,
  requestAmount,
  requestPrice,
  ShopScene,
  Street,
  type StreetEntry,
} from '.';

// The market's derived values and its presenters, rendered from plain props.

const DAY = '2025-01-06';
/**
 * The change is spread over a new player one level deep: passing `stock` replaces the whole stock
 * map and does not merge into it.
 */
const shop = (change: Partial<HustlePlayer> = {}): HustlePlayer => ({
  ...newPlayer('city-lagos', 'Lagos', 'Ada Obi', '🦁', DAY),
  ...change,
});

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));

describe('derived values', () => {
  // The result is a whole number from 1 to 100: zero, blank and non-numeric text become 1, "250"
  // is capped at 100 and "2.7" loses its fraction.
  it.each([
    ['0', 1],
    ['', 1],
    ['lots', 1],
    ['250', 100],
    ['2.7', 2],
    ['7', 7],
  ])('a qty text of %p asks for %p', (text, n) => expect(requestAmount(text)).toBe(n));

  it('prices a request from the text, else from the day’s sell price', () => {
    // The expected price comes from the first item while the calls name "water", so this holds
    // only as long as water leads ITEMS.
    const sell = priceFor(ITEMS[0], 'city-lagos', DAY).sell;
    expect(requestPrice('40', 'water', 'city-lagos', DAY)).toBe(40);
    // Blank, zero, non-numeric and whitespace-only texts all count as no price given.
    for (const text of ['', '0', 'abc', '  '])
      expect(requestPrice(text, 'water', 'city-lagos', DAY)).toBe(sell);
  });

  it('rolls energy and earnings over to a new day', () => {
    // With yesterday's energyDay, 3 becomes 12 while 15 stays 15, so the new day tops up without
    // taking away what was above it. With today's date the stored 3 stands.
    expect(energyToday(shop({ energy: 3, energyDay: '2025-01-05' }), DAY)).toBe(12);
    expect(energyToday(shop({ energy: 15, energyDay: '2025-01-05' }), DAY)).toBe(15);
    expect(energyToday(shop({ energy: 3, energyDay: DAY }), DAY)).toBe(3);
    expect(earnedTodayOf(shop({ earnedToday: 90, earnedDay: DAY }), DAY)).toBe(90);
    // Earnings do not carry over: 90 from the day before reads as 0.
    expect(earnedTodayOf(shop({ earnedToday: 90, earnedDay: '2025-01-05' }), DAY)).toBe(0);
  });

  it('keeps each name’s first line of the last five minutes', () => {
    const now = 1_000_000_000;
    const lines = latestLines(
      [
        { name: 'Ada', avatarEmoji: '🦁', text: 'sold 2 💧', at: now - 1000 },
        { name: 'Bola', avatarEmoji: '🐯', text: 'too old', at: now - 300000 },
        { name: 'Ada', avatarEmoji: '🦁', text: 'older line', at: now - 2000 },
        { name: 'Bola', avatarEmoji: '🐯', text: 'also old', at: now - 400000 },
        { name: '__proto__', avatarEmoji: '🙂', text: 'odd name', at: now - 299999 },
      ],
      now,
    );
    // Spreading the Map gives its pairs in insertion order, so this checks the order as well as
    // the content.
    expect([...lines]).toEqual([
      ['Ada', 'sold 2 💧'],
      ['__proto__', 'odd name'],
    ]);
  });
});

describe('ShopScene', () => {
  it('shows the shelf with prices only for priced goods, the keeper and the visitors', () => {
    // Three stock cases in one shelf: water has a count and a price, gala has a count of 0 and
    // must not appear, and suya has a count but no price.
    render(
      <ShopScene
        shop={shop({ stock: { water: 3, gala: 0, suya: 2 }, prices: { water: 50 }, flex: 'phone' })}
        owner={false}
        visitors={[
          {
            name: 'Bola Ade',
            avatarEmoji: '🐯',
            flex: 'fashion',
            level: 1,
            at: 1,
            visiting: 'x',
            boosted: false,
          },
        ]}
      />,
    );
    expect(screen.getByText('Ada Obi’s shop · Tray by the roadside')).toBeTruthy();
    // The pattern is left open at the end because a price follows the count; suya, without one,
    // must match in full.
    expect(screen.getByText(/^💧×3/)).toBeTruthy();
    expect(screen.getByText(' 50')).toBeTruthy();
    expect(screen.getByText('🍢×2')).toBeTruthy();
    expect(screen.queryByText(/🥤/)).toBeNull();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('🎧')).toBeTruthy();
    // A visitor is drawn as avatar, worn item and first name only, so "Bola Ade" becomes "Bola".
    expect(screen.getByText('🐯 👗 Bola')).toBeTruthy();
  });

  it.each([
    [true, 'No customers at your shop right now', 'Your shop · Tray by the roadside'],
    [false, 'Only you at this shop', 'Ada Obi’s shop · Tray by the roadside'],
  ])('owner %p with an empty shelf and nobody in', (owner, strip, top) => {
    // A stock entry of 0 counts as empty, just like having no entry.
    render(<ShopScene shop={shop({ stock: { water: 0 } })} owner={owner} visitors={[]} />);
    expect(screen.getByText('Shelf is empty')).toBeTruthy();
    expect(screen.getByText(strip)).toBeTruthy();
    expect(screen.getByText(top)).toBeTruthy();
    expect(screen.queryByText('⭐ Boosted')).toBeNull();
  });

  it('marks a boosted shop', () => {
    // ShopScene takes no time prop, so the boost is set a minute ahead of the real clock to be
    // still running when it renders.
    render(<ShopScene shop={shop({ boostUntil: Date.now() + 60000 })} owner visitors={[]} />);
    expect(screen.getByText('⭐ Boosted')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
  });
});

describe('Street', () => {
  // `at` is 1, far older than the presence window, yet these entries are counted below: dropping
  // old ones is the work of `subscribeHere`, and the street draws what it is given.
  const entry = (uid: string, change: Partial<StreetEntry> = {}): StreetEntry => ({
    uid,
    name: `Person ${uid}`,
    avatarEmoji: '🙂',
    level: 2,
    at: 1,
    visiting: '',
    flex: '',
    boosted: false,
    ...change,
  });

  it('counts everyone, names the user "You", cuts bubbles and visits others', () => {
    const onVisit = jest.fn();
    // The bubble is looked up by full name, not uid, and its 70 characters are cut to 55. Bola's
    // missing level still yields the first stall's basket, followed by the boost star.
    render(
      <Street
        cityName="Lagos"
        here={[
          entry('me'),
          entry('b', { name: 'Bola Ade', boosted: true, level: undefined as unknown as number }),
        ]}
        myUid="me"
        latest={new Map([['Bola Ade', 'x'.repeat(70)]])}
        onVisit={onVisit}
      />,
    );
    expect(screen.getByText('🏙️ Lagos street — live')).toBeTruthy();
    expect(screen.getByText('● 2 hustling now')).toBeTruthy();
    expect(screen.getByText('x'.repeat(55))).toBeTruthy();
    expect(screen.getByText('🧺⭐')).toBeTruthy();
    // The user's own entry is a disabled button, so nobody can visit themselves from the street.
    expect(screen.getByRole('button', { name: 'You' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: "Visit Bola Ade's shop" }));
    expect(onVisit).toHaveBeenCalledWith('b');
  });

  it('invites people to an empty street', () => {
    render(
      <Street cityName="Lagos" here={[]} myUid="me" latest={new Map()} onVisit={() => undefined} />,
    );
    expect(screen.getByText('Nobody else here right now — invite your people!')).toBeTruthy();
    expect(screen.getByText('● 0 hustling now')).toBeTruthy();
  });
});

describe('Board and Row', () => {
  it('lists rows, marks the user and presses only pressable rows', () => {
    const press = jest.fn();
    render(
      <Board
        title="💰 Richest in Lagos"
        rows={[
          { key: 'a', label: '1. 🦁 You 🧺', value: '1,200', me: true },
          { key: 'b', label: '2. 🐯 Bola 🧺', value: '900', onPress: press },
        ]}
      />,
    );
    // Only the second row has an `onPress`, so only it may have the button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('1. 🦁 You 🧺')).toBeTruthy();
    // A new render points `screen` at the new tree, so the checks on the first board have to come
    // before this.
    render(<Board title="Empty" rows={[]} />);
    expect(screen.getByText('Nobody yet.')).toBeTruthy();
  });
});
