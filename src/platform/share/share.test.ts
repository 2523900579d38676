import { failSharesForTest, resetShareForTest, shareText, sharesForTest } from '@/platform/share';
import { nativeShare as webShare } from './native.web';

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

describe('share sheet', () => {
  afterEach(resetShareForTest);

  it('records each share and fails on request', async () => {
    await shareText({ title: 'T', message: 'M' });
    failSharesForTest(true);
    await expect(shareText({ title: 'T2', message: 'M2' })).rejects.toThrow();
    expect(sharesForTest()).toEqual([
      { title: 'T', message: 'M' },
      { title: 'T2', message: 'M2' },
    ]);
  });

  it("uses the browser's share API, failing where there is none", async () => {
    await withNavigator({}, async () => {
      await expect(webShare.shareText({ title: 'T', message: 'M' })).rejects.toThrow();
    });
    const share = jest.fn(async () => undefined);
    await withNavigator({ share }, () => webShare.shareText({ title: 'T', message: 'M' }));
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'M' });
  });

  it('takes a dismissed browser sheet as no failure, and passes other failures on', async () => {
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    await withNavigator({ share: jest.fn(async () => Promise.reject(abort)) }, () =>
      webShare.shareText({ title: 'T', message: 'M' }),
    );
    const denied = Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' });
    await withNavigator({ share: jest.fn(async () => Promise.reject(denied)) }, async () => {
      await expect(webShare.shareText({ title: 'T', message: 'M' })).rejects.toThrow('Not allowed');
    });
  });
});
