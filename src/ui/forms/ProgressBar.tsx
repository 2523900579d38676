import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { reduceMotionOn, useReduceMotion } from '../motion/reduceMotion';
import { SPRINGS } from '../motion/springs';
import { BRAND_GRADIENT } from '../theme/palette';
import { useTheme } from '../theme/useTheme';

export type ProgressBarProps = {
  pct: number;
  height?: number;
  /** What the bar measures, for the screen reader. */
  label?: string;
};

/** A gradient bar that springs to `pct` percent of its track. */
export function ProgressBar({ pct, height = 8, label = 'Progress' }: ProgressBarProps) {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  // A new bar grows from empty, unless motion is reduced.
  const [value] = useState(() => new Animated.Value(reduceMotionOn() ? pct : 0));

  useEffect(() => {
    value.stopAnimation();
    if (reduce) {
      value.setValue(pct);
      return;
    }
    const run = Animated.spring(value, {
      toValue: pct,
      ...SPRINGS.progress,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [pct, reduce, value]);

  const [width] = useState(() =>
    value.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'], extrapolate: 'clamp' }),
  );
  const round = height / 2;

  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(100, Math.max(0, Number.isFinite(pct) ? pct : 0)))}
      style={[
        styles.track,
        { height, borderRadius: round, backgroundColor: c.chip, borderColor: c.faint },
      ]}
    >
      <Animated.View testID="progress-fill" style={[styles.fill, { width, borderRadius: round }]}>
        <LinearGradient
          colors={BRAND_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { borderWidth: 1, overflow: 'hidden', width: '100%' },
  fill: { height: '100%', overflow: 'hidden' },
});
