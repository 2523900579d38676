import { readFileBytes } from '../files';
import type { SharingAdapter } from './types';

// The app's files live inside the page, so the browser shares their bytes, where it can.
type FileShare = {
  canShare?(data: { files: File[] }): boolean;
  share?(data: object): Promise<void>;
};
const nav = () => (globalThis.navigator ?? {}) as FileShare;
const probe = () => new File([new Uint8Array(0)], 'probe.jpg', { type: 'image/jpeg' });

export const nativeSharing: SharingAdapter = {
  async isAvailable() {
    const n = nav();
    return typeof n.share === 'function' && !!n.canShare?.({ files: [probe()] });
  },
  async shareFile(uri, { mimeType, dialogTitle }) {
    const bytes = await readFileBytes(uri);
    const name = uri.slice(uri.lastIndexOf('/') + 1);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    const n = nav();
    if (!n.share) throw new Error('Sharing is not available here.');
    await n.share({ files: [file], title: dialogTitle });
  },
};
