import type { StoreClient, Write } from '@/platform/local';

const MAX_TRIES = 5;

/** Reads documents and commits writes guarded by their versions, retrying when one changed. */
export async function serverTransaction<R>(
  store: StoreClient,
  paths: string[],
  fn: (docs: (Record<string, unknown> | null)[]) => { writes: Write[]; result: R },
): Promise<R> {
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
}
