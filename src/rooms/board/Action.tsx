import { StyleSheet, Text } from 'react-native';
import { font, Icon, PressScale, useTheme, type IconName } from '@/ui';

export type ActionProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  tint?: string;
  filled?: boolean;
  disabled?: boolean;
};

/** A post card's small action: an icon and a label on a wash of the tint, or on the tint itself. */
export function Action({
  label,
  icon,
  onPress,
  tint,
  filled = false,
  disabled = false,
}: ActionProps) {
  const { c } = useTheme();
  const color = tint ?? c.accent;
  const ink = filled ? c.onAccent : color;
  return (
    <PressScale
      scaleTo={0.92}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={filled}
      style={[
        styles.action,
        { backgroundColor: filled ? color : color + '1f' },
        disabled && styles.disabled,
      ]}
    >
      <Icon name={icon} size={15} color={ink} />
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  disabled: { opacity: 0.5 },
  label: { fontFamily: font.semi, fontSize: 13 },
});
