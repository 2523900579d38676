// The browser forms of the file and audio adapters in Chromium: synthesized WAV bytes are
// kept in IndexedDB across a reload and played through expo-audio's web player, and the
// pictures the browser's manipulator writes can be read back for an upload.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { startApp, TEST_CODE_IN_PAGE, type AppSession } from './harness';

const root = path.resolve(__dirname, '..');

// The adapters' web forms, bundled the way the web build resolves them (".web" first).
async function bundle(): Promise<string> {
  const entry = `
    import * as files from './src/platform/files';
    import { createSoundPlayer } from './src/platform/audio';
    import { EFFECTS } from './src/ui/sound/effects';
    import { renderWav } from './src/ui/sound/synth';
    import { compressImage } from './src/ui/media/compress';
    window.__tuvi = { files, createSoundPlayer, EFFECTS, renderWav, compressImage };
  `;
  const out = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    loader: { '.js': 'jsx' },
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

let app: AppSession;
let code: string;
before(async () => {
  [app, code] = await Promise.all([startApp(), bundle()]);
});
after(async () => {
  await app?.close();
});

async function load(page: Page) {
  await page.addScriptTag({ content: code });
}

test('a rendered effect is kept across a reload and plays from its blob URL', async () => {
  const { page, context, errors } = await app.open('/', TEST_CODE_IN_PAGE);
  await load(page);
  const written = await page.evaluate(async () => {
    const t = (window as any).__tuvi;
    await t.files.filesReady();
    const uri = `${t.files.cacheDirectory()}tuvi-sfx-v2-tap.wav`;
    const r = t.EFFECTS.get('tap');
    t.files.writeFileBytes(uri, t.renderWav(r.seconds, r.make(), r.gain));
    await t.files.filesReady();
    return { uri, exists: t.files.fileExists(uri) };
  });
  assert.equal(written.exists, true);

  await page.reload();
  await load(page);
  // A tap on the page counts as the user gesture browsers want before sound.
  await page.mouse.click(10, 10);
  const played = await page.evaluate(async (uri) => {
    const t = (window as any).__tuvi;
    await t.files.filesReady();
    const bytes: Uint8Array = await t.files.readFileBytes(uri);
    const url: string = t.files.fileUrl(uri);
    const elements: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      elements.push(this);
      return play.call(this);
    };
    const player = t.createSoundPlayer(url);
    player.setVolume(0.4);
    await player.seekTo(0);
    player.play();
    const el = elements[0];
    const ended = await new Promise<boolean>((resolve) => {
      if (!el) return resolve(false);
      el.addEventListener('ended', () => resolve(true));
      el.addEventListener('error', () => resolve(false));
      setTimeout(() => resolve(el.ended), 5000);
    });
    const result = {
      size: bytes.length,
      url,
      src: el?.src,
      volume: el?.volume,
      duration: el?.duration,
      ended,
    };
    player.release();
    return result;
  }, written.uri);
  assert.equal(played.size, 1644);
  assert.match(played.url, /^blob:/);
  assert.equal(played.src, played.url);
  assert.equal(played.volume, 0.4);
  assert.ok(Math.abs((played.duration ?? 0) - 0.05) < 0.01, `duration ${played.duration}`);
  assert.equal(played.ended, true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a picture compressed in the browser is readable as JPEG bytes for its upload', async () => {
  const { page, context, errors } = await app.open('/', TEST_CODE_IN_PAGE);
  await load(page);
  const out = await page.evaluate(async () => {
    const t = (window as any).__tuvi;
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#a855f7';
    g.fillRect(0, 0, 400, 300);
    const picked = canvas.toDataURL('image/png');
    const image = await t.compressImage(picked, 200);
    const jpeg: Uint8Array = await t.files.readFileBytes(image.uri);
    const png: Uint8Array = await t.files.readFileBytes(picked);
    return {
      uri: image.uri as string,
      width: image.width,
      height: image.height,
      jpeg: [...jpeg.subarray(0, 3)],
      png: [...png.subarray(0, 4)],
    };
  });
  assert.match(out.uri, /^(blob|data):/);
  assert.deepEqual([out.width, out.height], [200, 150]);
  assert.deepEqual(out.jpeg, [0xff, 0xd8, 0xff]);
  assert.deepEqual(out.png, [0x89, 0x50, 0x4e, 0x47]);
  assert.deepEqual(errors, []);
  await context.close();
});
