import { StyleSheet, Text } from 'react-native';
import { font, Icon, PressScale, readableOn, useTheme, type IconName } from '@/ui';

export type PillProps = {
  label: string;
  active?: boolean;
  onPress?: () => void;
  icon?: IconName;
  tint?: string;
  disabled?: boolean;
};

/** One rounded selectable chip. */
export function Pill({ label, active = false, onPress, icon, tint, disabled = false }: PillProps) {
  const { c } = useTheme();
  const fill = tint ?? c.accent;
  // A light tint (the green) takes dark text to keep 4.5:1.
  const ink =
    active && /^#[0-9a-f]{6}$/i.test(fill)
      ? readableOn(c.onAccent, fill)
      : active
        ? c.onAccent
        : c.ink;
  return (
    <PressScale
      scaleTo={0.9}
      accessibilityLabel={label}
      aria-selected={active}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.pill,
        active
          ? { backgroundColor: fill, borderColor: 'transparent' }
          : { backgroundColor: c.chip, borderColor: c.faint },
        disabled && styles.disabled,
      ]}
    >
      {icon ? <Icon name={icon} size={14} color={active ? c.onAccent : fill} /> : null}
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.5 },
  label: { fontFamily: font.semi, fontSize: 13 },
});
