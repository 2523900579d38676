import { useEffect, useState } from 'react';
import { HANDLE_RE, isUsernameAvailable } from '../data/handles';

export type HandleState = 'idle' | 'bad' | 'checking' | 'ok' | 'taken';

export const HANDLE_CHECK_DELAY_MS = 450;

/** The handle typed text stands for: one leading "@" dropped, lower case, before any other "@", only a–z, 0–9 and "_". */
export function cleanHandle(text: string): string {
  // A handle is often typed or pasted with its "@": that one is not where an e-mail's
  // domain starts.
  const lower = text.replace(/^\s*@/, '').toLowerCase();
  const at = lower.indexOf('@');
  return (at >= 0 ? lower.slice(0, at) : lower).replace(/[^a-z0-9_]/g, '').slice(0, 20);
}

function immediate(handle: string, currentHandle: string | undefined): HandleState | null {
  if (!handle) return 'idle';
  if (!HANDLE_RE.test(handle)) return 'bad';
  if (currentHandle && handle === currentHandle) return 'ok';
  return null;
}

/** The live availability of `handle` for `uid`: one lookup per pause in typing. */
export function useHandleCheck(
  handle: string,
  uid: string,
  currentHandle?: string | null,
): HandleState {
  const current = currentHandle ?? undefined;
  const key = `${handle}\u0000${uid}\u0000${current ?? ''}`;
  const [answer, setAnswer] = useState<{ key: string; state: HandleState } | null>(null);

  const now = immediate(handle, current);
  useEffect(() => {
    if (now !== null) return;
    let live = true;
    const timer = setTimeout(() => {
      isUsernameAvailable(handle, uid).then(
        (free) => {
          if (live) setAnswer({ key, state: free ? 'ok' : 'taken' });
        },
        () => {
          // A failed lookup says nothing; saving checks again.
          if (live) setAnswer({ key, state: 'idle' });
        },
      );
    }, HANDLE_CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [now, key, handle, uid]);

  if (now !== null) return now;
  return answer?.key === key ? answer.state : 'checking';
}

/** The line under the handle field. */
export function handleHint(state: HandleState | string, handle = ''): string {
  switch (state) {
    case 'bad':
      return '3–20 characters: small letters, numbers and _';
    case 'taken':
      return 'That @handle is taken';
    case 'checking':
      return 'Checking…';
    case 'ok':
      return `Nice, it’s yours. It's also your invite code: ${handle.toUpperCase()}`;
    default:
      return 'People find you by this';
  }
}
