/*
 * Turns a kind into a set of colours, then draws one pressable with them. The primary kind gets
 * its background from a gradient layer, the others from the optional fill and border. Busy and
 * disabled both block presses but look different: busy puts a spinner in the icon's place,
 * disabled alone fades the button.
 */
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { Icon, type IconName } from '@/platform/icons';
import { PressScale } from '../motion/PressScale';
import { BRAND_GRADIENT } from '../theme/palette';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type ButtonKind = 'primary' | 'soft' | 'ghost' | 'danger';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  /**
   * Accepts other strings too; an unknown kind ends in the last branch below, with plain ink and
   * no fill or border.
   */
  kind?: ButtonKind | string;
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The app's button: gradient, soft, ghost or danger. */
export function Button({
  label,
  onPress,
  icon,
  kind = 'primary',
  busy = false,
  disabled = false,
  style,
}: ButtonProps) {
  const { c } = useTheme();
  // The danger fill appends an alpha byte to the colour, 1f being 31 of 255 or about 12%, which
  // needs a six-digit hex colour.
  const look: { ink: string; fill?: string; border?: string } =
    kind === 'primary'
      ? { ink: c.onAccent }
      : kind === 'soft'
        ? { ink: c.accent, fill: c.accentSoft }
        : kind === 'ghost'
          ? { ink: c.ink, border: c.faint }
          : kind === 'danger'
            ? { ink: c.danger, fill: c.danger + '1f' }
            : { ink: c.ink };

  // The caller's style comes last and so wins over the look. The gradient is the first child, so
  // the content paints over it, and the button's hidden overflow clips it to the rounded corners.
  return (
    <PressScale
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityLabel={label}
      aria-disabled={disabled || busy}
      aria-busy={busy}
      style={[
        styles.button,
        look.fill ? { backgroundColor: look.fill } : null,
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        disabled && !busy ? styles.dimmed : null,
        style,
      ]}
    >
      {kind === 'primary' ? (
        <LinearGradient
          colors={BRAND_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator testID="button-busy" size="small" color={look.ink} />
        ) : icon ? (
          <Icon name={icon} size={18} color={look.ink} />
        ) : null}
        <Text style={[styles.label, { color: look.ink }]}>{label}</Text>
      </View>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    // A caller's `flex: 1` in a column must not squeeze the button below its touch size.
    minHeight: 48,
    borderRadius: 14,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontFamily: font.bold, fontSize: 15 },
  dimmed: { opacity: 0.5 },
});
