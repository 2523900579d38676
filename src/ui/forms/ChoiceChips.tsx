import { StyleSheet, Text, View } from 'react-native';
import { PressScale } from '../motion/PressScale';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type ChoiceOption = { id: string; label: string };

export type ChoiceChipsProps = {
  options: ChoiceOption[];
  value?: string;
  onChange: (id: string) => void;
};

/** Single-choice chips that wrap over lines. */
export function ChoiceChips({ options, value, onChange }: ChoiceChipsProps) {
  const { c } = useTheme();
  return (
    <View style={styles.wrap}>
      {options.map((o) => {
        const selected = o.id === value;
        return (
          <PressScale
            key={o.id}
            scaleTo={0.9}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={o.label}
            onPress={() => onChange(o.id)}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: c.accent, borderColor: c.accent }
                : { backgroundColor: c.chip, borderColor: c.faint },
            ]}
          >
            <Text style={[styles.label, { color: selected ? c.onAccent : c.ink }]}>{o.label}</Text>
          </PressScale>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  label: { fontFamily: font.semi, fontSize: 13 },
});
