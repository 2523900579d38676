/*
 * Maps a device's file operations to HTTP requests against one origin. Uploads and address lookups
 * share a request helper, which adds the ID token and reduces the reply to a status and a parsed
 * answer. Each operation then decides which statuses it accepts and turns the rest into a storage
 * failure with a code.
 */
import { type FileEndpoint, STORAGE_MESSAGES, storageFailure } from '../device';
import { downloadUrlParts } from '../storageServer';
import type { RemoteAuth } from './auth';

// Uploads and download addresses over the devserver's HTTP, as the signed-in user.

type Answer = { success?: boolean; code?: string; error?: string; url?: string };

export function remoteFiles(
  origin: string,
  auth: RemoteAuth,
  fetchFn: (url: string, init: RequestInit) => Promise<Response>,
): FileEndpoint {
  const request = async (
    path: string,
    init: RequestInit,
  ): Promise<{ status: number; answer: Answer }> => {
    // Without a token the request still goes out, just with no Authorization header, so a refusal
    // arrives as a status like any other.
    const token = await auth.idToken(false).catch(() => null);
    const headers = new Headers(init.headers);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    let res: Response;
    try {
      res = await fetchFn(origin + path, { ...init, headers });
    } catch {
      const code = 'storage/retry-limit-exceeded';
      throw storageFailure(code, STORAGE_MESSAGES[code]);
    }
    // A body that is not JSON becomes an empty answer: a 502 with an HTML page ends as
    // storage/unknown with "The upload failed."
    const answer = (await res.json().catch(() => ({}))) as Answer;
    return { status: res.status, answer };
  };
  const failure = (status: number, answer: Answer) => {
    const code = answer.code ?? (status === 401 ? 'storage/unauthenticated' : 'storage/unknown');
    return storageFailure(code, STORAGE_MESSAGES[code] ?? answer.error ?? 'The upload failed.');
  };
  return {
    async upload(path, bytes, contentType) {
      const { status, answer } = await request(`/storage/upload?path=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: bytes as unknown as BodyInit,
      });
      // A 200 can still report a failure through `success: false`; a missing `success` counts as
      // done.
      if (status !== 200 || answer.success === false) throw failure(status, answer);
    },
    async downloadUrl(path) {
      const { status, answer } = await request(`/storage/url?path=${encodeURIComponent(path)}`, {
        method: 'GET',
      });
      // Tested before the general failure, so a missing file is null and not an exception.
      if (status === 404) return null;
      if (status !== 200 || !answer.url) throw failure(status, answer);
      return answer.url;
    },
    // The devserver serves its storage under its own origin.
    isDownloadUrl: (url) => downloadUrlParts(`${origin}/storage`, url) !== null,
  };
}
