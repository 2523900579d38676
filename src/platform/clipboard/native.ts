import { setStringAsync } from 'expo-clipboard';
import type { ClipboardAdapter } from './types';

export const nativeClipboard: ClipboardAdapter = {
  async setText(text) {
    const ok = await setStringAsync(text);
    if (ok === false) throw new Error('The clipboard refused the text.');
  },
};
