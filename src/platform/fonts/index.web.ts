import * as Font from 'expo-font';
import { APP_FONT_FACES } from './faces';

export { APP_FONT_FACES } from './faces';
export type { AppFontFamily } from './faces';

let loader: (() => Promise<void>) | null = null;

/**
 * Registers the six faces and waits until the browser has fetched each one: the browser
 * loads a registered face only when text first uses it, which would flash fallback fonts.
 */
export async function loadAppFonts(): Promise<void> {
  if (loader) return loader();
  await Font.loadAsync(APP_FONT_FACES);
  const families = Object.keys(APP_FONT_FACES);
  const faces = await Promise.all(families.map((f) => document.fonts.load(`16px "${f}"`)));
  const missing = families.filter((_, i) => faces[i].length === 0);
  if (missing.length) throw new Error(`Fonts did not load: ${missing.join(', ')}`);
}

// Test control: replace the loading (for example with one that fails or never ends).
export function setFontLoaderForTest(next: (() => Promise<void>) | null): void {
  loader = next;
}
