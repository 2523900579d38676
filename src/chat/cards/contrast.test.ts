import { BRAND_GRADIENT, contrastRatio, DARK_PALETTE } from '@/ui';
import { THUMB_CHIP } from './PhotoThumb';

// A translucent layer over a solid colour, as the eye sees it.
const over = (rgba: [number, number, number, number], base: string) => {
  const b = [1, 3, 5].map((i) => parseInt(base.slice(i, i + 2), 16));
  const mixed = rgba.slice(0, 3).map((v, i) => Math.round(v * rgba[3] + b[i] * (1 - rgba[3])));
  return '#' + mixed.map((v) => v.toString(16).padStart(2, '0')).join('');
};

const rgba = (css: string) => css.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];

describe('photo chips and buttons read in both schemes', () => {
  const viewerChip = over([255, 255, 255, 0.12], '#000000');
  const thumbChip = (photo: string) => over(rgba(THUMB_CHIP), photo);
  it.each<[string, string, string, number]>([
    ["the photo viewer's time chip", DARK_PALETTE.warn, viewerChip, 4.5],
    ["the photo viewer's Saved chip", DARK_PALETTE.success, viewerChip, 4.5],
    ["the thumb's time chip on a white photo", DARK_PALETTE.warn, thumbChip('#ffffff'), 4.5],
    ["the thumb's Saved chip on a white photo", DARK_PALETTE.success, thumbChip('#ffffff'), 4.5],
    ["the thumb's time chip on a black photo", DARK_PALETTE.warn, thumbChip('#000000'), 4.5],
    // The viewer's Save and Share are gradient buttons: white on the gradient's stops, large text.
    ...BRAND_GRADIENT.map(
      (g) => [`Save and Share on ${g}`, '#ffffff', g, 3] as [string, string, string, number],
    ),
  ])('%s', (_, text, bg, min) => {
    expect(contrastRatio(text, bg)).toBeGreaterThanOrEqual(min);
  });
});
