import { createElement, useEffect, useRef } from 'react';
import type { YouTubePlayerProps } from './types';

const EMBED = 'https://www.youtube-nocookie.com/embed/';

export function embedAddress(videoId: string): string {
  return `${EMBED}${encodeURIComponent(videoId)}?autoplay=1&controls=1&rel=0&playsinline=1`;
}

// The browser's player: a plain frame of the embed, so no script of the video site runs in
// the app's page. Its own errors stay inside the frame; a probe of the same address tells an
// unreachable site (a no-cors fetch resolves whenever the site answers at all).
export function NativeYouTubePlayer({
  videoId,
  title,
  width,
  height,
  onError,
}: YouTubePlayerProps) {
  const src = embedAddress(videoId);
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  });
  useEffect(() => {
    let live = true;
    fetch(src, { mode: 'no-cors', credentials: 'omit' }).catch(() => {
      if (live) report.current?.('unreachable');
    });
    return () => {
      live = false;
    };
  }, [src]);
  return createElement('iframe', {
    src,
    title,
    width,
    height,
    allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
    allowFullScreen: true,
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: { border: 0, width, height, display: 'block' },
  });
}
