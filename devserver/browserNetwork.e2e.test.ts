import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { doc, onSnapshot, setDoc, type DocumentSnapshot } from '@/platform/firestore';
import { followNetwork } from '@/platform/local/client/browser';
import { client, twoBrowsers, until } from './testkit';

// A page's network signal as the browser gives it: `navigator.onLine` and its two events.
function page(onLine: boolean) {
  const target = new EventTarget();
  return {
    navigator: { onLine },
    addEventListener: (type: 'online' | 'offline', fn: () => void) =>
      target.addEventListener(type, fn),
    fire(type: 'online' | 'offline') {
      this.navigator.onLine = type === 'online';
      target.dispatchEvent(new Event(type));
    },
  };
}

describe("the browser device follows the page's network signal", () => {
  const two = twoBrowsers();

  test('"offline" takes it offline with its socket still up; writes wait; "online" sends them at once', async () => {
    const net = page(true);
    followNetwork(two.a.device, net);
    assert.equal(two.a.device.online, true);
    // A room's typing entries: anyone signed in reads them.
    const path = `typing/room_t${Date.now()}__general`;
    const seen: DocumentSnapshot[] = [];
    const stop = onSnapshot(doc(two.b.db, path), (s) => seen.push(s));
    await until(() => seen.length > 0, 'B to listen');

    net.fire('offline');
    assert.equal(two.a.device.online, false);
    const write = setDoc(
      doc(two.a.db, path),
      { [two.uidA]: { name: 'A', at: 1 } },
      { merge: true },
    );
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(seen.at(-1)?.exists(), false, 'nothing left the page while offline');

    const back = Date.now();
    net.fire('online');
    await write;
    await until(() => seen.at(-1)?.exists() === true, 'B to get the write');
    await until(() => two.a.device.online, 'A to be online again');
    // Reconnecting does not wait for the socket's back-off.
    assert.ok(Date.now() - back < 1000, `came back after ${Date.now() - back} ms`);
    stop();
  });

  test('a page that starts without a network starts offline', async () => {
    const c = client(two.server.url);
    try {
      followNetwork(c.device, page(false));
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(c.device.online, false);
    } finally {
      c.device.close();
    }
  });
});
