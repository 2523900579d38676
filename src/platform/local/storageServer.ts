import { randomBytes, toBase64Url } from './crypto/sha256';

// Uploaded files with their download addresses.

export type StoredObject = {
  bytes: Uint8Array;
  contentType: string;
  token: string;
  ownerUid: string;
};

export class StorageServer {
  readonly objects = new Map<string, StoredObject>();
  constructor(readonly baseUrl = 'http://127.0.0.1/storage') {}

  put(path: string, bytes: Uint8Array, contentType: string, ownerUid: string): void {
    const token = this.objects.get(path)?.token ?? toBase64Url(randomBytes(16));
    this.objects.set(path, { bytes: bytes.slice(), contentType, token, ownerUid });
  }

  downloadUrl(path: string): string | null {
    const o = this.objects.get(path);
    return o ? `${this.baseUrl}/o/${encodeURIComponent(path)}?alt=media&token=${o.token}` : null;
  }

  /** The object a download address names, when its token matches. */
  read(path: string, token: string): StoredObject | null {
    const o = this.objects.get(path);
    return o && o.token === token ? o : null;
  }
}
