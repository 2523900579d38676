import type { ShareAdapter } from './types';

type TextShare = { share?(data: { title?: string; text?: string }): Promise<void> };

/** The browser's share API; fails where the browser has none. A dismissed sheet is no failure. */
export const nativeShare: ShareAdapter = {
  async shareText({ title, message }) {
    const nav = (globalThis.navigator ?? {}) as TextShare;
    if (typeof nav.share !== 'function') throw new Error('Sharing is not available here.');
    try {
      await nav.share({ title, text: message });
    } catch (e) {
      if ((e as { name?: string } | null)?.name === 'AbortError') return;
      throw e;
    }
  },
};
