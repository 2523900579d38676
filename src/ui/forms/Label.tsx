import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type LabelProps = { children?: ReactNode; right?: ReactNode };

/** A small form caption, as written, with an optional trailing element. */
export function Label({ children, right }: LabelProps) {
  const { c } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.caption, { color: c.sub }]}>{children}</Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { flex: 1, fontFamily: font.semi, fontSize: 12 },
});
