import type { ComponentType } from 'react';
import { LocalYouTubePlayer } from './local';
import type { YouTubePlayerProps } from './types';

export type { YouTubePlayerProps } from './types';
export { failYouTubePlayerForTest } from './local';

/**
 * An embedded YouTube player of one video: playing at once, controls on, inline. Under jest
 * a recording view; elsewhere the phone's web view player or the browser's frame.
 */
export const YouTubePlayer: ComponentType<YouTubePlayerProps> =
  process.env.NODE_ENV === 'test'
    ? LocalYouTubePlayer
    : (require('./native') as typeof import('./native')).NativeYouTubePlayer;
