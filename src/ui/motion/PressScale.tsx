import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { reduceMotionOn } from './reduceMotion';
import { SPRINGS } from './springs';
import { nativeDriver } from '@/platform/motion';
import { selectedState } from './selectedState';

export type PressScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  scaleTo?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// How the control sits among its siblings: these belong on the outer pressable, or a
// `flex: 1` or a margin given by a row would only stretch the shrinking face inside it.
const OUTER_KEYS = new Set<string>([
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
  'height',
  'minHeight',
  'maxHeight',
  'aspectRatio',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
]);

/** Splits a style into the outer box's placement and the face that shrinks. */
export function splitPressStyle(style: StyleProp<ViewStyle>): {
  outer: ViewStyle;
  face: ViewStyle;
} {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const outer: Record<string, unknown> = {};
  const face: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    if (OUTER_KEYS.has(key)) outer[key] = value;
    else face[key] = value;
  }
  return { outer: outer as ViewStyle, face: face as ViewStyle };
}

/** A pressable whose content shrinks while held down. */
export function PressScale({
  scaleTo = 0.94,
  style,
  children,
  onPressIn,
  onPressOut,
  accessibilityRole,
  'aria-selected': selected,
  ...rest
}: PressScaleProps) {
  const role = accessibilityRole ?? 'button';
  const [s] = useState(() => new Animated.Value(1));
  const { outer, face } = splitPressStyle(style);

  const springTo = (toValue: number) => {
    if (reduceMotionOn()) return;
    Animated.spring(s, { toValue, ...SPRINGS.press, useNativeDriver: nativeDriver() }).start();
  };

  return (
    <Pressable
      {...rest}
      {...selectedState(role, selected)}
      style={outer}
      accessibilityRole={role}
      onPressIn={(e: GestureResponderEvent) => {
        springTo(scaleTo);
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        springTo(1);
        onPressOut?.(e);
      }}
    >
      {/* The face fills the box the pressable was given. */}
      <Animated.View style={[styles.face, face, { transform: [{ scale: s }] }]}>
        {children}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { flexGrow: 1 },
});
