import { readFileBytes } from '../files';
import type { SharingAdapter } from './types';

// The app's files live inside the page. Where the browser can share files it shares their
// bytes; elsewhere the file downloads under its own name and type, so sharing never fails
// for want of a share sheet.
type FileShare = {
  canShare?(data: { files: File[] }): boolean;
  share?(data: object): Promise<void>;
};
const nav = () => (globalThis.navigator ?? {}) as FileShare;

function canShareFile(file: File): boolean {
  const n = nav();
  try {
    return typeof n.share === 'function' && !!n.canShare?.({ files: [file] });
  } catch {
    return false;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has handed the bytes to the browser; the address can go once it has read them.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

export const nativeSharing: SharingAdapter = {
  isAvailable: async () => true,
  async shareFile(uri, { mimeType, dialogTitle }) {
    const bytes = await readFileBytes(uri);
    const name = uri.slice(uri.lastIndexOf('/') + 1);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    if (!canShareFile(file)) {
      download(file);
      return;
    }
    try {
      await nav().share!({ files: [file], title: dialogTitle });
    } catch (e) {
      // A dismissed sheet is the person's choice, not a failure.
      if ((e as { name?: string } | null)?.name === 'AbortError') return;
      throw e;
    }
  },
};
