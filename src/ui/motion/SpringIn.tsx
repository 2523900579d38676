import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';
import { reduceMotionOn } from './reduceMotion';
import { SPRINGS } from './springs';
import { springCurve } from './webSpring';
import { keyframesOnElement, nativeDriver, playKeyframes } from '@/platform/motion';

export type SpringInFrom = 'up' | 'left' | 'right' | 'pop';

type Props = {
  from?: SpringInFrom | string;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Springs its content into place once per mount. */
export function SpringIn(props: Props) {
  return keyframesOnElement() ? <KeyframeSpringIn {...props} /> : <AnimatedSpringIn {...props} />;
}

/** The place of each step of the way in, as the element's transform. */
function shiftAt(from: string, p: number): string {
  const pop = from === 'pop';
  const scale = `scale(${(pop ? 0.6 : 0.9) + (pop ? 0.4 : 0.1) * p})`;
  if (from === 'left') return `translateX(${-26 * (1 - p)}px) ${scale}`;
  if (from === 'right') return `translateX(${26 * (1 - p)}px) ${scale}`;
  return pop ? scale : `translateY(${16 * (1 - p)}px) ${scale}`;
}

// In the browser the spring is a keyframe run on the element: no render per frame. Opacity
// is full halfway along, as in the animated form; past the end the spring overshoots.
function KeyframeSpringIn({ from = 'up', delay = 0, style, children }: Props) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    if (reduceMotionOn()) return;
    const { easing, duration } = springCurve(SPRINGS.entrance);
    const frames: Keyframe[] = [
      { offset: 0, opacity: 0, transform: shiftAt(from, 0) },
      { offset: 0.5, opacity: 1, transform: shiftAt(from, 0.5) },
      { offset: 1, opacity: 1, transform: shiftAt(from, 1) },
    ];
    const cancel = playKeyframes(view.current, frames, {
      duration,
      delay,
      easing,
      fill: 'backwards',
    });
    return cancel ?? undefined;
    // Plays once per mount: later inputs do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

function AnimatedSpringIn({ from = 'up', delay = 0, style, children }: Props) {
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
