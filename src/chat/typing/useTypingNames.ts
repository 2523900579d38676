import { useEffect, useMemo, useReducer, useState } from 'react';
import { subscribeTyping, type TypingEntry } from '@/accounts';
import { isPathSegment } from '@/core';
import { TYPING_TICK_MS, typingNames } from './typingNames';

type Typing = Record<string, TypingEntry | null | undefined>;
const NONE: Typing = {};
const NO_BLOCKS: readonly string[] = [];

const sameEntry = (x: Typing[string], y: Typing[string]) =>
  x === y ||
  (!!x &&
    !!y &&
    typeof x === 'object' &&
    typeof y === 'object' &&
    x.name === y.name &&
    x.at === y.at);

/** Whether the two maps hold the same entries of others, in the same order. */
function sameOthers(a: Typing, b: Typing, myUid: string): boolean {
  const ka = Object.keys(a).filter((u) => u !== myUid);
  const kb = Object.keys(b).filter((u) => u !== myUid);
  return ka.length === kb.length && ka.every((u, i) => u === kb[i] && sameEntry(a[u], b[u]));
}

/** First names of the people typing in the chat, followed live. */
export function useTypingNames(
  key: string,
  myUid: string,
  blockedUids: readonly string[] = NO_BLOCKS,
): string[] {
  // The map belongs to its key: another key reads as empty until its listener answers.
  const [held, setHeld] = useState<{ key: string; map: Typing }>({ key: '', map: NONE });
  const map = held.key === key ? held.map : NONE;
  const [tick, bump] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!key || !isPathSegment(key)) return;
    // Our own entry changes on every send; the chat need not redraw for it.
    return subscribeTyping(key, (next) =>
      setHeld((prev) =>
        prev.key === key && sameOthers(prev.map, next ?? NONE, myUid)
          ? prev
          : { key, map: next ?? NONE },
      ),
    );
  }, [key, myUid]);

  const othersThere = Object.keys(map).some((uid) => uid !== myUid);
  useEffect(() => {
    if (!othersThere) return;
    const timer = setInterval(bump, TYPING_TICK_MS);
    return () => clearInterval(timer);
  }, [othersThere]);

  const blocked = blockedUids.join('\n');
  return useMemo(() => {
    void tick;
    return typingNames(map, myUid, blocked ? blocked.split('\n') : NO_BLOCKS);
  }, [map, myUid, blocked, tick]);
}
