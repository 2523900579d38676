import {
  openUrl,
  openedUrlsForTest,
  refuseSchemeForTest,
  resetOpenedUrlsForTest,
} from '@/platform/linking';
import { openTarget as webOpen } from './openTarget.web';

describe('opening a link in another app', () => {
  afterEach(resetOpenedUrlsForTest);

  it('fails for a refused scheme and opens the others', async () => {
    refuseSchemeForTest('WhatsApp');
    await expect(openUrl('whatsapp://send?text=hi')).rejects.toThrow();
    await openUrl('https://wa.me/?text=hi');
    expect(openedUrlsForTest()).toEqual(['https://wa.me/?text=hi']);
  });

  it('opens only web addresses in a new browser window', async () => {
    const open = jest.fn(() => null);
    const w = globalThis as unknown as { window?: { open?: unknown } };
    const saved = w.window;
    try {
      w.window = { open };
      await expect(webOpen('whatsapp://send?text=hi')).rejects.toThrow();
      await expect(webOpen('javascript:alert(1)')).rejects.toThrow();
      await webOpen('https://wa.me/?text=hi');
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith('https://wa.me/?text=hi', '_blank', 'noopener');
    } finally {
      w.window = saved;
    }
  });

  it('hands a mail address to the mail app without leaving the page', async () => {
    const open = jest.fn(() => null);
    const location = { href: 'http://app/support' };
    const w = globalThis as unknown as { window?: unknown };
    const saved = w.window;
    try {
      w.window = { open, location };
      await webOpen('mailto:support@example.com');
      expect(location.href).toBe('mailto:support@example.com');
      expect(open).not.toHaveBeenCalled();
    } finally {
      w.window = saved;
    }
  });
});
