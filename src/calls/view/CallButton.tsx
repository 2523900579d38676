import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { font, Icon, useReduceMotion, useTheme, type IconName } from '@/ui';

export type CallButtonTone = 'plain' | 'danger' | 'success';

type Props = {
  label: string;
  icon: IconName;
  onPress: () => void;
  tone?: CallButtonTone;
  /** Marked on: drawn filled, and announced as selected. */
  on?: boolean;
  disabled?: boolean;
  big?: boolean;
  /** Degrees the icon is turned (a hung-up receiver). */
  turn?: number;
};

/** A round call control with its label beneath; the label names it. */
export function CallButton({
  label,
  icon,
  onPress,
  tone = 'plain',
  on,
  disabled,
  big,
  turn,
}: Props) {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(1));
  const size = big ? 72 : 58;
  const press = (to: number) => {
    if (reduce) return;
    Animated.spring(scale, {
      toValue: to,
      speed: 40,
      bounciness: 6,
      useNativeDriver: nativeDriver(),
    }).start();
  };
  const fill =
    tone === 'danger'
      ? c.danger
      : tone === 'success'
        ? c.success
        : on
          ? '#ffffff'
          : 'rgba(255, 255, 255, 0.16)';
  const glyph = tone === 'plain' && on ? '#1a1f33' : '#ffffff';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={on ? true : undefined}
      aria-disabled={disabled ? true : undefined}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      onPressIn={() => press(0.86)}
      onPressOut={() => press(1)}
      style={[styles.column, disabled ? styles.disabled : null]}
    >
      <Animated.View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: fill },
          { transform: [{ scale }] },
        ]}
      >
        <View style={turn ? { transform: [{ rotate: `${turn}deg` }] } : null}>
          <Icon name={icon} size={big ? 30 : 24} color={glyph} />
        </View>
      </Animated.View>
      <Text numberOfLines={1} style={[styles.label, { color: '#ffffff' }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6, minWidth: 64 },
  disabled: { opacity: 0.45 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: font.semi, fontSize: 12.5 },
});
