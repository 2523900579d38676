import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { errorText } from '@/core';
import { INVITE_CODE } from '../data/inviteCode';

const NOT_VALID = 'That invite link is not valid.';
const FALLBACK = "Couldn't open this invite.";

/**
 * The preview of an invite by its code: the code's form is checked before any request, and
 * "Try again" (a new attempt) checks it again. Answers of an earlier code or attempt are dropped.
 */
export function useInvitePreview<P>(code: string, ask: (code: string) => Promise<P>) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ key: string; preview: P | null; error: string }>({
    key: '',
    preview: null,
    error: '',
  });
  const key = `${attempt}:${code}`;
  const valid = typeof code === 'string' && INVITE_CODE.test(code);

  useEffect(() => {
    if (!valid) return;
    let live = true;
    ask(code).then(
      (preview) => live && setState({ key, preview, error: '' }),
      (e) => live && setState({ key, preview: null, error: errorText(e, FALLBACK) }),
    );
    return () => {
      live = false;
    };
  }, [key, valid, code, ask]);

  const mine = state.key === key;
  return {
    preview: valid && mine ? state.preview : null,
    error: valid ? (mine ? state.error : '') : NOT_VALID,
    retry: () => setAttempt((n) => n + 1),
  };
}

/** Back where the user came from, or the tab shell when the invite opened the app. */
export function backToChats(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/' as never);
}
