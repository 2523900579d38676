import { StyleSheet, Text, View } from 'react-native';
import { font, PressScale, useTheme } from '@/ui';

/** One radio card of a `Choice`. */
export type ChoiceOption<V extends string = string> = { value: V; title: string; desc: string };

export const JOIN_OPTIONS: ChoiceOption<'open' | 'approval'>[] = [
  { value: 'open', title: '🔓 Anyone with the link', desc: 'People join instantly' },
  { value: 'approval', title: '✋ Admin approval', desc: 'Admins accept each request' },
];

export const VIS_OPTIONS: ChoiceOption<'private' | 'public'>[] = [
  { value: 'private', title: '🔒 Private', desc: 'Only via link or invite' },
  { value: 'public', title: '🌍 Public', desc: 'Anyone can find it in search' },
];

export type ChoiceProps<V extends string> = {
  label?: string;
  value: V | undefined;
  options: readonly ChoiceOption<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
};

/** A set of radio cards, two to a row; a tap reports the card's value, also the chosen one's. */
export function Choice<V extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
}: ChoiceProps<V>) {
  const { c } = useTheme();
  return (
    <View style={styles.column}>
      {label ? <Text style={[styles.label, { color: c.sub }]}>{label}</Text> : null}
      <View style={styles.grid} accessibilityRole="radiogroup">
        {options.map((o) => {
          const chosen = o.value === value;
          return (
            // The cell sizes the card: the pressable's style lands on its inner view.
            <View key={o.value} style={styles.cell}>
              <PressScale
                scaleTo={0.97}
                accessibilityRole="radio"
                accessibilityLabel={`${o.title}. ${o.desc}`}
                aria-checked={chosen}
                aria-disabled={disabled}
                disabled={disabled}
                onPress={() => onChange(o.value)}
                style={[
                  styles.card,
                  chosen
                    ? { borderColor: c.accent, backgroundColor: c.accentSoft }
                    : { borderColor: c.faint, backgroundColor: c.card },
                  disabled && styles.dimmed,
                ]}
              >
                <Text style={[styles.title, { color: c.ink }]}>{o.title}</Text>
                <Text style={[styles.desc, { color: c.sub }]}>{o.desc}</Text>
              </PressScale>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  label: { fontFamily: font.semi, fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { flexBasis: '47%', flexGrow: 1 },
  card: { flexGrow: 1, borderWidth: 2, borderRadius: 14, padding: 12, gap: 3 },
  title: { fontFamily: font.bold, fontSize: 14 },
  desc: { fontFamily: font.body, fontSize: 12 },
  dimmed: { opacity: 0.6 },
});
