/*
 * Runs two looping effects for a call view: circles that spread behind an avatar, and a child that
 * hops. Both components hold their animated values in state, start their loops in an effect and,
 * on cleanup, stop them before setting the values back to 0. With reduced motion on, no loop
 * starts: the circles are not drawn, while the hopping child is still shown, at rest.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { useReduceMotion } from '@/ui';

const RING_MS = 1800;

/** Two circles that grow from behind the avatar and fade, half a loop apart. */
export function Rings({ size, color }: { size: number; color: string }) {
  const reduce = useReduceMotion();
  // The lazy initialiser builds the values once, so a redraw of the parent keeps the running
  // circles instead of starting new ones.
  const [waves] = useState(() => [new Animated.Value(0), new Animated.Value(0)]);
  useEffect(() => {
    if (reduce) return;
    const loops = waves.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * (RING_MS / 2)),
          Animated.timing(v, {
            toValue: 1,
            duration: RING_MS,
            easing: Easing.out(Easing.quad),
            useNativeDriver: nativeDriver(),
          }),
          Animated.timing(v, { toValue: 0, duration: 0, useNativeDriver: nativeDriver() }),
        ]),
      ),
    );
    for (const l of loops) l.start();
    // Stopping comes first, since a running loop would write over the reset.
    return () => {
      for (const l of loops) l.stop();
      for (const v of waves) v.setValue(0);
    };
  }, [reduce, waves]);
  // Stands below the hooks because React needs the same hooks to run on every render.
  if (reduce) return null;
  // For size 100, a value of 0.5 gives a circle 145 across at opacity 0.14. At 1 it is 190 across
  // and fully clear, which hides the jump back to 0.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]} testID="call-rings">
      {waves.map((v, i) => (
        <Animated.View
          key={i}
          style={{
            position: 'absolute',
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: color,
            opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.28, 0] }),
            transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] }) }],
          }}
        />
      ))}
    </View>
  );
}

/** Makes its child jump up on a spring, drop back, rest, and again. */
export function Hop({ children }: { children: ReactNode }) {
  const reduce = useReduceMotion();
  const [y] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduce) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.spring(y, {
          toValue: -10,
          friction: 3,
          tension: 120,
          useNativeDriver: nativeDriver(),
        }),
        Animated.timing(y, { toValue: 0, duration: 260, useNativeDriver: nativeDriver() }),
        Animated.delay(700),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      y.setValue(0);
    };
  }, [reduce, y]);
  return <Animated.View style={{ transform: [{ translateY: y }] }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
