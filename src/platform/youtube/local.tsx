import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import type { YouTubePlayerProps } from './types';

// The player under jest: a view that shows its props, and a control that makes the shown
// player report an error.

const reporters = new Set<(error: string) => void>();

export function LocalYouTubePlayer({ videoId, title, width, height, onError }: YouTubePlayerProps) {
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  });
  useEffect(() => {
    const r = (e: string) => report.current?.(e);
    reporters.add(r);
    return () => {
      reporters.delete(r);
    };
  }, []);
  return (
    <View testID="youtube-player" accessibilityLabel={title} style={{ width, height }}>
      <Text>{`youtube:${videoId}:${width}x${height}`}</Text>
    </View>
  );
}

// Test controls.
export function failYouTubePlayerForTest(error = 'video_not_found'): void {
  reporters.forEach((r) => r(error));
}
