/*
 * Holds the text styles, row layout and street block that the market views build on, coloured from
 * the current theme.
 */
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { font, useTheme } from '@/ui';
import type { HustleModel } from '../useHustle';
import { Street } from '../Street';

// Bits the market's views share.

/** The street of the street city, its title the shop's city, else home, else "Your city". */
export function CityStreet({ m }: { m: HustleModel }) {
  // The fallbacks use `||`, so an empty city name is passed over just like a missing one.
  // `m.player` may be absent here, unlike in the views that take `WithPlayer`.
  return (
    <Street
      cityName={m.player?.cityName || m.homeName || 'Your city'}
      here={m.here}
      myUid={m.uid}
      latest={m.latest}
      onVisit={m.visit}
    />
  );
}

export function Small({
  children,
  color,
  style,
}: {
  /**
   * A single string, so callers mixing text and values build one template literal.
   */
  children: string;
  color?: string;
  style?: TextStyle;
}) {
  // `style` is applied last and can override both the small defaults and `color`.
  const { c } = useTheme();
  return <Text style={[styles.small, { color: color ?? c.sub }, style]}>{children}</Text>;
}

export function Line({ children, bold }: { children: string; bold?: boolean }) {
  const { c } = useTheme();
  return <Text style={[styles.line, { color: c.ink }, bold && styles.bold]}>{children}</Text>;
}

/**
 * `grow` takes the room left in a row, and its zero minimum width lets long text shrink instead of
 * pushing its neighbours out.
 */
export const shared = StyleSheet.create({
  column: { gap: 12 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  emoji: { fontSize: 26 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});

const styles = StyleSheet.create({
  small: { fontFamily: font.body, fontSize: 12, lineHeight: 17 },
  line: { fontFamily: font.semi, fontSize: 14 },
  bold: { fontFamily: font.bold },
});
