import type { ClipboardAdapter } from './types';

type WebClipboard = { clipboard?: { writeText(text: string): Promise<void> } };

/** The browser's clipboard; fails where the page may not write it. */
export const nativeClipboard: ClipboardAdapter = {
  async setText(text) {
    const clipboard = ((globalThis.navigator ?? {}) as WebClipboard).clipboard;
    if (!clipboard) throw new Error('The clipboard is not available here.');
    await clipboard.writeText(text);
  },
};
