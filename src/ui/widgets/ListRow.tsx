/*
 * Builds a row from three parts: a leading element, a text column and a trailing element. The same
 * body then goes into a plain view or a pressable, depending on whether there is a press handler.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '@/platform/icons';
import { PressScale } from '../motion/PressScale';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';
import { Avatar, type AvatarProps } from './Avatar';
import { TEXT_GAP } from './textGap';

export type ListRowProps = {
  icon?: IconName;
  emoji?: string;
  /**
   * The size is left out because the row sets it to 42 itself.
   */
  avatar?: Omit<AvatarProps, 'size'>;
  title: string;
  subtitle?: string;
  right?: ReactNode;
  onPress?: () => void;
  danger?: boolean;
  disabled?: boolean;
};

/** A row of a settings-like list: leading element, title and subtitle, trailing element. */
export function ListRow({
  icon,
  emoji,
  avatar,
  title,
  subtitle,
  right,
  onPress,
  danger,
  disabled,
}: ListRowProps) {
  const { c } = useTheme();

  // Only one leading element is drawn: an avatar beats an emoji, which beats an icon. The danger
  // tint reaches the icon tile but not the other two.
  const leading = avatar ? (
    <Avatar {...avatar} size={42} />
  ) : emoji ? (
    <View style={[styles.tile, { backgroundColor: c.chip }]}>
      <Text style={styles.emoji}>{emoji}</Text>
    </View>
  ) : icon ? (
    <View style={[styles.tile, { backgroundColor: danger ? c.danger + '1f' : c.accentSoft }]}>
      <Icon name={icon} size={19} color={danger ? c.danger : c.accent} />
    </View>
  ) : null;

  // A missing or null right element gives a pressable row its chevron. Passing false isn't
  // nullish, so it shows nothing and suppresses the chevron.
  const trailing =
    right ?? (onPress ? <Icon name="chevron-forward" size={18} color={c.sub} /> : null);

  const body = (
    <>
      {leading}
      <View style={styles.middle}>
        <Text numberOfLines={1} style={[styles.title, { color: danger ? c.danger : c.ink }]}>
          {`${title}${subtitle ? TEXT_GAP : ''}`}
        </Text>
        {subtitle ? (
          <Text numberOfLines={2} style={[styles.subtitle, { color: c.sub }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </>
  );

  // Dimming applies to both forms of the row, so a disabled row without a handler looks disabled
  // too.
  const look = [styles.row, disabled ? styles.dimmed : null];
  // The pressable form joins its texts into one spoken label, "Title, Subtitle", without a
  // dangling comma when there is no subtitle.
  if (!onPress) return <View style={look}>{body}</View>;
  return (
    <PressScale
      scaleTo={0.98}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      aria-disabled={!!disabled}
      style={look}
    >
      {body}
    </PressScale>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  dimmed: { opacity: 0.5 },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 19 },
  middle: { flex: 1, minWidth: 0 },
  title: { fontFamily: font.semi, fontSize: 15 },
  subtitle: { fontFamily: font.body, fontSize: 12.5, marginTop: 2 },
});
