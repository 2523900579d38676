import { useSyncExternalStore } from 'react';

export type Store<T> = {
  get(): T;
  set(next: T | ((current: T) => T)): void;
  subscribe(callback: () => void): () => void;
  use(): T;
};

type Notify = (run: () => void) => void;
const direct: Notify = (run) => run();
let notify: Notify = direct;

/**
 * Tests hand this React's act: a store set by a native event or a late answer, between two
 * of a test's steps, has re-rendered its screens before the next step looks.
 */
export function setStoreNotifyForTest(next: Notify | null): void {
  notify = next ?? direct;
}

/** A small observable value. Every `set` notifies, in subscription order. */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  // A Set keeps insertion order and holds each callback once.
  const subscribers = new Set<() => void>();

  const get = () => value;
  const subscribe = (callback: () => void) => {
    subscribers.add(callback);
    return () => {
      subscribers.delete(callback);
    };
  };

  return {
    get,
    set(next) {
      value = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      // Iterating a Set skips entries deleted during the loop.
      if (subscribers.size > 0)
        notify(() => {
          for (const callback of subscribers) callback();
        });
    },
    subscribe,
    use() {
      return useSyncExternalStore(subscribe, get, get);
    },
  };
}
