import { Animated, StyleSheet } from 'react-native';
import { useDrift } from '@/ui';

export type GlowProps = { color: string; size: number; x: number; y: number; ms: number };

/** One soft circle of the sign-in background, drifting slowly; it ignores touches. */
export function Glow({ color, size, x, y, ms }: GlowProps) {
  const drift = useDrift(ms);
  const move = (from: number, to: number) =>
    drift.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Animated.View
      pointerEvents="none"
      aria-hidden
      style={[
        styles.glow,
        {
          backgroundColor: color,
          width: size,
          height: size,
          borderRadius: size / 2,
          left: x,
          top: y,
          transform: [
            { translateX: move(-24, 24) },
            { translateY: move(16, -16) },
            { scale: move(0.92, 1.08) },
          ],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ glow: { position: 'absolute', opacity: 0.22 } });
