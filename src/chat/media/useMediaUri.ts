import { useEffect, useState } from 'react';
import { cachedMediaUri, localMediaUri } from './mediaCache';

const bestNow = (url: string, ext: string, expiresAtMs?: number) =>
  url ? (localMediaUri(url, ext, expiresAtMs) ?? url) : '';

/** The best address of a media item now, and its cached file once ready. */
export function useMediaUri(url: string, ext: string, expiresAtMs?: number): string {
  const key = `${ext}|${expiresAtMs ?? 0}|${url}`;
  const [answer, setAnswer] = useState<{ key: string; uri: string } | null>(null);
  useEffect(() => {
    if (!url) return;
    let current = true;
    void cachedMediaUri(url, ext, expiresAtMs).then((uri) => {
      // Inputs changed or the view closed meanwhile: the late answer is dropped.
      if (current) setAnswer({ key, uri });
    });
    return () => {
      current = false;
    };
  }, [key, url, ext, expiresAtMs]);
  return answer?.key === key ? answer.uri : bestNow(url, ext, expiresAtMs);
}
