import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { reduceMotionOn } from './motion/reduceMotion';
import { SPRINGS } from './motion/springs';
import { setShownToast, ToastLayer, type Toast, type ToastKind } from './toastLayer';
import { ConfirmDialogHost } from './widgets/ConfirmDialog';

export type { Toast, ToastKind };

let receiver: ((t: Toast) => void) | null = null;

/** Shows a short message line in place of any current one. Dropped while no host is mounted. */
export function toast(text: string, kind: ToastKind = 'info'): void {
  try {
    receiver?.({ text: String(text ?? ''), kind });
  } catch {
    // A toast must never break its caller.
  }
}

/** How long a toast stays, growing with its length. */
export function toastDuration(text: string): number {
  return Math.min(6000, 1800 + 40 * text.length);
}

/** The one receiver of `toast` calls; the root layout mounts it above everything. */
export function ToastHost() {
  const [current, setCurrent] = useState<Toast | null>(null);
  const [progress] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);

  useEffect(() => {
    const show = (t: Toast) => {
      if (timer.current) clearTimeout(timer.current);
      const gen = ++generation.current;
      setCurrent(t);
      progress.stopAnimation();
      if (reduceMotionOn()) {
        progress.setValue(1);
      } else {
        progress.setValue(0);
        Animated.spring(progress, {
          toValue: 1,
          ...SPRINGS.toast,
          useNativeDriver: nativeDriver(),
        }).start();
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        const clear = () => {
          // A newer toast may have arrived during the fade-out: leave it be.
          if (gen === generation.current) setCurrent(null);
        };
        if (reduceMotionOn()) {
          progress.setValue(0);
          clear();
          return;
        }
        Animated.timing(progress, {
          toValue: 0,
          duration: 160,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver(),
        }).start(({ finished }) => {
          if (finished) clear();
        });
      }, toastDuration(t.text));
    };
    receiver = show;
    const gens = generation;
    return () => {
      if (receiver === show) receiver = null;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      gens.current++;
      progress.stopAnimation();
    };
  }, [progress]);

  // The toast itself is drawn by the topmost layer: here, or inside an open sheet or dialog.
  useEffect(() => {
    setShownToast(current ? { toast: current, progress } : null);
  }, [current, progress]);
  useEffect(() => () => setShownToast(null), []);

  return (
    <>
      <ToastLayer base />
      <ConfirmDialogHost />
    </>
  );
}
