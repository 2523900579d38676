import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { SPRINGS, useReduceMotion } from '@/ui';

type Props = { replay: unknown; delay?: number; children?: ReactNode };

/**
 * The "pop" entrance, played on mount and again whenever `replay` changes, without
 * mounting its content again: a fan or the pile pops on every move.
 */
export function PopIn({ replay, delay = 0, children }: Props) {
  const reduce = useReduceMotion();
  const [p] = useState(() => new Animated.Value(reduce ? 1 : 0));

  useEffect(() => {
    if (reduce) {
      p.setValue(1);
      return;
    }
    p.setValue(0);
    const run = Animated.spring(p, {
      toValue: 1,
      ...SPRINGS.entrance,
      delay,
      useNativeDriver: nativeDriver(),
    });
    run.start();
    return () => run.stop();
    // Only a new `replay` (or the setting) plays it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [replay, reduce, p]);

  const style = useMemo(
    () => ({
      opacity: p.interpolate({
        inputRange: [0, 0.5, 1],
        outputRange: [0, 1, 1],
        extrapolate: 'clamp',
      }),
      transform: [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
    }),
    [p],
  );
  return <Animated.View style={style}>{children}</Animated.View>;
}
