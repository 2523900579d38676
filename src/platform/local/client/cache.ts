import type { CacheSnapshot, StoreCache } from '../store/client';
import { decodeValue, encodeValue } from '../store/wire';
import { type KeyValueStorage, readJSON, writeJSON } from './storage';

// The store client's cache in the browser's storage: the documents seen and the writes
// not yet acknowledged, written shortly after they change.

const SAVE_DELAY_MS = 400;

export type FlushableCache = StoreCache & { flush(): void };

export function storageCache(storage: KeyValueStorage | null, key: string): FlushableCache {
  let take: (() => CacheSnapshot) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!take) return;
    const snapshot = take();
    take = null;
    writeJSON(storage, key, encodeValue(snapshot));
  };
  return {
    load() {
      const raw = readJSON<unknown>(storage, key);
      if (!raw) return null;
      const snap = decodeValue(raw) as CacheSnapshot;
      return Array.isArray(snap.docs) && Array.isArray(snap.batches) ? snap : null;
    },
    save(next) {
      take = next;
      timer ??= setTimeout(flush, SAVE_DELAY_MS);
    },
    flush,
  };
}
