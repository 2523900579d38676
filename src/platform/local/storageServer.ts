import { randomBytes, toBase64Url } from './crypto/sha256';
import type { Records } from './records';

// Uploaded files with their download addresses. Each object has its own unguessable
// download token; objects live in memory, and also in the records when given.

export type StoredObject = {
  bytes: Uint8Array;
  contentType: string;
  token: string;
  ownerUid: string;
};

/** The folders the app uploads into: "{folder}/{uid}/{file}". */
export const UPLOAD_FOLDERS = ['avatars', 'rooms', 'dm', 'voice'];
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const FILE_NAME_RE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.[A-Za-z0-9]{1,8}$/;
const DOWNLOAD_TAIL = /^([^/?#\s]+)\?alt=media&token=([A-Za-z0-9_-]+)$/;

/** The object path and token of a download address under `baseUrl`, or null. */
export function downloadUrlParts(
  baseUrl: string,
  url: unknown,
): { path: string; token: string } | null {
  const prefix = `${baseUrl}/o/`;
  if (typeof url !== 'string' || !url.startsWith(prefix)) return null;
  const m = DOWNLOAD_TAIL.exec(url.slice(prefix.length));
  if (!m) return null;
  try {
    return { path: decodeURIComponent(m[1]), token: m[2] };
  } catch {
    return null;
  }
}

export class StorageServer {
  readonly objects = new Map<string, StoredObject>();
  constructor(
    public baseUrl = 'http://127.0.0.1/storage',
    private readonly records: Records | null = null,
  ) {
    if (!records) return;
    for (const { key, value } of records.all('files')) {
      const meta = value as Omit<StoredObject, 'bytes'>;
      const blob = records.getBlob(key);
      if (blob) this.objects.set(key, { ...meta, bytes: blob.bytes });
    }
  }

  put(path: string, bytes: Uint8Array, contentType: string, ownerUid: string): void {
    const token = this.objects.get(path)?.token ?? toBase64Url(randomBytes(16));
    this.objects.set(path, { bytes: bytes.slice(), contentType, token, ownerUid });
    this.records?.batch(() => {
      this.records!.putBlob(path, contentType, bytes);
      this.records!.put('files', path, { contentType, token, ownerUid });
    });
  }

  /**
   * Why `uid` may not write `path`, or null when it may: a user writes only
   * "{folder}/{own uid}/{file name}", never over another user's object.
   */
  uploadRefusal(path: string, uid: string | null, size: number): string | null {
    if (!uid) return 'storage/unauthenticated';
    const parts = path.split('/');
    if (parts.length !== 3 || !UPLOAD_FOLDERS.includes(parts[0]) || parts[1] !== uid)
      return 'storage/unauthorized';
    if (!FILE_NAME_RE.test(parts[2])) return 'storage/invalid-argument';
    if (size > MAX_UPLOAD_BYTES) return 'storage/quota-exceeded';
    const existing = this.objects.get(path);
    if (existing && existing.ownerUid !== uid) return 'storage/unauthorized';
    return null;
  }

  downloadUrl(path: string): string | null {
    const o = this.objects.get(path);
    return o ? `${this.baseUrl}/o/${encodeURIComponent(path)}?alt=media&token=${o.token}` : null;
  }

  /**
   * The download address of an object for `uid`: its owner's alone (others get the address
   * inside the message it was sent in); null, as for a missing object, for anyone else.
   */
  downloadUrlFor(path: string, uid: string): string | null {
    return this.objects.get(path)?.ownerUid === uid ? this.downloadUrl(path) : null;
  }

  /** Whether `url` is the download address of an object stored here. */
  ownsDownloadUrl(url: unknown): boolean {
    const parts = downloadUrlParts(this.baseUrl, url);
    return !!parts && this.read(parts.path, parts.token) !== null;
  }

  /** The object a download address names, when its token matches. */
  read(path: string, token: string): StoredObject | null {
    const o = this.objects.get(path);
    return o && o.token === token ? o : null;
  }
}
