import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/platform/icons';
import { PressScale } from '../motion/PressScale';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type SelectFieldProps = {
  label: string;
  value?: string;
  placeholder?: string;
  disabled?: boolean;
  onPress?: () => void;
};

/** A field look-alike that opens a picker. */
export function SelectField({ label, value, placeholder, disabled, onPress }: SelectFieldProps) {
  const { c } = useTheme();
  const empty = !value;
  const shown = empty ? (placeholder ?? '') : value;
  return (
    <View style={styles.column}>
      {/* Only the field dims when it is off: its label still reads at full contrast. */}
      <Text style={[styles.label, { color: c.sub }]}>{label}</Text>
      <PressScale
        scaleTo={0.98}
        disabled={disabled}
        onPress={onPress}
        accessibilityLabel={`${label}: ${shown}`}
        aria-disabled={!!disabled}
        style={[
          styles.box,
          { backgroundColor: c.input, borderColor: c.faint },
          disabled ? styles.dimmed : null,
        ]}
      >
        <Text numberOfLines={1} style={[styles.value, { color: empty ? c.sub : c.ink }]}>
          {shown}
        </Text>
        <Icon name="chevron-down" size={18} color={c.sub} />
      </PressScale>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  dimmed: { opacity: 0.5 },
  label: { fontFamily: font.semi, fontSize: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  value: { flex: 1, fontFamily: font.body, fontSize: 15 },
});
