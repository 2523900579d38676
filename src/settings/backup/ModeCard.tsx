/*
 * Draws one selectable card whose look and checked state follow `active` alone. It keeps no choice
 * itself, so the parent must pass the new `active` after a press.
 */
import { StyleSheet, Text } from 'react-native';
import { font, PressScale, useTheme } from '@/ui';

export type ModeCardProps = {
  emoji: string;
  title: string;
  line: string;
  active: boolean;
  /**
   * Called on each press, also when the card is already active, so the parent has to ignore a
   * repeat.
   */
  onPress: () => void;
};

/** One choice of where kept photos live: a card announced as a radio button. */
export function ModeCard({ emoji, title, line, active, onPress }: ModeCardProps) {
  const { c } = useTheme();
  // Screen readers get title and line as one label, and the emoji is hidden from them.
  return (
    <PressScale
      scaleTo={0.96}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${title}. ${line}`}
      aria-checked={active}
      style={[
        styles.card,
        {
          backgroundColor: active ? c.accentSoft : c.card,
          borderColor: active ? c.accent : c.faint,
        },
      ]}
    >
      <Text style={styles.emoji} aria-hidden>
        {emoji}
      </Text>
      <Text style={[styles.title, { color: c.ink }]}>{title}</Text>
      <Text style={[styles.line, { color: c.sub }]}>{line}</Text>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1.5, borderRadius: 16, padding: 12, gap: 4 },
  emoji: { fontSize: 24 },
  title: { fontFamily: font.bold, fontSize: 14.5 },
  line: { fontFamily: font.body, fontSize: 12, lineHeight: 16 },
});
