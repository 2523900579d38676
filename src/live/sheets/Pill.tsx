/*
 * Draws a labelled button whose look depends wholly on its props: `on` selects the colours, and
 * `disabled` dims it and blocks presses. It holds no state, so the parent must pass a new `on`
 * after a press for the fill to change.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { font, useTheme } from '@/ui';

type Props = { label: string; on?: boolean; onPress?: () => void; disabled?: boolean };

/** The sheets' pill button: filled while on, outlined otherwise. */
export function Pill({ label, on, onPress, disabled }: Props) {
  const { c } = useTheme();
  // The aria flags are undefined rather than false, so they are left unset when they don't apply.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={on ? true : undefined}
      aria-disabled={disabled ? true : undefined}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.pill,
        on
          ? { backgroundColor: c.accent, borderColor: 'transparent' }
          : { backgroundColor: c.chip, borderColor: c.faint },
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.label, { color: on ? c.onAccent : c.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A radius far above half the height keeps the ends round at any text size.
 */
const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
  },
  disabled: { opacity: 0.4 },
  label: { fontFamily: font.semi, fontSize: 13.5 },
});
