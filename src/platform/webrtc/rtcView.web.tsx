import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoViewProps } from './videoViewTypes';

// A muted, autoplaying element: the call's sound plays through the audio sink instead.
export function NativeVideoView({ stream, cover, mirror, above, style }: VideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = stream as unknown as globalThis.MediaStream;
    void Promise.resolve(el.play()).catch(() => {
      // Refused before a gesture: a muted element starts on the next one.
    });
    return () => {
      el.srcObject = null;
    };
  }, [stream]);
  return (
    <View style={[styles.box, above ? styles.above : null, style]}>
      <video
        ref={ref}
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: cover ? 'cover' : 'contain',
          transform: mirror ? 'scaleX(-1)' : undefined,
          display: 'block',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  above: { zIndex: 2 },
});
