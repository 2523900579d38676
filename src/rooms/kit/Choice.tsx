import { StyleSheet, Text, View } from 'react-native';
import { font, useTheme } from '@/ui';
import { Pill } from './Pill';

export type ChoiceId = string | number;
export type ChoiceItem = { id: ChoiceId; label: string };

export type ChoiceProps = {
  options: ChoiceItem[];
  value: ChoiceId | null | undefined;
  onChange: (id: ChoiceId) => void;
  label?: string;
};

/** A wrapping single choice of pills; a press always reports its id. */
export function Choice({ options, value, onChange, label }: ChoiceProps) {
  const { c } = useTheme();
  return (
    <View style={styles.box}>
      {label ? <Text style={[styles.caption, { color: c.sub }]}>{label}</Text> : null}
      <View style={styles.wrap}>
        {options.map((o) => (
          <Pill
            key={String(o.id)}
            label={o.label}
            active={o.id === value}
            onPress={() => onChange(o.id)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  caption: { fontFamily: font.medium, fontSize: 13 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
