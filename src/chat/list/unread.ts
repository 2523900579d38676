import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { isAppForeground, subscribeAppForeground } from '@/platform/appState';
import { countSince } from './data';
import { unreadSignature } from './rules';

// One unread counter for every view: counts cached per chat state, asked of the server a
// few chats at a time, room chats at most every 20 s.

export type CountedChat = { key: string; path: string; at: number; readAt: number; room?: boolean };

const PER_PASS = 40;
const WAIT_MS = 1200;
const ROOM_GAP_MS = 20_000;

const counts = new Map<string, { sig: string; count: number }>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const roomCountAt = new Map<string, number>();
const views = new Set<() => void>();
let version = 0;

const subscribe = (l: () => void) => {
  views.add(l);
  return () => {
    views.delete(l);
  };
};
const snapshot = () => version;

function schedule(chats: readonly CountedChat[]): void {
  const keys = new Set(chats.map((c) => c.key));
  for (const [key, t] of timers) {
    if (!keys.has(key)) {
      clearTimeout(t);
      timers.delete(key);
    }
  }
  for (const chat of chats.slice(0, PER_PASS)) {
    const sig = unreadSignature(chat);
    if (counts.get(chat.key)?.sig === sig) continue;
    const waiting = timers.get(chat.key);
    if (waiting) clearTimeout(waiting);
    const extra = chat.room
      ? Math.max(0, ROOM_GAP_MS - (Date.now() - (roomCountAt.get(chat.key) ?? 0)))
      : 0;
    const { key, path, readAt, room } = chat;
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key);
        if (room) roomCountAt.set(key, Date.now());
        countSince(path, readAt).then(
          (count) => {
            counts.set(key, { sig, count });
            version++;
            for (const v of [...views]) v();
          },
          () => {},
        );
      }, WAIT_MS + extra),
    );
  }
}

/** Unread counts of the chats whose cached count belongs to their current state. */
export function useUnreadCounts(
  chats: readonly CountedChat[],
  enabled: boolean,
): Record<string, number> {
  const seen = useSyncExternalStore(subscribe, snapshot, snapshot);
  const shape = chats.map((c) => `${c.key}|${c.path}|${unreadSignature(c)}|${c.room ? 1 : 0}`).join('\n');
  useEffect(() => {
    if (enabled) schedule(chats);
    // `shape` stands for the list's contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, shape]);
  return useMemo(() => {
    void seen;
    const out: Record<string, number> = {};
    for (const c of chats) {
      const hit = counts.get(c.key);
      if (hit && hit.sig === unreadSignature(c)) out[c.key] = hit.count;
    }
    return out;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shape, seen]);
}

/** True while the app is in the foreground. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppForeground, isAppForeground, isAppForeground);
}

// Test control.
export function resetUnreadCountsForTest(): void {
  for (const t of timers.values()) clearTimeout(t);
  timers.clear();
  counts.clear();
  roomCountAt.clear();
  version++;
}
