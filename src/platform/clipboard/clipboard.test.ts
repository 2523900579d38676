import {
  clipboardTextForTest,
  failClipboardForTest,
  resetClipboardForTest,
  setClipboardText,
} from '@/platform/clipboard';
import { nativeClipboard as webClipboard } from './native.web';

async function withNavigator(nav: object, run: () => Promise<void>): Promise<void> {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  try {
    await run();
  } finally {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
}

describe('clipboard', () => {
  afterEach(resetClipboardForTest);

  it('keeps the last text, and a refusal keeps the one before', async () => {
    await setClipboardText('one');
    failClipboardForTest(true);
    await expect(setClipboardText('two')).rejects.toThrow();
    expect(clipboardTextForTest()).toBe('one');
  });

  it("writes the browser's clipboard, failing without one", async () => {
    await withNavigator({}, async () => {
      await expect(webClipboard.setText('x')).rejects.toThrow();
    });
    const writeText = jest.fn(async () => undefined);
    await withNavigator({ clipboard: { writeText } }, () => webClipboard.setText('x'));
    expect(writeText).toHaveBeenCalledWith('x');
  });
});
