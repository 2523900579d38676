import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { setTyping } from '@/accounts';

/** Keystrokes refresh the entry only when more than this has passed since the last write. */
export const TYPING_WRITE_GAP_MS = 3000;
/** The entry is removed this long after the last keystroke. */
export const TYPING_IDLE_MS = 4000;

export type TypingWriter = { onType: () => void; stop: () => void };

/** The user's own typing entry: written at most every 3 s, removed on idle, send or key change. */
export function useTypingWriter(key: string, uid: string, name: string): TypingWriter {
  const current = useRef({ key, uid, name });
  useLayoutEffect(() => {
    current.current = { key, uid, name };
  });
  // What was written, so that a stop clears that key, not the one the screen moved to.
  const written = useRef<{ key: string; uid: string; name: string; at: number } | null>(null);
  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stop = useCallback(() => {
    clearTimeout(idle.current);
    idle.current = undefined;
    const w = written.current;
    written.current = null;
    // Best effort: a lost delete ages out of every reader's list.
    if (w && w.at) setTyping(w.key, w.uid, w.name, false).catch(() => undefined);
  }, []);

  const onType = useCallback(() => {
    const { key: k, uid: u, name: n } = current.current;
    if (!k || !u) return;
    if (written.current && written.current.key !== k) stop();
    const now = Date.now();
    const last = written.current?.at ?? 0;
    if (now - last > TYPING_WRITE_GAP_MS) {
      // Best effort, like the delete.
      setTyping(k, u, n, true).catch(() => undefined);
      written.current = { key: k, uid: u, name: n, at: now };
    }
    clearTimeout(idle.current);
    idle.current = setTimeout(stop, TYPING_IDLE_MS);
  }, [stop]);

  // A new key (a channel switch) and closing both clear what was written.
  useEffect(() => stop, [key, stop]);

  return useMemo(() => ({ onType, stop }), [onType, stop]);
}
