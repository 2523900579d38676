import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { useReduceMotion } from '@/ui';
import { LUDO_COLOURS } from '../../palette';
import { cellOf } from './geometry';

const DISC = 0.74;
const STEP_MS = 105;
const YARD_MS = 360;

export type TokenProps = {
  colour: number;
  progress: number;
  token: number;
  /** The cell size in points. */
  cell: number;
  /** The sideways shift in cells. */
  dx: number;
  /** The stacking scale. */
  scale: number;
  movable: boolean;
  pulse: Animated.Value;
  onPress?: () => void;
  label: string;
};

type Point = { x: number; y: number };

// The quadratic ease-out of a hop's rise, sampled: the native animation engine takes no
// easing in an interpolation.
const HOP_SAMPLES = Array.from({ length: 9 }, (_, i) => i / 8);
const HOP_CURVE = {
  inputRange: HOP_SAMPLES,
  outputRange: HOP_SAMPLES.map((u) => 1 - (1 - u) * (1 - u)),
};

/** Top-left of the token's disc in points, shifted `dx` cells; null when it cannot be placed. */
function pointOf(
  colour: number,
  token: number,
  progress: number,
  cell: number,
  dx: number,
): Point | null {
  const at = cellOf(colour, token, progress);
  if (!at) return null;
  const inset = ((1 - DISC) / 2) * cell;
  return { x: (at[1] + dx) * cell + inset, y: at[0] * cell + inset };
}

type Kind = 'jump' | 'spring' | 'steps';

/**
 * One motion of the token on one value: `t` runs from 0 to the number of legs, and at
 * whole values the token stands on `points`, at `scales`.
 */
type Motion = {
  kind: Kind;
  t: Animated.Value;
  points: Point[];
  scales: number[];
  duration: number;
  easing: (x: number) => number;
};

type Seen = { progress: number; dx: number; cell: number; scale: number; motion: Motion };

function motionOf(
  kind: Kind,
  points: Point[],
  scales: number[],
  duration = 0,
  easing = Easing.linear,
): Motion {
  return { kind, t: new Animated.Value(0), points, scales, duration, easing };
}

/** The next motion from `before` to the token's new place, as its inputs changed. */
function nextMotion(
  before: Seen,
  input: {
    colour: number;
    token: number;
    progress: number;
    cell: number;
    dx: number;
    scale: number;
  },
  reduce: boolean,
): Motion {
  const { colour, token, progress, cell, dx, scale } = input;
  const from = before.motion.points[before.motion.points.length - 1];
  const end = pointOf(colour, token, progress, cell, dx) ?? from;
  if (reduce || before.cell !== cell || !Number.isInteger(before.progress)) {
    return motionOf('jump', [end], [scale]);
  }
  const fromScale = before.motion.scales[before.motion.scales.length - 1];
  if (before.progress === progress) {
    // Tokens joined or left the cell: make room with a spring.
    return motionOf('spring', [from, end], [fromScale, scale]);
  }
  if (progress < before.progress) {
    return progress === -1
      ? motionOf('steps', [from, end], [scale, scale], YARD_MS, Easing.out(Easing.cubic))
      : motionOf('steps', [from, end], [scale, scale], STEP_MS);
  }
  // One hop per cell: out of the yard onto the start square first, then every square on.
  const points = [from];
  for (let p = before.progress + 1; p < progress; p++) {
    const mid = pointOf(colour, token, p, cell, 0);
    if (mid) points.push(mid);
  }
  points.push(end);
  return motionOf(
    'steps',
    points,
    points.map(() => scale),
    STEP_MS * (points.length - 1),
  );
}

/** One token over the board art; it hops from cell to cell when its progress changes. */
export const Token = memo(function Token({
  colour,
  progress,
  token,
  cell,
  dx,
  scale,
  movable,
  pulse,
  onPress,
  label,
}: TokenProps) {
  const reduce = useReduceMotion();
  // The motion is chosen in the render that shows the change, so no frame shows the token
  // at its new place before it sets off.
  const [seen, setSeen] = useState<Seen>(() => ({
    progress,
    dx,
    cell,
    scale,
    motion: motionOf(
      'jump',
      [pointOf(colour, token, progress, cell, dx) ?? { x: 0, y: 0 }],
      [scale],
    ),
  }));
  if (seen.progress !== progress || seen.dx !== dx || seen.cell !== cell || seen.scale !== scale) {
    const motion = nextMotion(seen, { colour, token, progress, cell, dx, scale }, reduce);
    setSeen({ progress, dx, cell, scale, motion });
  }
  const { motion } = seen;

  useEffect(() => {
    const legs = motion.points.length - 1;
    if (motion.kind === 'jump' || legs < 1) return;
    const run =
      motion.kind === 'spring'
        ? Animated.spring(motion.t, {
            toValue: 1,
            friction: 7,
            tension: 140,
            useNativeDriver: nativeDriver(),
          })
        : Animated.timing(motion.t, {
            toValue: legs,
            duration: motion.duration,
            easing: motion.easing,
            useNativeDriver: nativeDriver(),
          });
    run.start();
    return () => run.stop();
  }, [motion]);

  const style = useMemo(() => {
    const { t, points, scales, kind } = motion;
    // Interpolation needs two points at least: a resting token repeats its one.
    const along = (values: number[]) => {
      const out = values.length > 1 ? values : [values[0], values[0]];
      return t.interpolate({ inputRange: out.map((_, i) => i), outputRange: out });
    };
    const legs = points.length - 1;
    // Each leg is a hop: up over its first half (quadratic ease-out), down over its second
    // (quadratic ease-in), which is the same curve of the leg's rise-and-fall triangle.
    const triangle =
      kind === 'steps'
        ? t.interpolate({
            inputRange: Array.from({ length: 2 * legs + 1 }, (_, i) => i / 2),
            outputRange: Array.from({ length: 2 * legs + 1 }, (_, i) => i % 2),
          })
        : null;
    const lift = triangle ? triangle.interpolate(HOP_CURVE) : null;
    return {
      x: along(points.map((p) => p.x)),
      y: along(points.map((p) => p.y)),
      stack: along(scales),
      rise: lift ? lift.interpolate({ inputRange: [0, 1], outputRange: [0, -0.45 * cell] }) : 0,
      hop: lift ? lift.interpolate({ inputRange: [0, 1], outputRange: [1, 1.18] }) : 1,
    };
  }, [motion, cell]);
  const glow = useMemo(
    () => pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.16] }),
    [pulse],
  );

  const paint = LUDO_COLOURS[colour] ?? LUDO_COLOURS[0];
  const d = DISC * cell;
  const dot = d * 0.3;
  const disc = (
    <View
      style={[
        styles.disc,
        {
          width: d,
          height: d,
          borderRadius: d / 2,
          backgroundColor: paint.fill,
          borderColor: movable ? '#ffffff' : paint.deep,
          borderWidth: movable ? Math.max(2, d * 0.13) : Math.max(1, d * 0.08),
        },
      ]}
    >
      <View
        style={{
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          backgroundColor: 'rgba(255, 255, 255, 0.75)',
        }}
      />
    </View>
  );
  const live = movable && !!onPress;
  return (
    <Animated.View
      testID={`token-${colour}-${token}`}
      style={[
        styles.abs,
        {
          // The wrapper is the disc's own size: it takes the tap itself. ('box-none' turns
          // into `pointer-events: none` for the whole token in a browser.)
          pointerEvents: live ? 'auto' : 'none',
          width: d,
          height: d,
          zIndex: live ? 2 : 1,
          transform: [
            { translateX: style.x },
            { translateY: style.y },
            { translateY: style.rise },
            { scale: style.stack },
            { scale: style.hop },
            { scale: movable ? glow : 1 },
          ],
        },
      ]}
    >
      {live ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={styles.slack}
        >
          {disc}
        </Pressable>
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel={label}>
          {disc}
        </View>
      )}
    </Animated.View>
  );
});

const SLACK = 8;

const styles = StyleSheet.create({
  abs: { position: 'absolute', left: 0, top: 0 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  // A transparent ring of slack around the disc takes the tap, in a browser too (where
  // `hitSlop` does nothing), without moving the drawing.
  slack: { margin: -SLACK, padding: SLACK },
});
