/*
 * Draws a card with an emoji tile, a title, an optional subtitle and a trailing element, all
 * inside one button that springs in after `delay`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { font, Icon, PressScale, SpringIn, useTheme } from '@/ui';

// The pressable card of one part of the arena.

export type PartCardProps = {
  emoji: string;
  title: string;
  /**
   * An empty string counts as none: no second line is drawn, and the accessible name is the title
   * alone, without the joining full stop.
   */
  subtitle?: string;
  /**
   * Only null or undefined brings the chevron; `false` leaves the end of the card empty.
   */
  right?: ReactNode;
  onPress?: () => void;
  tint?: string;
  delay?: number;
  testID?: string;
};

export function PartCard({
  emoji,
  title,
  subtitle,
  right,
  onPress,
  tint,
  delay = 0,
  testID,
}: PartCardProps) {
  const { c } = useTheme();
  // The tile appends '26' to this as an alpha byte, about 15% opacity, so a tint must be a
  // six-digit hex colour: '#00ff00' becomes '#00ff0026'.
  const tone = tint ?? c.accent;
  return (
    <SpringIn delay={delay}>
      <PressScale
        scaleTo={0.97}
        onPress={onPress}
        testID={testID}
        accessibilityLabel={subtitle ? `${title}. ${subtitle}` : title}
        style={[styles.card, { backgroundColor: c.card, borderColor: c.faint }]}
      >
        <View style={[styles.tile, { backgroundColor: tone + '26' }]}>
          <Text style={styles.emoji}>{emoji}</Text>
        </View>
        <View style={styles.text}>
          <Text style={[styles.title, { color: c.ink }]} numberOfLines={1}>
            {title}
          </Text>
          {subtitle ? <Text style={[styles.subtitle, { color: c.sub }]}>{subtitle}</Text> : null}
        </View>
        {right ?? <Icon name="chevron-forward" size={18} color={c.sub} />}
      </PressScale>
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
  text: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: font.display, fontSize: 17 },
  subtitle: { fontFamily: font.body, fontSize: 13, lineHeight: 18 },
});
