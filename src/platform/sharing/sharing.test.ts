import { cacheDirectory, writeTextFile } from '@/platform/files';
import { nativeSharing as webSharing } from './native.web';

type Anchor = { href: string; download: string; rel: string; style: object; click: jest.Mock };

function withPage(nav: object, run: (clicked: Anchor[]) => Promise<void>) {
  const saved = {
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
    document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  };
  const clicked: Anchor[] = [];
  const document = {
    createElement: () => {
      const a: Anchor & { remove: () => void } = {
        href: '',
        download: '',
        rel: '',
        style: {},
        click: jest.fn(() => clicked.push(a)),
        remove: () => undefined,
      };
      return a;
    },
    body: { appendChild: () => undefined },
  };
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  const create = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  jest.useFakeTimers();
  return run(clicked).finally(() => {
    jest.runAllTimers();
    jest.useRealTimers();
    expect(revoke.mock.calls.length).toBe(create.mock.calls.length);
    create.mockRestore();
    revoke.mockRestore();
    for (const [key, d] of Object.entries(saved)) {
      if (d) Object.defineProperty(globalThis, key, d);
      else delete (globalThis as Record<string, unknown>)[key];
    }
  });
}

describe('web file sharing', () => {
  const uri = () => `${cacheDirectory()}tuvi-data.json`;
  beforeEach(() => writeTextFile(uri(), '{"a": 1}'));

  it('downloads the file under its own name where the page cannot share files', async () => {
    await withPage({}, async (clicked) => {
      expect(await webSharing.isAvailable()).toBe(true);
      await webSharing.shareFile(uri(), { mimeType: 'application/json', dialogTitle: 'T' });
      expect(clicked.map((a) => [a.download, a.href])).toEqual([['tuvi-data.json', 'blob:x']]);
    });
  });

  it('shares through the browser where it can, and a dismissed sheet is no failure', async () => {
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const share = jest.fn(async (data: { files: File[]; title: string }) => {
      expect([data.files[0].name, data.files[0].type, data.title]).toEqual([
        'tuvi-data.json',
        'application/json',
        'T',
      ]);
      throw abort;
    });
    await withPage({ share, canShare: () => true }, async (clicked) => {
      await webSharing.shareFile(uri(), { mimeType: 'application/json', dialogTitle: 'T' });
      expect(share).toHaveBeenCalledTimes(1);
      expect(clicked).toEqual([]);
    });
  });
});
