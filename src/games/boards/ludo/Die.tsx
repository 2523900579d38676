import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { selectedState, useReduceMotion, useTheme } from '@/ui';
import { PIPS } from './geometry';

const RED = '#dc2626';
const INK = '#1c1917';
const GREY = '#94a3b8';

const randomFace = () => 1 + Math.floor(Math.random() * 6);
const isValue = (v: unknown): v is number => typeof v === 'number' && v >= 1 && v <= 6;

export type FaceProps = { value?: number | null; size: number; dim?: boolean };

/** The pips of one value on a face `size` wide; a blank face shows "?". */
export const Face = memo(function Face({ value, size, dim }: FaceProps) {
  if (!isValue(value)) {
    return (
      <View style={[styles.face, { width: size, height: size }]}>
        <Text style={{ color: GREY, fontSize: size * 0.42, fontWeight: '700' }}>?</Text>
      </View>
    );
  }
  const pip = size * 0.17;
  const start = size * 0.16;
  const step = (size - 0.32 * size - pip) / 2;
  const colour = dim ? GREY : value === 1 || value === 6 ? RED : INK;
  return (
    <View style={{ width: size, height: size }}>
      {PIPS[value].map(([col, row], i) => (
        <View
          key={i}
          testID="die-pip"
          style={{
            position: 'absolute',
            left: start + col * step,
            top: start + row * step,
            width: pip,
            height: pip,
            borderRadius: pip / 2,
            backgroundColor: colour,
          }}
        />
      ))}
    </View>
  );
});

export type DieProps = {
  value?: number | null;
  rollId: number;
  rolling?: boolean;
  size?: number;
  used?: boolean;
  picked?: boolean;
  onPress?: () => void;
  disabled?: boolean;
};

/** One die: spins while its throw is on its way, settles on each new roll id. */
export const Die = memo(function Die({
  value,
  rollId,
  rolling = false,
  size = 46,
  used = false,
  picked = false,
  onPress,
  disabled = false,
}: DieProps) {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const [m] = useState(() => new Animated.Value(1));
  const [spin, setSpin] = useState<number | null>(null);
  const [settle, setSettle] = useState<number | null>(null);

  useEffect(() => {
    if (!rolling || reduce) return;
    const id = setInterval(() => setSpin(randomFace()), 90);
    m.setValue(0);
    const loop = Animated.loop(
      Animated.timing(m, {
        toValue: 1,
        duration: 420,
        easing: Easing.linear,
        useNativeDriver: nativeDriver(),
      }),
    );
    loop.start();
    return () => {
      clearInterval(id);
      loop.stop();
      m.setValue(1);
    };
  }, [rolling, reduce, m]);

  // A settle for every new roll id, never for the one the die first shows.
  const firstRoll = useRef(rollId);
  useEffect(() => {
    if (rollId === firstRoll.current) return;
    firstRoll.current = rollId;
    if (reduce) return;
    const timers = [0, 80, 160, 240].map((ms) => setTimeout(() => setSettle(randomFace()), ms));
    // The real value, whatever it is by then, ends the settle.
    timers.push(setTimeout(() => setSettle(null), 400));
    m.setValue(0);
    const run = Animated.timing(m, {
      toValue: 1,
      duration: 520,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: nativeDriver(),
    });
    run.start();
    return () => {
      timers.forEach(clearTimeout);
      run.stop();
      setSettle(null);
      m.setValue(1);
    };
  }, [rollId, reduce, m]);

  const motion = useMemo(
    () => ({
      transform: [
        {
          translateY: m.interpolate({
            inputRange: [0, 0.45, 1],
            outputRange: [0, -0.35 * size, 0],
            extrapolate: 'clamp',
          }),
        },
        { rotate: m.interpolate({ inputRange: [0, 1], outputRange: ['-540deg', '0deg'] }) },
        { scale: m.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.85, 1.15, 1] }) },
      ],
    }),
    [m, size],
  );

  const shown = rolling ? (reduce ? 0 : (spin ?? value)) : (settle ?? value);
  const edge = picked ? 6 : 2;
  const blank = !isValue(value);
  const label = blank ? 'Die' : `Die ${value}${used ? ', used' : ''}`;
  const box = [
    styles.die,
    {
      width: size,
      height: size,
      borderRadius: size * 0.22,
      backgroundColor: used ? 'rgba(203, 213, 225, 0.55)' : '#ffffff',
      borderWidth: edge / 2,
      borderColor: picked ? '#10b981' : c.faint,
    },
  ];
  const face = <Face value={shown} size={size - edge} dim={used} />;
  const pressable = !!onPress && !disabled;
  return (
    <Animated.View style={motion}>
      {pressable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          {...selectedState('button', picked)}
          onPress={onPress}
          style={box}
        >
          {face}
        </Pressable>
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel={label} style={box}>
          {face}
        </View>
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  face: { alignItems: 'center', justifyContent: 'center' },
  die: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
