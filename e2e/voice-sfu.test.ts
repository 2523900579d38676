// A voice room in Chromium: two people in two browser contexts, the room client over the
// browser's own WebRTC and the devserver's forwarding unit. One speaks with the fake
// microphone; the other hears it, and its level rises.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { bundleForPage } from './pageCode';
import { startApp, TEST_CODE_IN_PAGE, type AppSession } from './harness';
import { FAKE_MEDIA } from './calling';

// The room client with the calls' media layer, bridge and busy flag, bundled as the web
// build resolves them.
async function bundle(): Promise<string> {
  // The page needs the voice kit provided before a room is made, so that call runs as the bundle
  // loads. The three modules are spread into one object, where a later one wins if names clash.
  // The tests then reach all they use through window.__tuvi.
  const entry = `
    import * as media from './src/calls/media';
    import * as bridge from './src/calls/bridge';
    import * as tones from './src/calls/tones';
    import { provideVoiceKit } from './src/live/kit';
    import { liveApi } from './src/live/documents';
    import { CloudflareRoom } from './src/live/sfu/CloudflareRoom';
    import { createUserWithEmailAndPassword, getAuth } from './src/platform/auth';
    provideVoiceKit({ ...media, ...bridge, ...tones });
    window.__tuvi = {
      liveApi,
      CloudflareRoom,
      media,
      signUp: async (e, p) => (await createUserWithEmailAndPassword(getAuth(), e, p)).user.uid,
    };
    window.__name = (f) => f;
  `;
  return bundleForPage(entry);
}

let app: AppSession;
let code: string;
before(async () => {
  [app, code] = await Promise.all([startApp(FAKE_MEDIA), bundle()]);
});
after(async () => {
  await app?.close();
});

test('one speaks in a voice room; the other hears it through the forwarding unit', async () => {
  const a = await app.open('/', TEST_CODE_IN_PAGE);
  const b = await app.open('/', TEST_CODE_IN_PAGE);
  for (const p of [a, b]) await p.page.addScriptTag({ content: code });
  // Checked right after loading, so a bundle that fails to start is told apart from a fault in the
  // room.
  assert.deepEqual([...a.errors, ...b.errors], []);
  // Goes into the addresses and the group id, so that a run doesn't collide with accounts or
  // groups made earlier.
  const stamp = Date.now();
  // Signs up inside the page rather than on the server, so each page holds its own session for the
  // live calls that follow.
  const signUp = (page: typeof a.page, name: string) =>
    page.evaluate(
      (email) => (window as any).__tuvi.signUp(email, 'secret-pass') as Promise<string>,
      `${name}${stamp}@example.com`,
    );
  const [speaker, listener] = [await signUp(a.page, 'ada'), await signUp(b.page, 'bisi')];
  const groupId = `voice${stamp}`;
  // Both uids must exist by now, as the group lists them as members, and the group must exist
  // before either page joins its voice room.
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `groups/${groupId}`,
      data: { name: 'Voice', memberUids: [speaker, listener], adminUids: [], ownerUid: speaker },
      merge: false,
    },
  ]);
  const liveId = `group_${groupId}`;

  // Awaited to the end before the listener starts, so the audio track is already published when it
  // is pulled. The room is kept on window because a later evaluate has to call leave on the same
  // object.
  await a.page.evaluate(async (id) => {
    const t = (window as any).__tuvi;
    await t.liveApi('join', { liveId: id, title: 'Voice' });
    const room = new t.CloudflareRoom(id, () => {});
    (window as any).room = room;
    await room.join();
    await room.publish('audio');
    room.setMuted(false);
  }, liveId);

  const heard = await b.page.evaluate(
    async ({ id, from, me }) => {
      const t = (window as any).__tuvi;
      await t.liveApi('join', { liveId: id, title: 'Voice' });
      const room = new t.CloudflareRoom(id, () => {});
      (window as any).room = room;
      await room.join();
      await room.pull([{ uid: from, kind: 'audio' }]);
      // Adds up the bytes of all incoming audio streams in the connection's statistics; an entry
      // without a count adds 0.
      const inbound = async () => {
        let bytes = 0;
        for (const r of (await t.media.getStatsMap(room.pc)).values()) {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
        }
        return bytes;
      };
      const end = Date.now() + 30000;
      let bytes = 0;
      let level = 0;
      let first = 0;
      // Polls until audio is both flowing and audible. With totals of 0, 400, 400 and 900, first
      // becomes 400 and the loop ends at 900, provided a level above 0 has been seen. The level
      // keeps its highest value, so a short pause in the sound doesn't undo it. After 30 s the
      // loop gives up and returns what it has, which the assertions print.
      while (Date.now() < end) {
        bytes = await inbound();
        if (bytes > 0 && !first) first = bytes;
        level = Math.max(level, (await room.levels(me)).get(from) ?? 0);
        if (first && bytes > first && level > 0) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      return {
        first,
        bytes,
        level,
        state: room.connectionState,
        players: document.querySelectorAll('audio[data-remote-audio]').length,
      };
    },
    { id: liveId, from: speaker, me: listener },
  );
  assert.equal(heard.state, 'connected', JSON.stringify(heard));
  assert.ok(heard.first > 0 && heard.bytes > heard.first, `bytes ${JSON.stringify(heard)}`);
  assert.ok(heard.level > 0, `level ${JSON.stringify(heard)}`);
  // One speaker means one audio element; a second would play the same voice twice.
  assert.equal(heard.players, 1);

  for (const p of [b, a]) await p.page.evaluate(() => (window as any).room.leave());
  const room = (await app.server.local.admin().getDoc(`live/${liveId}`)).data;
  // Read once both leave calls have finished: the stored head count has to be back at 0, not just
  // the pages disconnected.
  assert.equal(room?.count, 0);
  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await a.context.close();
  await b.context.close();
});
