/*
 * Draws one chip for each option and reports presses to the parent, which owns the chosen value.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font, PressScale, useTheme } from '@/ui';
import { tapFeel } from './feel';

// A row of quantity chips.

export type QtyPickerProps = {
  value: number;
  onChange: (qty: number) => void;
  /**
   * Drawn in the given order. The numbers also serve as React keys, so they must be distinct.
   */
  options?: readonly number[];
  /**
   * The largest amount that can still be pressed: 3 turns off 5 and 10, 0 turns off all the
   * defaults, and leaving it out turns off none.
   */
  max?: number;
};

const DEFAULT_OPTIONS = [1, 5, 10] as const;
/**
 * Four points on each side fill the 8-point gap between chips, so neighbouring touch areas meet
 * without overlapping.
 */
const SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

export function QtyPicker({ value, onChange, options = DEFAULT_OPTIONS, max }: QtyPickerProps) {
  const { c } = useTheme();
  return (
    <View style={styles.row}>
      {options.map((qty) => {
        // A value that is not among the options leaves every chip unselected.
        const selected = qty === value;
        const disabled = max !== undefined && qty > max;
        return (
          <PressScale
            key={qty}
            disabled={disabled}
            hitSlop={SLOP}
            accessibilityLabel={String(qty)}
            aria-selected={selected}
            aria-disabled={disabled}
            onPress={() => {
              tapFeel();
              onChange(qty);
            }}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: c.accent, borderColor: c.accent }
                : { backgroundColor: c.chip, borderColor: c.faint },
              disabled ? styles.off : null,
            ]}
          >
            <Text style={[styles.label, { color: selected ? c.onAccent : c.ink }]}>{qty}</Text>
          </PressScale>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: {
    minWidth: 44,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
  },
  off: { opacity: 0.4 },
  label: { fontFamily: font.bold, fontSize: 14 },
});
