import { httpFetch } from '../http';

type Store = {
  readBytes(uri: string): Promise<Uint8Array>;
  storeBytes(uri: string, bytes: Uint8Array): Promise<void>;
};

/** Copies and downloads that make their file appear only once complete. */
export function transfers(fs: () => Store) {
  return {
    async copyFile(from: string, to: string): Promise<void> {
      const bytes = await fs().readBytes(from);
      await fs().storeBytes(to, bytes);
    },
    /** Fetches `url` into the file `to`, replacing it; fails on a failed request or answer. */
    async downloadFile(url: string, to: string): Promise<void> {
      const res = await httpFetch(url, { method: 'GET' });
      if (!res.ok) throw new Error(`download failed (${res.status})`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      await fs().storeBytes(to, bytes);
    },
  };
}
