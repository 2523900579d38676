// Sending through the app's own modules over the devserver, as a browser sends: connections
// dropped at random, acknowledgements held back, the server restarted on its data folder.
import { bindBrowserApp, browserSockets } from './browserApp';
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, test } from 'node:test';
import type { RemoteDevice } from '@/platform/local';
import type { DevServer } from './server';
import { client, freshDataDir, signUp, startTestServer, until } from './testkit';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SENDS = 300;

describe('sending from the browser app over the devserver', () => {
  let server: DevServer | null = null;
  const closers: (() => void)[] = [];
  after(async () => {
    closers.forEach((c) => c());
    await server?.close();
  });

  test('hundreds of sends across drops, held answers and a restart arrive once each, in order', async () => {
    const rnd = random(Number(process.env.TUVI_SEED ?? 20251226));
    const dataDir = freshDataDir();
    const port = await freePort();
    bindBrowserApp(`http://127.0.0.1:${port}`);
    server = await startTestServer(dataDir, port);

    // The app's own modules, loaded now that the window has its origin.
    const { sendContent } = await import('../src/accounts/messages/send');
    const { messagesPath } = await import('../src/accounts/messages/messageRecords');
    const { getAuth, createUserWithEmailAndPassword } = await import('../src/platform/auth');
    const { getDefaultDevice } = await import('../src/platform/local');
    const { setHttpFetchForTest } = await import('../src/platform/http');
    const { collection, documentId, getDocs, orderBy, query } =
      await import('../src/platform/firestore');

    // The browser's twin: a device of the devserver, reached over the socket.
    const app = getDefaultDevice() as unknown as RemoteDevice;
    closers.push(() => app.close());
    const { user } = await createUserWithEmailAndPassword(
      getAuth(),
      `app-${Date.now()}@example.com`,
      'secret-pass',
    );
    const me = user.uid;
    await until(() => app.online, 'the app to connect');
    const receiver = client(server.url);
    closers.push(() => receiver.device.close());
    const peer = await signUp(receiver);
    const convId = [me, peer].sort().join('_');
    await server.local.admin().write([
      // The profile the sends' card is taken from: the rules compare the two.
      { kind: 'set', path: `users/${me}`, data: { uid: me, displayName: 'Ada' }, merge: false },
      {
        kind: 'set',
        path: `conversations/${convId}`,
        data: {
          participants: [me, peer].sort(),
          status: 'accepted',
          blockedBy: [],
          requestedBy: me,
        },
        merge: false,
      },
    ]);

    // Every request the app's API client makes, as it leaves.
    const requests: { path: string; body: Record<string, unknown> }[] = [];
    setHttpFetchForTest((url, init) => {
      requests.push({
        path: new URL(url).pathname,
        body: JSON.parse(String(init.body)) as Record<string, unknown>,
      });
      return fetch(url, init);
    });

    // Cap reports that meet the server while it restarts fail, as the app expects, with a
    // warning each: kept out of the test's output.
    const warn = console.warn;
    console.warn = () => undefined;
    closers.push(() => {
      console.warn = warn;
    });
    const target = { kind: 'dm' as const, convId };
    const sender = { uid: me, username: '', displayName: 'Ada', rank: 'Newcomer', schoolShort: '' };
    const sent: { path: string; done: Promise<void> }[] = [];
    let restart: Promise<void> | null = null;
    for (let i = 0; i < SENDS; i++) {
      const r = rnd();
      if (r < 0.04) browserSockets.dropAll();
      else if (r < 0.08) browserSockets.hold();
      else if (r < 0.14) browserSockets.release();
      if (i === SENDS / 2) {
        const old = server;
        restart = (async () => {
          await old.close();
          server = await startTestServer(dataDir, port);
        })();
      }
      sent.push(sendContent(target, sender, { text: `#${i}` }));
      if (rnd() < 0.2) await new Promise((resolve) => setTimeout(resolve, rnd() * 30));
    }
    await restart;
    browserSockets.release();

    let timer: ReturnType<typeof setTimeout> | undefined;
    const outcomes = await Promise.race([
      Promise.allSettled(sent.map((s) => s.done)),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('sends still unsettled')), 60000);
      }),
    ]);
    clearTimeout(timer);
    assert.deepEqual(
      outcomes.filter((o) => o.status === 'rejected'),
      [],
      'every send landed',
    );
    assert.equal(app.store.pendingWriteCount(), 0, 'nothing pending');

    const snap = await getDocs(
      query(
        collection(receiver.db, messagesPath(target)),
        orderBy('createdAtMs', 'asc'),
        orderBy(documentId(), 'asc'),
      ),
    );
    assert.deepEqual(
      snap.docs.map((d) => d.data().text),
      sent.map((_, i) => `#${i}`),
      "the receiver's listing holds every message once, in the order sent",
    );
    assert.deepEqual(
      snap.docs.map((d) => d.ref.path),
      sent.map((s) => s.path),
    );

    // Follow-ups go out once the messages land; none twice.
    await until(() => requests.length >= 2 * SENDS, 'the follow-ups', 20000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const xp = requests.filter((r) => r.path === '/api/xp').map((r) => r.body.path as string);
    assert.deepEqual([...xp].sort(), sent.map((s) => s.path).sort());
    assert.equal(requests.filter((r) => r.path === '/api/notify').length, SENDS);
    assert.equal(requests.length, 2 * SENDS);
    setHttpFetchForTest(null);
  });
});
