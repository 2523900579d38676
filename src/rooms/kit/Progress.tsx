import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/ui';

/** The fraction held to 0..1. */
export const clampFraction = (value: number) =>
  Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;

/** A flat progress bar filled from the left, named by what it measures. */
export function Progress({
  value,
  color,
  label = 'Progress',
}: {
  value: number;
  color?: string;
  label?: string;
}) {
  const { c } = useTheme();
  const fraction = clampFraction(value);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={[styles.track, { backgroundColor: c.faint }]}
    >
      <View
        testID="progress-fill"
        style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color ?? c.accent }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden', width: '100%' },
  fill: { height: '100%', borderRadius: 3 },
});
