/*
 * Lays the title, the offline chip and an optional right element in one row below the top safe
 * area. It has no back button and no body; the page supplies its own content underneath.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '@/platform/safeArea';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';
import { OfflineChip } from './OfflineChip';

export type ScreenHeaderProps = { title: string; right?: ReactNode; brand?: boolean };

/** The header of a tab page. */
export function ScreenHeader({ title, right, brand }: ScreenHeaderProps) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  // The brand look swaps the whole title style for a larger, bolder one. The empty flexible view
  // after the chip takes the spare width, which keeps the chip beside the title and the right
  // element at the edge.
  return (
    <View style={[styles.row, { backgroundColor: c.app, paddingTop: insets.top + 10 }]}>
      <Text
        accessibilityRole="header"
        style={[
          { color: c.ink },
          brand ? { fontFamily: font.displayBold, fontSize: 24 } : styles.title,
        ]}
      >
        {title}
      </Text>
      <OfflineChip />
      <View style={styles.spacer} />
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  title: { fontFamily: font.display, fontSize: 22 },
  spacer: { flex: 1 },
});
