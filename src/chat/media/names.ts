import { isLocalDownloadUrl } from '@/platform/storage';

// Firebase Storage's two download hosts.
const DOWNLOAD_PREFIXES = [
  'https://firebasestorage.googleapis.com/',
  'https://storage.googleapis.com/',
];

/** djb2 over the UTF-16 code units, as an unsigned 32-bit number. */
export function djb2(text: string): number {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0;
  return h;
}

/** The hash stem and length stem of an address, in base 36. */
export function cacheStem(url: string): string {
  return djb2(url).toString(36) + url.length.toString(36);
}

export function cacheFileName(url: string, ext: string): string {
  return `${cacheStem(url)}.${ext}`;
}

/** Only storage download addresses are kept on the phone. */
export function isCacheable(url: string): boolean {
  return DOWNLOAD_PREFIXES.some((p) => url.startsWith(p)) || isLocalDownloadUrl(url);
}
