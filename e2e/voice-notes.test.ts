// Voice notes in Chromium through the adapters' web forms and the media cache: a recording
// from the fake microphone is WebM/Opus of about its length, is kept in the cache under a
// storage download address across a reload, and plays from there; a note on the
// devserver's storage is downloaded into the cache once.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { startApp, TEST_CODE_IN_PAGE, type AppSession } from './harness';

/**
 * The parent of this folder. The bundle's "./src/…" imports resolve against it, because code
 * passed to esbuild as text has no folder of its own.
 */
const root = path.resolve(__dirname, '..');

// The web forms, bundled the way the web build resolves them (".web" first).
async function bundle(): Promise<string> {
  // The recorder comes from a React hook, which works only inside a component. Host renders
  // nothing and hands the recorder out through onReady, and mountRecorder's promise settles with
  // the first one it gets. Everything the tests call is put on window.__tuvi, since page.evaluate
  // can reach only the page's globals.
  const entry = `
    import { createElement, useEffect } from 'react';
    import { createRoot } from 'react-dom/client';
    import * as files from './src/platform/files';
    import * as audio from './src/platform/audio';
    import { cachedMediaUri, localMediaUri, seedCache } from './src/chat/media/mediaCache';
    function Host({ onReady }) {
      const recorder = audio.useVoiceRecorderDevice();
      useEffect(() => onReady(recorder), [recorder]);
      return null;
    }
    const mountRecorder = () =>
      new Promise((resolve) => {
        const el = document.createElement('div');
        document.body.appendChild(el);
        createRoot(el).render(createElement(Host, { onReady: resolve }));
      });
    window.__tuvi = { files, audio, cachedMediaUri, localMediaUri, seedCache, mountRecorder };
  `;
  // The result stays in memory and is a self-running script, fit for a script tag. An import of
  // "./files" tries files.web.tsx, files.web.ts and files.web.js before files.tsx or files.ts. The
  // defined names are replaced while bundling.
  const out = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    // The media cache reaches the key-value store through the service base, whose
    // production binding is never loaded here.
    external: ['@react-native-firebase/*'],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_API_BASE': '""',
      __DEV__: 'false',
      global: 'window',
    },
    loader: { '.js': 'jsx', '.png': 'dataurl' },
    jsx: 'automatic',
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

let app: AppSession;
let code: string;
before(async () => {
  // The browser flags supply a generated microphone signal and accept the permission prompt, so
  // recording needs neither hardware nor a person.
  [app, code] = await Promise.all([
    startApp({
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    }),
    bundle(),
  ]);
});
after(async () => {
  await app?.close();
});

/**
 * Globals are lost when the document is replaced, so this has to run again after a reload.
 */
const load = (page: Page) => page.addScriptTag({ content: code });

/** Puts an object on the devserver's storage and answers its download address. */
function stored(name: string, bytes: Uint8Array, type: string): string {
  const { storage } = app.server.local;
  const objectPath = `voice/owner/${name}`;
  storage.put(objectPath, bytes, type, 'owner');
  // The object was put under this path just above, hence the non-null assertion.
  return storage.downloadUrl(objectPath)!;
}

test('a recorded note is kept under its download address and plays from the cache', async () => {
  const { page, context, errors } = await app.open('/', TEST_CODE_IN_PAGE);
  await load(page);
  // This callback runs in the page, and what it returns is serialised on the way out. The bytes
  // therefore travel as a plain number array and are rebuilt into a Uint8Array in the test.
  const recorded = await page.evaluate(async () => {
    const t = (window as any).__tuvi;
    const recorder = await t.mountRecorder();
    const granted = await t.audio.requestMicrophonePermission();
    await recorder.prepare('voice');
    recorder.record();
    await new Promise((r) => setTimeout(r, 2000));
    // Read before stop(), so that it describes a recording still in progress.
    const during = recorder.status();
    await recorder.stop();
    const uri: string = recorder.uri();
    const bytes: Uint8Array = await t.files.readFileBytes(uri);
    const ctx = new AudioContext();
    // decodeAudioData detaches the buffer it is given. Without the copy from slice(), the bytes
    // read below for head and bytes would be gone; the copy also holds exactly these bytes,
    // whatever larger buffer they may be a view of.
    const decoded = await ctx.decodeAudioData(bytes.slice().buffer);
    return {
      granted,
      uri,
      type: recorder.contentType,
      head: [...bytes.subarray(0, 4)],
      bytes: [...bytes],
      seconds: decoded.duration,
      during,
    };
  });
  assert.equal(recorded.granted, true);
  assert.match(recorded.uri, /^blob:/);
  assert.equal(recorded.type, 'audio/webm');
  assert.deepEqual(recorded.head, [0x1a, 0x45, 0xdf, 0xa3]);
  // Start-up and stopping shift the length a little: 1.7 s or 2.3 s passes, 2.5 s doesn't.
  assert.ok(Math.abs(recorded.seconds - 2) < 0.4, `recorded ${recorded.seconds} s`);
  assert.ok(recorded.during.isRecording && recorded.during.durationMillis >= 1500);

  // The sender's copy is seeded under the address the note was uploaded to.
  const url = stored('note1.m4a', new Uint8Array(recorded.bytes), 'audio/webm');
  // The blob: address lives only as long as the document that made it, so the recording has to be
  // put in the cache before the reload.
  const seeded = await page.evaluate(
    async ({ url, uri }) => {
      const t = (window as any).__tuvi;
      await t.seedCache(url, uri, 'm4a');
      await t.files.filesReady();
      return t.localMediaUri(url, 'm4a');
    },
    { url, uri: recorded.uri },
  );
  assert.match(seeded, /^file:.*tuvi-media\/.*\.m4a$/);

  const downloads: string[] = [];
  // Attached before the reload and to the page rather than the document, so it also sees the
  // requests made during and after it. A cache miss in cachedMediaUri would show up in this list.
  page.on('request', (r) => {
    if (r.url().includes('/storage/o/')) downloads.push(r.url());
  });
  await page.reload();
  await load(page);
  // The reload also resets user activation, without which Chromium can refuse to play sound; a
  // click on the page restores it.
  await page.mouse.click(10, 10);
  const played = await page.evaluate(async (url) => {
    const t = (window as any).__tuvi;
    await t.files.filesReady();
    const local = t.localMediaUri(url, 'm4a');
    const uri = await t.cachedMediaUri(url, 'm4a');
    const player = t.audio.createVoicePlayer();
    const statuses: { position: number; duration: number; playing: boolean; finished: boolean }[] =
      [];
    // Whichever comes first settles the promise: a finished status gives true, the 8 s timer gives
    // false. A player that stalls thus fails the assertion instead of hanging the test. The
    // listener is in place before load and play, so early statuses are kept.
    const finished = new Promise<boolean>((resolve) => {
      player.onStatus((s: (typeof statuses)[number]) => {
        statuses.push(s);
        if (s.finished) resolve(true);
      });
      setTimeout(() => resolve(false), 8000);
    });
    player.load(uri);
    player.play();
    const ended = await finished;
    player.release();
    return { local, uri, ended, statuses };
  }, url);
  // The lookup gives the same local address before and after the reload, so the cache's record of
  // the note outlived the page.
  assert.equal(played.local, seeded);
  assert.equal(played.uri, seeded);
  assert.equal(played.ended, true);
  assert.ok(
    played.statuses.some((s) => s.playing && s.position > 0.5),
    'reports its position while playing',
  );
  // One status within the range is enough, so a player that doesn't know its length at first still
  // passes.
  assert.ok(
    played.statuses.some((s) => s.duration > 1.5 && s.duration < 2.6),
    `reports its length: ${JSON.stringify(played.statuses.at(-1))}`,
  );
  assert.deepEqual(downloads, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a note on the devserver's storage is downloaded into the cache once", async () => {
  const { page, context, errors } = await app.open('/', TEST_CODE_IN_PAGE);
  await load(page);
  const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);
  // The name and the declared type both say MP4 audio, while the first four bytes equal those
  // asserted for the recording above. The type check below shows which of them decides.
  const url = stored('note2.m4a', bytes, 'audio/mp4');
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/storage/o/')) downloads.push(r.url());
  });
  const out = await page.evaluate(async (url) => {
    const t = (window as any).__tuvi;
    await t.files.filesReady();
    // Both calls start before either has finished, so they have to share one download; the third
    // call then finds the kept copy. Separate downloads would make the count below 2 or 3.
    const [a, b] = await Promise.all([t.cachedMediaUri(url, 'm4a'), t.cachedMediaUri(url, 'm4a')]);
    const again = await t.cachedMediaUri(url, 'm4a');
    const kept: Uint8Array = await t.files.readFileBytes(a);
    const blob = await fetch(t.files.fileUrl(a)).then((r) => r.blob());
    return { a, b, again, kept: [...kept], type: blob.type };
  }, url);
  assert.match(out.a, /^file:.*tuvi-media\//);
  assert.equal(out.b, out.a);
  assert.equal(out.again, out.a);
  assert.deepEqual(out.kept, [...bytes]);
  // Kept under ".m4a", typed by its bytes.
  assert.equal(out.type, 'audio/webm');
  assert.equal(downloads.length, 1);
  assert.equal(downloads[0], url);
  assert.deepEqual(errors, []);
  await context.close();
});
