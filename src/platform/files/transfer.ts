import { httpFetch } from '../http';

type Store = {
  readBytes(uri: string): Promise<Uint8Array>;
  storeBytes(uri: string, bytes: Uint8Array): Promise<void>;
};

/** Copies and transfers that make their file appear only once complete. */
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
    /**
     * Fetches `url` with `headers` into the file `to` and answers the status; the file is
     * replaced only by a 2xx answer, so an error page never takes its place.
     */
    async downloadWithHeaders(
      url: string,
      to: string,
      headers: Record<string, string>,
    ): Promise<number> {
      const res = await httpFetch(url, { method: 'GET', headers });
      if (res.status < 200 || res.status > 299) return res.status;
      await fs().storeBytes(to, new Uint8Array(await res.arrayBuffer()));
      return res.status;
    },
    /** Sends the file's bytes as the raw body of the request and answers the status. */
    async uploadFile(
      url: string,
      from: string,
      options: { method: 'POST' | 'PUT' | 'PATCH'; headers: Record<string, string> },
    ): Promise<number> {
      const bytes = await fs().readBytes(from);
      const res = await httpFetch(url, {
        method: options.method,
        headers: options.headers,
        body: bytes as Uint8Array<ArrayBuffer>,
      });
      return res.status;
    },
  };
}
