import * as Font from 'expo-font';
import { APP_FONT_FACES } from './faces';

export { APP_FONT_FACES } from './faces';
export type { AppFontFamily } from './faces';

let loader: (() => Promise<void>) | null = null;

/** Registers the six faces with the platform. Fails when a face does not load. */
export function loadAppFonts(): Promise<void> {
  if (loader) return loader();
  return Font.loadAsync(APP_FONT_FACES);
}

// Test control: replace the loading (for example with one that fails or never ends).
export function setFontLoaderForTest(next: (() => Promise<void>) | null): void {
  loader = next;
}
