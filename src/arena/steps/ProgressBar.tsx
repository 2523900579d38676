import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useReduceMotion, useTheme } from '@/ui';

// The arena's flat bar: locked cards and the market game's energy.

export type ArenaProgressBarProps = {
  pct: number;
  /** What the bar measures, for a screen reader. */
  label: string;
  color?: string;
  height?: number;
};

const SPRING = { friction: 9, tension: 50 };

const held = (pct: number) => (Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0);

/** A bar filled to `pct` percent, springing to each new value. */
export function ProgressBar({ pct, label, color, height = 8 }: ArenaProgressBarProps) {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const target = held(pct);
  const [value] = useState(() => new Animated.Value(reduce ? target : 0));

  useEffect(() => {
    if (reduce) {
      value.stopAnimation();
      value.setValue(target);
      return;
    }
    const run = Animated.spring(value, { toValue: target, ...SPRING, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [target, reduce, value]);

  const [width] = useState(() =>
    value.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'], extrapolate: 'clamp' }),
  );
  const round = height / 2;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target)}
      // The hairline keeps the track in sight where `input` matches the card behind it.
      style={[
        styles.track,
        { height, borderRadius: round, backgroundColor: c.input, borderColor: c.faint },
      ]}
    >
      <Animated.View
        testID="arena-progress-fill"
        style={[styles.fill, { width, borderRadius: round, backgroundColor: color ?? c.success }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden', width: '100%', borderWidth: 1 },
  fill: { height: '100%' },
});
