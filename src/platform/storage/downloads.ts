import { BACKEND } from '../backend';

// The local back end's download address: "{origin}/storage/o/{encoded path}?alt=media&token={token}".
const LOCAL_DOWNLOAD =
  /^https?:\/\/[^/?#\s]+\/storage\/o\/[^/?#\s]+\?alt=media&token=[A-Za-z0-9_-]+$/;

/**
 * Whether `url` is a download address of the local back end's storage (never in the
 * Firebase build, whose download hosts the callers know).
 */
export function isLocalDownloadUrl(url: string): boolean {
  return BACKEND !== 'firebase' && LOCAL_DOWNLOAD.test(url);
}
