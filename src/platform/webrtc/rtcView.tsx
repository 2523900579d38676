import { RTCView } from 'react-native-webrtc';
import type { VideoViewProps } from './videoViewTypes';

// The phone's renderer takes a stream by its URL.
export function NativeVideoView({ stream, cover, mirror, above, style }: VideoViewProps) {
  const url = (stream as unknown as { toURL?: () => string }).toURL?.() ?? '';
  return (
    <RTCView
      streamURL={url}
      objectFit={cover ? 'cover' : 'contain'}
      mirror={!!mirror}
      zOrder={above ? 1 : 0}
      style={style}
    />
  );
}
