import type { ClipboardAdapter } from './types';

export { clipboardTextForTest, failClipboardForTest, resetClipboardForTest } from './local';

// Under jest the clipboard lives in memory; elsewhere the system's.
let impl: ClipboardAdapter | null = null;
const clipboard = (): ClipboardAdapter =>
  (impl ??=
    process.env.NODE_ENV === 'test'
      ? (require('./local') as typeof import('./local')).localClipboard
      : (require('./native') as typeof import('./native')).nativeClipboard);

/** Puts a text on the clipboard; rejects when the clipboard refuses. */
export function setClipboardText(text: string): Promise<void> {
  return clipboard().setText(text);
}
