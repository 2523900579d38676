/*
 * Puts a single icon in a fixed 40-point circle that shrinks a little when pressed.
 */
import { StyleSheet } from 'react-native';
import { Icon, type IconName } from '@/platform/icons';
import { PressScale } from '../motion/PressScale';
import { useTheme } from '../theme/useTheme';

export type IconButtonProps = {
  name: IconName;
  onPress?: () => void;
  label?: string;
  color?: string;
  size?: number;
};

/** A round icon-only button with a generous touch area. */
export function IconButton({ name, onPress, label, color, size = 22 }: IconButtonProps) {
  const { c } = useTheme();
  // hitSlop adds 8 points on each side, so the touch area is 56 across. With no text inside, the
  // label is what gives a screen reader a name to read.
  return (
    <PressScale
      scaleTo={0.85}
      onPress={onPress}
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.circle}
    >
      <Icon name={name} size={size} color={color ?? c.ink} />
    </PressScale>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
