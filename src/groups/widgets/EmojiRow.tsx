/*
 * Draws a set of emoji as tiles that act like radio buttons. It keeps no choice of its own: a
 * press hands the emoji to `onChange`, and the mark moves only when the parent passes that emoji
 * back as `value`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { PressScale, useTheme } from '@/ui';

/** The emoji a group can take; "👥" is also every group's fallback. */
export const GROUP_EMOJI: readonly string[] = [
  '👥',
  '🎓',
  '📚',
  '💼',
  '⚽',
  '🎮',
  '🎵',
  '🙏',
  '💡',
  '🔥',
  '🍲',
  '💪',
  '🏘\uFE0F',
  '💻',
  '🎨',
  '✈\uFE0F',
];

/** A wrapping row of emoji tiles, the chosen one marked. */
export function EmojiRow({
  value,
  onChange,
  options = GROUP_EMOJI,
}: {
  value: string;
  onChange: (emoji: string) => void;
  /**
   * Each emoji is also its tile's React key, so the entries must be distinct.
   */
  options?: readonly string[];
}) {
  const { c } = useTheme();
  return (
    <View style={styles.row}>
      {options.map((emoji) => {
        const chosen = emoji === value;
        return (
          <PressScale
            key={emoji}
            scaleTo={0.8}
            accessibilityRole="radio"
            accessibilityLabel={`Emoji ${emoji}`}
            aria-checked={chosen}
            aria-selected={chosen}
            onPress={() => onChange(emoji)}
            style={[
              styles.tile,
              chosen
                ? { backgroundColor: c.accentSoft, borderColor: c.accent }
                : { backgroundColor: c.chip, borderColor: 'transparent' },
            ]}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </PressScale>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 20 },
});
