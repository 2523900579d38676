import { useEffect, useMemo, useReducer, useState } from 'react';
import { subscribeTyping, type TypingEntry } from '@/accounts';
import { isPathSegment } from '@/core';
import { TYPING_TICK_MS, typingNames } from './typingNames';

type Typing = Record<string, TypingEntry | null | undefined>;
const NONE: Typing = {};
const NO_BLOCKS: readonly string[] = [];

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
    return subscribeTyping(key, (next) => setHeld({ key, map: next ?? NONE }));
  }, [key]);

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
