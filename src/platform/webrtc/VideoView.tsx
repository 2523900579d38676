import type { ReactElement } from 'react';
import type { VideoViewProps } from './videoViewTypes';

export type { VideoViewProps } from './videoViewTypes';

type Renderer = (props: VideoViewProps) => ReactElement;

let impl: Renderer | null = null;
// Loaded on first draw, so that importing the calls never starts the native module. The one
// renderer of the process draws as part of this view.
function renderer(): Renderer {
  impl ??=
    process.env.NODE_ENV === 'test'
      ? (require('./videoViewTest') as typeof import('./videoViewTest')).TestVideoView
      : (require('./rtcView') as typeof import('./rtcView')).NativeVideoView;
  return impl;
}

/** A stream's picture. Give it a new `key` to rebuild it for a new stream or camera. */
export function VideoView(props: VideoViewProps) {
  return renderer()(props);
}
