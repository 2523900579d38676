import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { isTerminal, type CallState } from '../store/state';
import { leaveScreen } from '../view/leaveScreen';

export const LEAVE_AFTER_END_MS = 1500;

/**
 * A call screen leaves by itself, at most once: 1500 ms after its call ended without an error,
 * or at once when the store lets a call it showed go. `handOver` replaces it instead.
 */
export function useLeaveWhenOver(own: CallState | null) {
  const left = useRef(false);
  const [seen, setSeen] = useState(!!own);
  if (own && !seen) setSeen(true);
  const once = (go: () => void) => {
    if (left.current) return;
    left.current = true;
    go();
  };
  const endedCleanly = !!own && isTerminal(own.state) && !own.error;
  useEffect(() => {
    if (!endedCleanly) return;
    const timer = setTimeout(() => once(leaveScreen), LEAVE_AFTER_END_MS);
    return () => clearTimeout(timer);
  }, [endedCleanly]);
  const gone = seen && !own;
  useEffect(() => {
    if (gone) once(leaveScreen);
  }, [gone]);
  return {
    leave: () => once(leaveScreen),
    handOver: (path: string) => once(() => router.replace(path as never)),
  };
}
