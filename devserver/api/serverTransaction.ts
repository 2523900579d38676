import type { StoreClient, Write } from '@/platform/local';

// Retries for documents changed from outside (a client's own write) while one was read.
const MAX_TRIES = 5;

// The real server locks what a transaction reads, so contending transactions wait their
// turn instead of failing. Here the endpoints share one process: contenders on the same
// documents queue behind each other, so only writes from elsewhere can abort one.
const locks = new WeakMap<StoreClient, Map<string, Promise<void>>>();

async function lockPaths(store: StoreClient, paths: string[]): Promise<() => void> {
  let held = locks.get(store);
  if (!held) locks.set(store, (held = new Map()));
  const table = held;
  const keys = [...new Set(paths)].sort();
  const before = keys.map((k) => table.get(k)).filter((p): p is Promise<void> => !!p);
  let release!: () => void;
  const mine = new Promise<void>((r) => (release = r));
  for (const k of keys) table.set(k, mine);
  await Promise.all(before);
  return () => {
    for (const k of keys) if (table.get(k) === mine) table.delete(k);
    release();
  };
}

/** Reads documents and commits writes guarded by their versions, retrying when one changed. */
export async function serverTransaction<R>(
  store: StoreClient,
  paths: string[],
  fn: (docs: (Record<string, unknown> | null)[]) => { writes: Write[]; result: R },
): Promise<R> {
  const unlock = await lockPaths(store, paths);
  try {
    for (let attempt = 1; ; attempt++) {
      const read = await Promise.all(paths.map((p) => store.getDoc(p)));
      const { writes, result } = fn(read.map((r) => r.data));
      if (writes.length === 0) return result;
      try {
        await store.commitTransaction(
          paths.map((path, i) => ({ path, version: read[i].version })),
          writes,
        );
        return result;
      } catch (e) {
        if ((e as { code?: string }).code !== 'aborted' || attempt >= MAX_TRIES) throw e;
      }
    }
  } finally {
    unlock();
  }
}

/**
 * True the first time the mark is claimed, with `writes` committed beside it; false ever
 * after, writing nothing. The marks are records no client reads.
 */
export function claimOnce(
  store: StoreClient,
  markPath: string,
  at: number,
  writes: Write[] = [],
): Promise<boolean> {
  return serverTransaction(store, [markPath], ([mark]) =>
    mark
      ? { writes: [], result: false }
      : {
          writes: [{ kind: 'set', path: markPath, data: { at }, merge: false }, ...writes],
          result: true,
        },
  );
}
