import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { APP_FONT_FACES } from './faces';

export { APP_FONT_FACES } from './faces';
export type { AppFontFamily } from './faces';

let loader: (() => Promise<void>) | null = null;

/**
 * Registers the six faces and waits until the browser has fetched each one. The faces are
 * also added as font faces of our own: expo-font's style sheet is appended again at every
 * later registration (the icon font's, say), which recreates its faces unloaded, and the
 * browser would then fetch a face only when text first uses it.
 */
export async function loadAppFonts(): Promise<void> {
  if (loader) return loader();
  await Font.loadAsync(APP_FONT_FACES);
  await Promise.all(
    Object.entries(APP_FONT_FACES).map(async ([family, source]) => {
      const { uri } = Asset.fromModule(source);
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}

// Test control: replace the loading (for example with one that fails or never ends).
export function setFontLoaderForTest(next: (() => Promise<void>) | null): void {
  loader = next;
}
