import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { reduceMotionOn, useReduceMotion } from './reduceMotion';
import { SPRINGS } from './springs';
import { nativeDriver } from '@/platform/motion';

function useValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/** A scale resting at 1 and `bounce()`, which drops it to 0.7 and springs it back. */
export function useBounce(): { scale: Animated.Value; bounce: () => void } {
  const scale = useValue(1);
  const bounce = useCallback(() => {
    if (reduceMotionOn()) return;
    scale.setValue(0.7);
    Animated.spring(scale, {
      toValue: 1,
      ...SPRINGS.bounce,
      useNativeDriver: nativeDriver(),
    }).start();
  }, [scale]);
  return { scale, bounce };
}

const swing = (t: number) => (1 - Math.cos(Math.PI * t)) / 2;

/** A value swinging 0 → 1 → 0, `ms` each way, for as long as the view lives. */
export function useDrift(ms: number): Animated.Value {
  const value = useValue(0);
  const reduce = useReduceMotion();
  const state = useRef({ at: 0, rising: true });
  const duration = useRef(ms);
  useEffect(() => {
    duration.current = ms;
  });

  useEffect(() => {
    if (reduce) return;
    const d = duration.current;
    let live = true;
    let run: Animated.CompositeAnimation | null = null;
    const id = value.addListener(({ value: v }) => {
      state.current.at = v;
    });
    const leg = (first: boolean) => {
      const { at, rising } = state.current;
      const to = rising ? 1 : 0;
      // A loop resumed mid-swing finishes the leg in the time that part of it takes.
      const span = first ? Math.abs(to - at) : 1;
      run = Animated.timing(value, {
        toValue: to,
        duration: d * span,
        easing: swing,
        useNativeDriver: nativeDriver(),
      });
      run.start(({ finished }) => {
        if (!finished || !live) return;
        state.current = { at: to, rising: !rising };
        leg(false);
      });
    };
    leg(true);
    return () => {
      live = false;
      run?.stop();
      value.removeListener(id);
    };
  }, [reduce, value]);

  return value;
}
