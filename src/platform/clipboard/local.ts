import type { ClipboardAdapter } from './types';

let text: string | null = null;
let failing = false;

/** A clipboard that keeps the last text in memory. */
export const localClipboard: ClipboardAdapter = {
  async setText(value) {
    if (failing) throw new Error('The clipboard refused the text.');
    text = value;
  },
};

// Test controls.
export function clipboardTextForTest(): string | null {
  return text;
}
export function failClipboardForTest(on: boolean): void {
  failing = on;
}
export function resetClipboardForTest(): void {
  text = null;
  failing = false;
}
