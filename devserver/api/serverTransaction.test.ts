import { freshServer } from '@/platform/firestore/testkit';
import type { LocalServer } from '@/platform/local';
import { serverTransaction } from './serverTransaction';

let server: LocalServer;
beforeEach(() => {
  server = freshServer();
});

const count = (doc: Record<string, unknown> | null) => (doc?.n as number | undefined) ?? 0;
const bump = (path: string) => ({
  writes: [{ kind: 'set' as const, path, data: { n: 1 }, merge: true }],
});

describe('serverTransaction', () => {
  it('lets many contenders on one document through, none lost', async () => {
    const store = server.admin();
    const runs = Array.from({ length: 200 }, (_, i) =>
      serverTransaction(store, ['users/a', i % 2 ? 'users/b' : 'users/a'], ([a, b]) => ({
        writes: [
          { kind: 'set', path: 'users/a', data: { n: count(a) + 1 }, merge: true },
          ...(i % 2
            ? [{ kind: 'set' as const, path: 'users/b', data: { n: count(b) + 1 }, merge: true }]
            : []),
        ],
        result: i,
      })),
    );
    expect(await Promise.all(runs)).toEqual(runs.map((_, i) => i));
    expect((await store.getDoc('users/a')).data).toEqual({ n: 200 });
    expect((await store.getDoc('users/b')).data).toEqual({ n: 100 });
  });

  it('reads again when a write from elsewhere changed what it read', async () => {
    const store = server.admin();
    await store.write([{ kind: 'set', path: 'users/a', data: { n: 1 }, merge: false }]);
    let calls = 0;
    const n = await serverTransaction(store, ['users/a'], ([a]) => {
      calls += 1;
      if (calls === 1)
        void store.write([{ kind: 'set', path: 'users/a', data: { n: 10 }, merge: false }]);
      return {
        ...bump('users/a'),
        writes: [{ kind: 'set', path: 'users/a', data: { n: count(a) + 1 }, merge: false }],
        result: count(a) + 1,
      };
    });
    expect(calls).toBe(2);
    expect(n).toBe(11);
    expect((await store.getDoc('users/a')).data).toEqual({ n: 11 });
  });

  it('frees the documents when the work throws', async () => {
    const store = server.admin();
    await expect(
      serverTransaction(store, ['users/a'], () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(
      await serverTransaction(store, ['users/a'], ([a]) => ({
        ...bump('users/a'),
        result: count(a),
      })),
    ).toBe(0);
  });
});
