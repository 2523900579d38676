import { COIN as CATALOGUE_COIN, GIFT_LIMITS as CATALOGUE_GIFTS } from '@/catalogue';
import {
  COIN,
  GIFT_LIMITS,
  GRADIENT_COLORS,
  NAIJA_STICKERS,
  STICKER_GRADIENTS,
  quickReplies,
  stickerColors,
} from './constants';

describe('stickerColors', () => {
  it.each([
    [undefined, ['#7b3ff2', '#d62bef']],
    ['', ['#7b3ff2', '#d62bef']],
    ['from-orange-500 to-amber-500', ['#f97316', '#f59e0b']],
    ['from-orange-500 to-mauve-500', ['#f97316', '#d62bef']],
    ['from-Orange-500 to-amber-500', ['#7b3ff2', '#f59e0b']],
    ['to-amber-500 from-sky-500', ['#0ea5e9', '#f59e0b']],
    ['from- from-rose-600 to-', ['#e11d48', '#d62bef']],
    ['from-constructor-1 to-toString-2', ['#7b3ff2', '#d62bef']],
  ])('%j gives %j', (gradient, colours) => {
    expect(stickerColors(gradient)).toEqual(colours);
  });

  it('resolves every gradient of the pack and of the maker to table colours', () => {
    const table = new Set(Object.values(GRADIENT_COLORS));
    for (const g of [...NAIJA_STICKERS.map((s) => s.bgGradient), ...STICKER_GRADIENTS]) {
      const [from, to] = stickerColors(g);
      expect([g, table.has(from), table.has(to)]).toEqual([g, true, true]);
    }
  });
});

it('keeps the pack in order, with the chef sticker joined into one picture', () => {
  expect(NAIJA_STICKERS.map((s) => s.id)).toEqual(
    Array.from({ length: 15 }, (_, i) => `stk-${i + 1}`),
  );
  expect([...NAIJA_STICKERS[3].emoji].map((c) => c.codePointAt(0))).toEqual([
    0x1f468, 0x200d, 0x1f373,
  ]);
});

it('takes the economy constants from the catalogue', () => {
  expect(COIN).toBe(CATALOGUE_COIN);
  expect(GIFT_LIMITS).toBe(CATALOGUE_GIFTS);
});

describe('quick replies', () => {
  afterEach(() => jest.useRealTimers());
  const at = (h: number, m: number) => {
    jest.useFakeTimers({ now: new Date(2026, 5, 1, h, m) });
    return quickReplies('dm-start')?.[0];
  };

  it.each([
    [0, 0, 'Good morning ☀️'],
    [11, 59, 'Good morning ☀️'],
    [12, 0, 'Good afternoon 🌤️'],
    [16, 59, 'Good afternoon 🌤️'],
    [17, 0, 'Good evening 🌙'],
    [23, 59, 'Good evening 🌙'],
  ])('greets at %d:%d with %s', (h, m, text) => {
    expect(at(h, m)).toBe(text);
  });

  it('has six, six, five and five suggestions, and none for another mode', () => {
    expect(
      ['dm-start', 'dm-reply', 'group', 'room', 'dm'].map((m) => quickReplies(m)?.length),
    ).toEqual([6, 6, 5, 5, undefined]);
    expect(quickReplies('group')?.[0]).toMatch(/^Good /);
    expect(quickReplies('room')?.[0]).toBe('Hello everyone 👋');
  });
});
