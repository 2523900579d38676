/*
 * Frames whatever children it is given in a bordered card with even gaps, taking background and
 * border from the current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/ui';

/** The card of one list row. */
export function Row({ children }: { children?: ReactNode }) {
  const { c } = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: c.card, borderColor: c.faint }]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
});
