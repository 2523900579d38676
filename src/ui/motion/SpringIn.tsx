import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { reduceMotionOn } from './reduceMotion';
import { SPRINGS } from './springs';
import { nativeDriver } from '@/platform/motion';

export type SpringInFrom = 'up' | 'left' | 'right' | 'pop';

type Props = {
  from?: SpringInFrom | string;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Springs its content into place once per mount. */
export function SpringIn({ from = 'up', delay = 0, style, children }: Props) {
  const [p] = useState(() => new Animated.Value(reduceMotionOn() ? 1 : 0));

  useEffect(() => {
    if (reduceMotionOn()) {
      p.setValue(1);
      return;
    }
    const run = Animated.spring(p, {
      toValue: 1,
      ...SPRINGS.entrance,
      delay,
      useNativeDriver: nativeDriver(),
    });
    run.start();
    return () => run.stop();
    // Plays once per mount: later inputs do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const opacity = p.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, 1, 1],
    extrapolate: 'clamp',
  });
  const pop = from === 'pop';
  const scale = pop
    ? p.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] })
    : p.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  const transform: ViewStyle['transform'] =
    from === 'left'
      ? [{ translateX: p.interpolate({ inputRange: [0, 1], outputRange: [-26, 0] }) }, { scale }]
      : from === 'right'
        ? [{ translateX: p.interpolate({ inputRange: [0, 1], outputRange: [26, 0] }) }, { scale }]
        : pop
          ? [{ scale }]
          : [
              { translateY: p.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) },
              { scale },
            ];

  return <Animated.View style={[style, { opacity, transform }]}>{children}</Animated.View>;
}
