/*
 * Draws a list of texts as chips that behave like radio buttons. It keeps no choice of its own:
 * the parent must store what `onChange` passes and hand it back as `value`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font, PressScale, useTheme } from '@/ui';

/**
 * Options must be distinct, since each text serves as React key, label and compared value.
 */
export type PickProps = {
  options: readonly string[];
  value?: string | null;
  onChange: (option: string) => void;
};

/** A wrapping row of pill chips, one chosen; a press passes its text, chosen or not. */
export function Pick({ options, value, onChange }: PickProps) {
  const { c } = useTheme();
  return (
    <View style={styles.wrap}>
      {options.map((o) => {
        // An exact match, so null or a text from another list, such as "Glo" among crypto
        // networks, leaves no chip chosen.
        const on = o === value;
        return (
          <PressScale
            key={o}
            scaleTo={0.92}
            accessibilityRole="radio"
            aria-checked={on}
            accessibilityLabel={o}
            onPress={() => onChange(o)}
            style={[
              styles.chip,
              on
                ? { borderColor: c.accent, backgroundColor: c.accentSoft }
                : { borderColor: c.faint },
            ]}
          >
            <Text style={[styles.label, { color: on ? c.accent : c.sub }]}>{o}</Text>
          </PressScale>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1.5, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  label: { fontFamily: font.semi, fontSize: 13 },
});
