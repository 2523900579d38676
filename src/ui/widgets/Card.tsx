/*
 * Wraps its children in a bordered, rounded view coloured from the current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/useTheme';

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** A rounded panel that clips its content. */
export function Card({ children, style }: CardProps) {
  const { c } = useTheme();
  // The caller's style comes last, so it can override the theme colours, radius and even the
  // clipping.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.faint }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
});
