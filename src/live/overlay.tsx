// The layer over every signed-in screen. For now it holds one rule: when the call store asks
// for a call's screen, that screen opens.
import { router, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { callHref, pendingOpen } from '@/calls';

/** The path decoded; a malformed escape leaves it as it is. */
export function safeDecode(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export function RealtimeOverlay() {
  const open = pendingOpen.use();
  const pathname = usePathname();
  useEffect(() => {
    if (!open) return;
    pendingOpen.set(null);
    if (safeDecode(pathname) === `/call/${open}`) return;
    router.push(callHref(open) as never);
  }, [open, pathname]);
  return null;
}
