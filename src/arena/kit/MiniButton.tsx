/*
 * Draws a pill-shaped text button whose `kind` picks the fill, border and text colour from the
 * current theme.
 */
import { StyleSheet, Text } from 'react-native';
import { font, PressScale, useTheme } from '@/ui';

// The arena's small text button.

export type MiniButtonKind = 'primary' | 'soft' | 'ghost';

export type MiniButtonProps = {
  label: string;
  onPress?: () => void;
  /**
   * Any string is accepted; one outside the three known kinds gets plain ink text with no fill or
   * border.
   */
  kind?: MiniButtonKind | string;
  disabled?: boolean;
};

export function MiniButton({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
}: MiniButtonProps) {
  const { c } = useTheme();
  const look =
    kind === 'primary'
      ? { backgroundColor: c.accent, ink: c.onAccent }
      : kind === 'soft'
        ? { backgroundColor: c.accentSoft, ink: c.accent }
        : kind === 'ghost'
          ? { borderWidth: 1, borderColor: c.faint, ink: c.ink }
          : { ink: c.ink };
  // `ink` colours the label and the rest styles the pressable, so the text colour must be split
  // off before the box style is applied.
  const { ink, ...box } = look;
  return (
    <PressScale
      scaleTo={0.92}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={[styles.button, box, disabled ? styles.off : null]}
    >
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, alignItems: 'center' },
  off: { opacity: 0.45 },
  label: { fontFamily: font.bold, fontSize: 13 },
});
