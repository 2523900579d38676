import { kv } from '@/core';
import {
  cacheDirectory,
  copyFile,
  deleteFile,
  downloadFile,
  fileExists,
  makeDirectory,
  storeFileBytes,
} from '@/platform/files';
import { cacheFileName, cacheStem, isCacheable } from './names';

const EXPIRY_KEY = 'media_expiry';
const AUTOSAVE_KEY = 'media_autosave';

// Shared by every screen for the run: one download per "{url}|{ext}", one purge.
const inFlight = new Map<string, Promise<string>>();
let purged = false;

/** The cache folder, made when missing. */
function mediaFolder(): string {
  const dir = `${cacheDirectory()}tuvi-media/`;
  makeDirectory(dir);
  return dir;
}

const isExpired = (expiresAtMs?: number) => !!expiresAtMs && expiresAtMs <= Date.now();

function expiryMap(): Record<string, number> {
  const map = kv.getJSON<unknown>(EXPIRY_KEY, {});
  return map && typeof map === 'object' && !Array.isArray(map)
    ? (map as Record<string, number>)
    : {};
}

function recordExpiry(name: string, expiresAtMs?: number): void {
  if (!expiresAtMs) return;
  kv.setJSON(EXPIRY_KEY, { ...expiryMap(), [name]: expiresAtMs });
}

/** The cached file of `url`, without downloading; null when not cached or expired. */
export function localMediaUri(url: string, ext: string, expiresAtMs?: number): string | null {
  if (!url || !isCacheable(url) || isExpired(expiresAtMs)) return null;
  try {
    const uri = mediaFolder() + cacheFileName(url, ext);
    return fileExists(uri) ? uri : null;
  } catch {
    return null;
  }
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Older voice notes carry their sound inline; it is written out once.
async function inlineFile(url: string, ext: string): Promise<string> {
  if (!url.startsWith('data:audio/')) return url;
  try {
    const uri = `${mediaFolder()}${cacheStem(url)}.${url.includes('webm') ? 'webm' : ext}`;
    if (!fileExists(uri)) {
      const comma = url.indexOf(',');
      if (comma < 0) return url;
      await storeFileBytes(uri, decodeBase64(url.slice(comma + 1)));
    }
    return uri;
  } catch {
    return url;
  }
}

async function download(url: string, ext: string, expiresAtMs?: number): Promise<string> {
  try {
    const name = cacheFileName(url, ext);
    const uri = mediaFolder() + name;
    await downloadFile(url, uri);
    recordExpiry(name, expiresAtMs);
    return uri;
  } catch {
    return url;
  }
}

/** The local file of `url` when cached or once downloaded; else `url` itself. Never fails. */
export async function cachedMediaUri(
  url: string,
  ext: string,
  expiresAtMs?: number,
): Promise<string> {
  if (!url) return url;
  if (url.startsWith('data:')) return inlineFile(url, ext);
  // An expired photo is never served, even while its file is still on the phone.
  if (!isCacheable(url) || isExpired(expiresAtMs)) return url;
  const local = localMediaUri(url, ext, expiresAtMs);
  if (local) return local;
  if (kv.getString(AUTOSAVE_KEY) === '0') return url;
  const key = `${url}|${ext}`;
  let pending = inFlight.get(key);
  if (!pending) {
    pending = download(url, ext, expiresAtMs).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}

/** Puts a file just sent into the cache under the address it was uploaded to. Never fails. */
export async function seedCache(
  url: string,
  localUri: string,
  ext: string,
  expiresAtMs?: number,
): Promise<void> {
  try {
    const name = cacheFileName(url, ext);
    await copyFile(localUri, mediaFolder() + name);
    recordExpiry(name, expiresAtMs);
  } catch {
    // Best effort: the item is downloaded when first shown instead.
  }
}

/** Deletes expired cache files, once per run. */
export function purgeExpiredMedia(): void {
  if (purged) return;
  purged = true;
  try {
    const map = expiryMap();
    const now = Date.now();
    let removed = false;
    let dir: string | null = null;
    for (const [name, at] of Object.entries(map)) {
      if (typeof at !== 'number' || at > now) continue;
      try {
        dir ??= mediaFolder();
        deleteFile(dir + name);
      } catch {
        // A file that will not go is dropped from the map all the same.
      }
      delete map[name];
      removed = true;
    }
    if (removed) kv.setJSON(EXPIRY_KEY, map);
  } catch {
    // Best effort: the next run purges again.
  }
}

// Test control: a new run of the app.
export function resetMediaCacheForTest(): void {
  inFlight.clear();
  purged = false;
}
