import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { reduceMotionOn } from './reduceMotion';
import { SPRINGS } from './springs';
import { nativeDriver } from '@/platform/motion';

export type PressScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  scaleTo?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A pressable whose content shrinks while held down. */
export function PressScale({
  scaleTo = 0.94,
  style,
  children,
  onPressIn,
  onPressOut,
  accessibilityRole,
  ...rest
}: PressScaleProps) {
  const [s] = useState(() => new Animated.Value(1));

  const springTo = (toValue: number) => {
    if (reduceMotionOn()) return;
    Animated.spring(s, { toValue, ...SPRINGS.press, useNativeDriver: nativeDriver() }).start();
  };

  return (
    <Pressable
      {...rest}
      accessibilityRole={accessibilityRole ?? 'button'}
      onPressIn={(e: GestureResponderEvent) => {
        springTo(scaleTo);
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        springTo(1);
        onPressOut?.(e);
      }}
    >
      <Animated.View style={[style, { transform: [{ scale: s }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
