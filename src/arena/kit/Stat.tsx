/*
 * Draws a value over its label, each cut to one line so that long text cannot make a tile taller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font, useTheme } from '@/ui';

// A statistic tile taking an equal share of its row.

export type StatProps = { value: string | number; label: string; color?: string };

/**
 * `color` reaches only the value; the label keeps the theme's secondary colour.
 */
export function Stat({ value, label, color }: StatProps) {
  const { c } = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: c.chip }]}>
      <Text style={[styles.value, { color: color ?? c.ink }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={[styles.label, { color: c.sub }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` shares out width only inside a row; in a column it would stretch the height.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  value: { fontFamily: font.displayBold, fontSize: 22 },
  label: { fontFamily: font.body, fontSize: 12, marginTop: 2 },
});
