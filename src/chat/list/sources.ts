import { useCallback, useSyncExternalStore } from 'react';

// Live sources many views share: one listener per key, its last value kept for the next view.

type Entry<T> = { value: T; users: number; subs: Set<() => void>; stop?: () => void };

export function sharedSource<T>(
  initial: T,
  start: (key: string, emit: (value: T) => void) => () => void,
): (key: string | null | undefined) => T {
  const table = new Map<string, Entry<T>>();
  const entryOf = (key: string): Entry<T> => {
    let e = table.get(key);
    if (!e) {
      e = { value: initial, users: 0, subs: new Set() };
      table.set(key, e);
    }
    return e;
  };

  return function useSource(key) {
    const subscribe = useCallback(
      (onChange: () => void) => {
        if (!key) return () => {};
        const e = entryOf(key);
        e.subs.add(onChange);
        if (e.users === 0) {
          e.stop = start(key, (v) => {
            e.value = v;
            for (const s of [...e.subs]) s();
          });
        }
        e.users++;
        return () => {
          e.subs.delete(onChange);
          e.users--;
          if (e.users === 0) {
            const stop = e.stop;
            e.stop = undefined;
            stop?.();
          }
        };
      },
      [key],
    );
    const read = () => (key ? entryOf(key).value : initial);
    return useSyncExternalStore(subscribe, read, read);
  };
}

/** A value read once from the device's store and written through on every set. */
export function deviceValue<T>(
  read: () => T,
  write: (value: T) => void,
): { set(value: T): void; use(): T; get(): T } {
  let value = read();
  const subs = new Set<() => void>();
  const subscribe = (l: () => void) => {
    subs.add(l);
    return () => {
      subs.delete(l);
    };
  };
  const get = () => value;
  return {
    get,
    set(v) {
      value = v;
      write(v);
      for (const s of [...subs]) s();
    },
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
