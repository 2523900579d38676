import { useEffect, useMemo, useState, type ReactNode } from 'react';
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

  // Built once per mount (and per `from`), never on a redraw.
  const motion = useMemo(() => {
    const opacity = p.interpolate({
      inputRange: [0, 0.5, 1],
      outputRange: [0, 1, 1],
      extrapolate: 'clamp',
    });
    const pop = from === 'pop';
    const scale = p.interpolate({ inputRange: [0, 1], outputRange: [pop ? 0.6 : 0.9, 1] });
    const shift = (to: number) => p.interpolate({ inputRange: [0, 1], outputRange: [to, 0] });
    const transform: ViewStyle['transform'] =
      from === 'left'
        ? [{ translateX: shift(-26) }, { scale }]
        : from === 'right'
          ? [{ translateX: shift(26) }, { scale }]
          : pop
            ? [{ scale }]
            : [{ translateY: shift(16) }, { scale }];
    return { opacity, transform };
  }, [p, from]);

  return <Animated.View style={[style, motion]}>{children}</Animated.View>;
}
