/*
 * Draws one round icon button whose colours come from the theme and from its props. It keeps no
 * state: the caller passes on and disabled anew with each render.
 */
import { StyleSheet } from 'react-native';
import { Icon, PressScale, useTheme, type IconName } from '@/ui';

type Props = {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Takes precedence over on, so a tinted button stays filled whether or not it is selected.
   */
  tint?: string;
  on?: boolean;
  disabled?: boolean;
};

/** A circular button of the voice room's bar. */
export function RoundButton({ icon, label, onPress, tint, on, disabled }: Props) {
  const { c } = useTheme();
  // Without a tint or on this is undefined, and the button falls back to the panel colour with a
  // hairline border and an ink icon instead of a white one.
  const fill = tint ?? (on ? c.accent : undefined);
  return (
    <PressScale
      scaleTo={0.88}
      accessibilityLabel={label}
      aria-selected={on ? true : undefined}
      aria-disabled={disabled ? true : undefined}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.circle,
        fill
          ? { backgroundColor: fill }
          : {
              backgroundColor: c.panel,
              borderColor: c.faint,
              borderWidth: StyleSheet.hairlineWidth,
            },
        disabled ? styles.disabled : null,
      ]}
    >
      <Icon name={icon} size={22} color={fill ? '#ffffff' : c.ink} />
    </PressScale>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
});
