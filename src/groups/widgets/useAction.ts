import { useCallback, useRef, useState } from 'react';
import { errorText } from '@/core';
import { toast } from '@/ui';

const FALLBACK = "Couldn't do that. Try again.";

/**
 * One server action at a time for a screen or sheet, with its toasts. The in-flight flag,
 * set before the first wait, decides: two taps in one frame start one action.
 */
export function useAction(): {
  busy: boolean;
  run: <T>(action: () => Promise<T>, successText?: string, fallback?: string) => Promise<T | null>;
} {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const run = useCallback(
    async <T>(action: () => Promise<T>, successText?: string, fallback = FALLBACK) => {
      if (inFlight.current) return null;
      inFlight.current = true;
      setBusy(true);
      try {
        const result = await action();
        if (successText) toast(successText, 'success');
        return result;
      } catch (e) {
        toast(errorText(e, fallback), 'error');
        return null;
      } finally {
        inFlight.current = false;
        setBusy(false);
      }
    },
    [],
  );
  return { busy, run };
}
