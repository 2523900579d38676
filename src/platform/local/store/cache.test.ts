import { createLocalServer } from '../index';
import { type CacheSnapshot, type Connector, StoreClient, type ViewSnapshot } from './client';
import { copyMessage } from './wire';

// A client that starts without a connection (a browser page loading) over a cache kept
// by an earlier client (the page before the reload).

function setup() {
  // Every signed-in device may read and write presence here, whatever the app's own rules.
  const signedIn = (c: { auth: unknown }) => c.auth !== null;
  const server = createLocalServer({
    passwordCost: 1024,
    rules: [{ match: 'presence/{uid}', read: signedIn, create: signedIn, update: signedIn }],
  });
  const token = server.auth.ensureAccount('u1').idToken;
  const connector: Connector = (receive) => {
    let open = true;
    const conn = server.store.connect((m) => {
      const copy = copyMessage(m);
      queueMicrotask(() => open && receive(copy));
    });
    return {
      send: (m) => {
        const copy = copyMessage(m);
        queueMicrotask(() => open && conn.receive(copy));
      },
      close: () => {
        open = false;
        conn.close();
      },
    };
  };
  let saved: CacheSnapshot | null = null;
  const cache = { load: () => saved, save: (take: () => CacheSnapshot) => (saved = take()) };
  const client = (startOffline: boolean) =>
    new StoreClient(connector, () => token, { startOffline, cache });
  return { server, client };
}

// Lets every message in flight (each crosses in a microtask) arrive.
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const listen = (c: StoreClient, path: string) => {
  const seen: ViewSnapshot[] = [];
  c.listen({ path }, true, { next: (s) => seen.push(s), error: (e) => fail(e) });
  return seen;
};

describe('a store client started offline over a cache', () => {
  it('shows cached documents at once from the cache, and waits for the server for the rest', async () => {
    const { client } = setup();
    const before = client(false);
    await before.write([{ kind: 'set', path: 'presence/u1', data: { lastSeen: 5 }, merge: false }]);

    const page = client(true);
    const cached = listen(page, 'presence/u1');
    const unknown = listen(page, 'presence/u2');
    let read: unknown = 'waiting';
    void page.getDoc('presence/u2').then(
      (d) => (read = d.data),
      (e) => (read = e),
    );
    await settle();
    expect(cached).toEqual([expect.objectContaining({ fromCache: true })]);
    expect(cached[0].docs[0].data).toEqual({ lastSeen: 5 });
    expect(unknown).toEqual([]);
    expect(read).toBe('waiting');

    page.goOnline();
    await settle();
    expect(read).toBeNull();
    expect(cached.at(-1)!.fromCache).toBe(false);
    expect(unknown.at(-1)).toEqual(expect.objectContaining({ fromCache: false }));
  });

  it('answers from the cache once the first connection fails', async () => {
    const { client } = setup();
    const page = client(true);
    const unknown = listen(page, 'presence/u2');
    const read = page.getDoc('presence/u2');
    page.connectFailed();
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
    await settle();
    expect(unknown).toEqual([expect.objectContaining({ fromCache: true })]);
    expect(unknown[0].docs[0].data).toBeNull();
  });

  it('sends the writes an earlier page left unacknowledged, once', async () => {
    const { server, client } = setup();
    const before = client(true);
    void before.write([{ kind: 'set', path: 'presence/u1', data: { n: 1 }, merge: true }]);
    void before.write([{ kind: 'update', path: 'presence/u1', fields: [['m', 2]] }]);

    const page = client(true);
    expect(listen(page, 'presence/u1')).toEqual([]);
    await settle();
    expect(page.pendingWriteCount()).toBe(2);
    page.goOnline();
    await settle();
    expect(page.pendingWriteCount()).toBe(0);
    expect(server.store.docs.get('presence/u1')?.data).toEqual({ n: 1, m: 2 });
  });
});
