/*
 * Sets a small caption in a row, with the caption taking the spare width so that an optional
 * element sits at the right edge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type SectionTitleProps = { children?: ReactNode; right?: ReactNode };

/** A caption in capitals above a section. */
export function SectionTitle({ children, right }: SectionTitleProps) {
  const { c } = useTheme();
  // Only a plain string is capitalised in code; other children, such as several text pieces, rely
  // on the textTransform style.
  return (
    <View style={styles.row}>
      <Text style={[styles.caption, { color: c.sub }]}>
        {typeof children === 'string' ? children.toUpperCase() : children}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { flex: 1, fontFamily: font.bold, fontSize: 12, textTransform: 'uppercase' },
});
