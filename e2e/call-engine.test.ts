// A video call between two browsers over the devserver: the call engine and store bundled
// into each page over the browser's own WebRTC, Chromium's fake camera and microphone, and
// loopback ICE. Bola's page rings on the "call" push and answers; Ada hangs up.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { bundleForPage } from './pageCode';
import type { Page } from 'playwright-core';
import { startApp, TEST_CODE_IN_PAGE, type AppSession } from './harness';
import { FAKE_MEDIA } from './calling';

/**
 * The parent of the e2e folder. The stubbed accounts module below resolves its './src/…' imports
 * against it.
 */
const root = path.resolve(__dirname, '..');

/**
 * Builds one script that hangs the call store, its state helpers and the sign-up on window.__tuvi,
 * the handle through which later evaluate calls reach the app code. The entry's imports run before
 * its body, so RTCPeerConnection is replaced only after the app modules have loaded: pcs sees a
 * connection only if the constructor is looked up on window when the call is made, not saved at
 * load time.
 */
async function bundle(): Promise<string> {
  const entry = `
    import * as store from './src/calls/store/callStore';
    import * as state from './src/calls/store/state';
    import { callPreview } from './src/calls/history';
    import { firebaseAuth, registerPush } from './src/core';
    import { onMessage } from './src/platform/messaging';
    import { createUserWithEmailAndPassword, getAuth } from './src/platform/auth';
    // Every connection the page makes, so the test can read its statistics.
    const pcs = [];
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(c) {
        super(c);
        pcs.push(this);
      }
    };
    window.__tuvi = {
      ...store,
      ...state,
      callPreview,
      pcs,
      registerPush,
      onMessage,
      uid: () => firebaseAuth.currentUser?.uid ?? null,
      signUp: (e, p) => createUserWithEmailAndPassword(getAuth(), e, p),
    };
    window.__name = (f) => f;
  `;
  return bundleForPage(entry, [
    {
      // The calls use three path helpers of the accounts face; its screens stay out.
      name: 'accounts-paths-only',
      // The filter is anchored at both ends, so only the bare '@/accounts' is replaced; a deeper
      // path under it resolves as usual. The replacement has no folder of its own, hence
      // resolveDir, without which its relative exports could not be found.
      setup(b) {
        b.onResolve({ filter: /^@\/accounts$/ }, () => ({
          path: 'accounts',
          namespace: 'paths',
        }));
        b.onLoad({ filter: /.*/, namespace: 'paths' }, () => ({
          contents: `export { conversationRef, segment } from './src/accounts/data/paths';
              export { messagesPath } from './src/accounts/messages/messageRecords';`,
          resolveDir: root,
          loader: 'ts',
        }));
      },
    },
    {
      name: 'no-production-bindings',
      setup(b) {
        b.onResolve({ filter: /^@react-native-firebase\// }, (args) => ({
          path: args.path,
          namespace: 'stub',
        }));
        b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
          contents: 'module.exports = {};',
        }));
      },
    },
  ]);
}

let app: AppSession;
let code: string;
// Starting the app and bundling don't depend on each other, so they run side by side; the tests
// need both.
before(async () => {
  [app, code] = await Promise.all([startApp(FAKE_MEDIA), bundle()]);
});
after(async () => {
  await app?.close();
});

/**
 * Every field is optional because a page without a call record reports an empty object. audioEl is
 * null, not absent, when there is a record but no audio element.
 */
type Facts = {
  state?: string;
  callId?: string;
  peerMuted?: boolean;
  muted?: boolean;
  cameraOn?: boolean;
  startedAt?: number;
  localAudio?: boolean;
  localVideo?: boolean;
  audioEl?: { muted: boolean; autoplay: boolean; hidden: boolean; hasStream: boolean } | null;
  inAudio?: number;
  inVideo?: number;
};

/** What one page's call store and connection say now. */
const facts = (page: Page): Promise<Facts> =>
  page.evaluate(async () => {
    const t = (window as any).__tuvi;
    // Without a record the empty result makes a check on state or bytes fail quietly, so until can
    // poll a page before its call exists.
    const rec = t.callStore.get();
    if (!rec) return {};
    const el = document.querySelector('audio[data-remote-audio="call"]') as HTMLAudioElement | null;
    let inAudio = 0;
    let inVideo = 0;
    // Only the newest connection is measured. Once it is closed, or before one is made, both byte
    // counts stay 0.
    const pc = t.pcs[t.pcs.length - 1];
    if (pc && pc.connectionState !== 'closed') {
      (await pc.getStats()).forEach((r: any) => {
        if (r.type !== 'inbound-rtp') return;
        if (r.kind === 'audio') inAudio += r.bytesReceived ?? 0;
        if (r.kind === 'video') inVideo += r.bytesReceived ?? 0;
      });
    }
    // Only plain values can leave the page, so the local stream is reduced to the enabled flag of
    // its first audio and first video track, and the element to four facts. A missing track gives
    // undefined, which is not the same as false.
    return {
      state: rec.state,
      callId: rec.callId,
      peerMuted: rec.peerMuted,
      muted: rec.muted,
      cameraOn: rec.cameraOn,
      startedAt: rec.startedAt,
      localAudio: rec.local?.getAudioTracks()[0]?.enabled,
      localVideo: rec.local?.getVideoTracks()[0]?.enabled,
      audioEl: el
        ? { muted: el.muted, autoplay: el.autoplay, hidden: el.hidden, hasStream: !!el.srcObject }
        : null,
      inAudio,
      inVideo,
    };
  });

/**
 * Polls every 100 ms and returns the very snapshot that passed the check, so assertions made on it
 * afterwards don't race with a later state.
 */
async function until(page: Page, what: string, check: (f: Facts) => boolean): Promise<Facts> {
  for (;;) {
    const f = await facts(page);
    if (check(f)) return f;
    await page.waitForTimeout(100);
  }
}

async function signUp(page: Page, name: string): Promise<string> {
  // The script creates __tuvi, so it has to be in the page before the evaluate below. It lasts
  // only until the page navigates, which is why the test never reloads either page after signing
  // up.
  await page.addScriptTag({ content: code });
  return page.evaluate(async (email) => {
    const t = (window as any).__tuvi;
    await t.signUp(email, 'secret-pass');
    return t.uid() as string;
  }, `${name}${Date.now()}@example.com`);
}

test('a video call rings by push, connects both ways, mutes, and ends with one log', async () => {
  const a = await app.open('/', TEST_CODE_IN_PAGE);
  const b = await app.open('/', TEST_CODE_IN_PAGE);
  const [adaUid, bolaUid] = [await signUp(a.page, 'ada'), await signUp(b.page, 'bola')];
  // Sorting makes the id the same whoever computes it: uids 'b9' and 'a1' give 'a1_b9' in either
  // order.
  const convId = [adaUid, bolaUid].sort().join('_');
  const admin = app.server.local.admin();
  // Written with server rights so that the test starts from an accepted conversation. The user
  // documents are merged, which keeps the fields that sign-up may have put there; the conversation
  // is set whole.
  await admin.write([
    { kind: 'set', path: `users/${adaUid}`, data: { displayName: 'Ada Obi' }, merge: true },
    { kind: 'set', path: `users/${bolaUid}`, data: { displayName: 'Bola Ade' }, merge: true },
    {
      kind: 'set',
      path: `conversations/${convId}`,
      data: {
        participants: [adaUid, bolaUid].sort(),
        status: 'accepted',
        requestedBy: adaUid,
        blockedBy: [],
        lastMessageText: '',
        createdAtMs: Date.now(),
        updatedAtMs: Date.now(),
      },
      merge: false,
    },
  ]);

  // Bola's page takes pushes, and answers the call it is rung for.
  await b.page.evaluate(async (uid) => {
    // The listener must be in place before Ada starts the call, so this evaluate is awaited first.
    // Each push is recorded before its type is looked at, which makes __pushes[0] the first push
    // of any kind. The call is accepted only when openFromId resolves to true.
    const t = (window as any).__tuvi;
    await t.registerPush(uid);
    (window as any).__pushes = [];
    t.onMessage((m: any) => {
      (window as any).__pushes.push(m.data);
      if (m.data?.type !== 'call') return;
      void t.openFromId(m.data.callId).then((rung: boolean) => rung && t.accept());
    });
  }, bolaUid);

  // The function runs in the page and can't see this test's variables, so convId and bolaUid go in
  // as an argument.
  const started = await a.page.evaluate(
    ({ convId, bolaUid }) =>
      (window as any).__tuvi.startOutgoing({
        convId,
        peerUid: bolaUid,
        peerName: 'Bola Ade',
        kind: 'video',
        myName: 'Ada Obi',
        myAvatar: '🦊',
      }),
    { convId, bolaUid },
  );
  assert.equal(started, true);

  // The active state alone doesn't prove media. Bytes of both kinds must have arrived, and since
  // the check is made on both pages, it covers both directions.
  const bothActive = (f: Facts) =>
    f.state === 'active' && (f.inAudio ?? 0) > 0 && (f.inVideo ?? 0) > 0;
  const [fa, fb] = [
    await until(a.page, 'Ada active', bothActive),
    await until(b.page, 'Bola active', bothActive),
  ];
  assert.equal(fa.callId, fb.callId);
  assert.ok((fa.startedAt ?? 0) > 0 && (fb.startedAt ?? 0) > 0);
  // Received audio plays through one hidden, unmuted, autoplaying element per page.
  for (const f of [fa, fb]) {
    assert.deepEqual(f.audioEl, { muted: false, autoplay: true, hidden: true, hasStream: true });
  }
  const push = await b.page.evaluate(() => (window as any).__pushes[0]);
  // Compared whole, so an extra field fails as much as a missing one. The video flag is the string
  // '1', not a number or a boolean.
  assert.deepEqual(push, {
    type: 'call',
    callId: fa.callId,
    convId,
    fromUid: adaUid,
    fromName: 'Ada Obi',
    video: '1',
  });

  // Mute is seen by the peer; the camera goes off.
  await a.page.evaluate(() => (window as any).__tuvi.toggleMute());
  // The mute has to travel to the other page, so it is polled for there.
  await until(b.page, 'Bola sees the mute', (f) => f.peerMuted === true);
  await a.page.evaluate(() => (window as any).__tuvi.toggleCamera());
  // Ada's own side is read once, without polling: the store and the tracks must already have
  // changed when toggleCamera's evaluate returns. Strict equality with false also shows that both
  // tracks are still there, only disabled.
  const off = await facts(a.page);
  assert.equal(off.muted, true);
  assert.equal(off.localAudio, false);
  assert.equal(off.cameraOn, false);
  assert.equal(off.localVideo, false);

  await a.page.evaluate(() => (window as any).__tuvi.hangup());
  await until(a.page, 'Ada ended', (f) => f.state === 'ended');
  await until(b.page, 'Bola ended', (f) => f.state === 'ended');
  for (const p of [a.page, b.page]) {
    // count() doesn't wait, so the element must be gone by the time the page reports 'ended'.
    assert.equal(await p.locator('audio[data-remote-audio]').count(), 0);
  }

  const call = (await admin.getDoc(`calls/${fa.callId}`)).data;
  assert.equal(call?.status, 'ended');
  assert.equal(call?.endedBy, adaUid);
  // Both sides write the one log; the later write stands.
  let messages = (
    await admin.getDocs({
      collection: `conversations/${convId}/messages`,
      filters: [],
      orderBy: [],
    })
  ).docs;
  // Up to 50 more reads, 100 ms apart, give the log about five seconds to appear after the first
  // read.
  for (let i = 0; i < 50 && messages.length === 0; i++) {
    await a.page.waitForTimeout(100);
    messages = (
      await admin.getDocs({
        collection: `conversations/${convId}/messages`,
        filters: [],
        orderBy: [],
      })
    ).docs;
  }
  // The message id comes from the call id, so a call 'x1' is logged as 'call_x1' and a second
  // write lands on the same document instead of adding a message.
  assert.deepEqual(
    messages.map((m) => m.id),
    [`call_${fa.callId}`],
  );
  assert.equal((messages[0].data?.call as { outcome?: string })?.outcome, 'completed');

  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await a.context.close();
  await b.context.close();
});
