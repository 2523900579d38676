import { contrastRatio, DARK_PALETTE, LIGHT_PALETTE, readableOn } from '@/ui';
import { NAME_PALETTE, nameColor, nameShade } from './nameColor';

const hue = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
};

// Every surface a sender's name is drawn on: both schemes' bubbles and the thread's card.
const SURFACES = (['dark', 'light'] as const).flatMap((scheme) => {
  const p = scheme === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
  return [
    [scheme, 'bubbleIn', p.bubbleIn],
    [scheme, 'bubbleOut', p.bubbleOut],
    [scheme, 'card', p.card],
  ] as const;
});

describe('sender names', () => {
  it.each(
    SURFACES.flatMap(([scheme, role, bg]) =>
      NAME_PALETTE.map((color) => [scheme, role, bg, color]),
    ),
  )('%s %s: %s names as drawn reach 4.5:1 in the same hue', (_s, _r, bg, color) => {
    const shade = readableOn(color, bg);
    expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(4);
  });

  it('keeps the stored colour of each sender, and only the drawn shade changes', () => {
    // Amber on a white bubble reads at about 1.7:1; the drawn shade is a dark amber.
    expect(contrastRatio('#fbbf24', LIGHT_PALETTE.bubbleIn)).toBeLessThan(2);
    const key = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].find(
      (k) => nameColor(k) === '#fbbf24',
    )!;
    expect(nameColor(key)).toBe('#fbbf24');
    expect(nameShade(key, DARK_PALETTE.bubbleIn)).toBe('#fbbf24');
    expect(nameShade(key, LIGHT_PALETTE.bubbleIn)).not.toBe('#fbbf24');
  });
});
