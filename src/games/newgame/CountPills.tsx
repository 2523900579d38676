import { Pressable, StyleSheet, Text, View } from 'react-native';
import { font, useTheme } from '@/ui';

type Props = {
  counts: readonly number[];
  value: number;
  onChange: (n: number) => void;
  /** The pill's text; the number alone when not given. */
  text?: (n: number) => string;
};

/** A row of player counts, the chosen one marked. */
export function CountPills({ counts, value, onChange, text }: Props) {
  const { c } = useTheme();
  return (
    <View style={styles.row}>
      {counts.map((n) => {
        const on = n === value;
        return (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`${n} players`}
            aria-selected={on}
            onPress={() => onChange(n)}
            style={[
              styles.pill,
              on
                ? { backgroundColor: c.accent, borderColor: c.accent }
                : { backgroundColor: c.chip, borderColor: c.faint },
            ]}
          >
            <Text style={[styles.label, { color: on ? c.onAccent : c.ink }]}>
              {text ? text(n) : String(n)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  pill: {
    minWidth: 44,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
  },
  label: { fontFamily: font.bold, fontSize: 13 },
});
