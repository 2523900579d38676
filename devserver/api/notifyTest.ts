import { ApiFailure, type ApiEndpoint } from './types';

const tokensOf = (doc: Record<string, unknown> | null): string[] => {
  const list = (v: unknown) =>
    Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  return [...new Set([...list(doc?.tokens), ...list(doc?.nativeTokens)])];
};

/** A test notification to every device of the caller. */
export const notifyTest: ApiEndpoint = {
  async handle({ caller, services }) {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const tokens = tokensOf(await services.getDoc(`fcm_tokens/${caller.uid}`));
    let sent = 0;
    for (const token of tokens) {
      const ok = services.sendPush(token, {
        notification: {
          title: 'Tuvi Zemas',
          body: 'Test notification — your notifications work. 🎉',
        },
        data: { kind: 'test' },
      });
      if (ok) sent += 1;
    }
    return { devices: tokens.length, sent };
  },
};
