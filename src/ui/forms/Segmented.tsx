import { StyleSheet, Text, View } from 'react-native';
import { PressScale } from '../motion/PressScale';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type SegmentedProps<T extends string | number> = {
  options: readonly (readonly [T, string])[];
  value: T;
  onChange: (value: T) => void;
};

/** A switch of equal segments, one selected. */
export function Segmented<T extends string | number>({
  options,
  value,
  onChange,
}: SegmentedProps<T>) {
  const { c } = useTheme();
  return (
    <View style={[styles.track, { backgroundColor: c.chip, borderColor: c.faint }]}>
      {options.map(([v, label]) => {
        const selected = v === value;
        return (
          <View key={String(v)} style={styles.cell}>
            <PressScale
              scaleTo={0.94}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={label}
              onPress={() => onChange(v)}
              style={[styles.segment, selected ? { backgroundColor: c.accent } : null]}
            >
              <Text style={[styles.label, { color: selected ? c.onAccent : c.sub }]}>{label}</Text>
            </PressScale>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 3 },
  cell: { flex: 1 },
  segment: { paddingVertical: 9, borderRadius: 11, alignItems: 'center' },
  label: { fontFamily: font.bold, fontSize: 12.5, textAlign: 'center' },
});
