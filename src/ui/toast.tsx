import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '@/platform/safeArea';
import { reduceMotionOn } from './motion/reduceMotion';
import { SPRINGS } from './motion/springs';
import { font } from './theme/fonts';
import { useTheme } from './theme/useTheme';
import { ConfirmDialogHost } from './widgets/ConfirmDialog';
import { nativeDriver } from '@/platform/motion';

export type ToastKind = 'info' | 'success' | 'error';
export type Toast = { text: string; kind: ToastKind };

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
  const { c } = useTheme();
  const insets = useSafeInsets();
  const [current, setCurrent] = useState<Toast | null>(null);
  const [progress] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }));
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

  const stripe =
    current?.kind === 'error' ? c.danger : current?.kind === 'success' ? c.success : c.accent;

  return (
    <>
      {current ? (
        <View pointerEvents="none" style={[styles.band, { bottom: insets.bottom + 84 }]}>
          <Animated.View
            testID="toast"
            accessibilityLiveRegion="polite"
            style={[
              styles.card,
              {
                backgroundColor: c.menu,
                opacity: progress,
                transform: [{ translateY: rise }],
              },
            ]}
          >
            <View testID="toast-stripe" style={[styles.stripe, { backgroundColor: stripe }]} />
            <Text style={[styles.text, { color: c.ink }]}>{current.text}</Text>
          </Animated.View>
        </View>
      ) : null}
      <ConfirmDialogHost />
    </>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  card: {
    maxWidth: 520,
    borderRadius: 14,
    overflow: 'hidden',
    flexDirection: 'row',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  text: { fontFamily: font.medium, fontSize: 14, flexShrink: 1 },
});
