import { StyleSheet, Text, View } from 'react-native';
import { PressScale, useTheme } from '@/ui';

export type MiniCardProps = {
  emoji: string;
  kicker: string;
  title: string;
  sub?: string;
  action?: string;
  onPress?: () => void;
  mine: boolean;
};

/** The compact card of a message: emoji tile, kicker, title, sub line and an action pill. */
export function MiniCard({ emoji, kicker, title, sub, action, onPress, mine }: MiniCardProps) {
  const { c } = useTheme();
  const ink = mine ? c.inkOut : c.ink;
  const body = (
    <View style={[styles.card, { backgroundColor: mine ? c.faint : c.chip }]}>
      <View style={[styles.tile, { backgroundColor: c.accentSoft }]}>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <View style={styles.column}>
        <Text style={[styles.kicker, { color: mine ? c.inkOut : c.accent }]} numberOfLines={1}>
          {kicker}
        </Text>
        <Text style={[styles.title, { color: ink }]} numberOfLines={2}>
          {title}
        </Text>
        {sub ? (
          <Text style={[styles.sub, { color: mine ? ink : c.sub }]} numberOfLines={2}>
            {sub}
          </Text>
        ) : null}
      </View>
      {action ? (
        <View style={[styles.pill, { backgroundColor: c.accent }]}>
          <Text style={[styles.pillText, { color: c.onAccent }]}>{action}</Text>
        </View>
      ) : null}
    </View>
  );
  if (!onPress) return body;
  return (
    <PressScale
      onPress={onPress}
      scaleTo={0.97}
      accessibilityRole="button"
      accessibilityLabel={`${kicker}: ${title}${action ? `, ${action}` : ''}`}
    >
      {body}
    </PressScale>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 10,
    gap: 10,
    minWidth: 220,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 22 },
  column: { flex: 1 },
  kicker: { fontSize: 10, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  title: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  sub: { fontSize: 12, marginTop: 2 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontSize: 12, fontWeight: '800' },
});
