/*
 * Draws a rounded track whose fill is a percentage of its width, in the theme's accent unless a
 * colour is given.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/ui';

/** A still progress bar, 8 high: the fill is `pct` held within 0–100. */
export function FlatBar({ pct, color }: { pct: number; color?: string }) {
  const { c } = useTheme();
  // 120 becomes 100 and -5 becomes 0. NaN, as from 0/0, and Infinity count as 0, so the style
  // doesn't receive a width like "NaN%".
  const width = Math.max(0, Math.min(100, Number.isFinite(pct) ? pct : 0));
  return (
    <View
      testID="flat-bar"
      style={[styles.track, { backgroundColor: c.chip, borderColor: c.faint }]}
    >
      <View
        testID="flat-bar-fill"
        style={[styles.fill, { width: `${width}%`, backgroundColor: color ?? c.accent }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, borderWidth: 1, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
});
