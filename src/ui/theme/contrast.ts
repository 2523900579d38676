// Contrast by the WCAG formula: text needs 4.5:1 against what it is drawn on, large text
// and icons 3:1.

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((d) => d + d).join('') : h.slice(0, 6);
  const n = parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hexOf = ([r, g, b]: Rgb) =>
  '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two six-digit colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

function hslOf([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h / 6, s, l];
}

function rgbFromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * The shade of `color`'s hue that reads on `background` with at least `min` contrast: the
 * colour itself when it already does, else the nearest lighter (on dark) or darker (on light)
 * shade.
 */
export function readableOn(color: string, background: string, min = 4.5): string {
  if (contrastRatio(color, background) >= min) return color;
  const [h, s, l] = hslOf(rgbOf(color));
  const darker = luminance(background) > 0.18;
  // Lightness steps of 1%: at worst black or white, which always reach 4.5 on the palettes.
  for (let k = 1; k <= 100; k++) {
    const next = darker ? l - k / 100 : l + k / 100;
    if (next < 0 || next > 1) break;
    const shade = hexOf(rgbFromHsl(h, s, next));
    if (contrastRatio(shade, background) >= min) return shade;
  }
  return darker ? '#000000' : '#ffffff';
}

/** `color` laid over `background` at `alpha` (0..1), as a tint is drawn. */
export function tintOver(color: string, alpha: number, background: string): string {
  const [a, b] = [rgbOf(color), rgbOf(background)];
  return hexOf([0, 1, 2].map((i) => a[i] * alpha + b[i] * (1 - alpha)) as Rgb);
}

// Tags and chips ask this on every render of every row, always of the same few colours.
const tintInks = new Map<string, string>();

/** The shade of `color` that reads on a tint of itself (at `alpha`) over each surface. */
export function readableOnTint(color: string, alpha: number, surfaces: string[]): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  const key = `${color}|${alpha}|${surfaces.join(',')}`;
  const kept = tintInks.get(key);
  if (kept !== undefined) return kept;
  let ink = color;
  // Each step only moves further from the surfaces, so the earlier ones still hold.
  for (const surface of surfaces) ink = readableOn(ink, tintOver(color, alpha, surface));
  for (const surface of surfaces) ink = readableOn(ink, tintOver(color, alpha, surface));
  tintInks.set(key, ink);
  return ink;
}
