import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { font, useReduceMotion } from '@/ui';
import { WOOD } from '../../palette';

export type PitProps = {
  pit: number;
  count: number;
  diameter: number;
  playable: boolean;
  active: boolean;
  /** Received a seed in the last move, and no replay is running. */
  recent: boolean;
  taken: boolean;
  onTap: (pit: number) => void;
};

const MAX_DOTS = 12;
const POP = { friction: 4, tension: 220 };

function ringOf({ playable, active, recent }: Pick<PitProps, 'playable' | 'active' | 'recent'>) {
  if (playable) return '#34d399';
  if (active) return '#fbbf24';
  if (recent) return 'rgba(251,191,36,0.45)';
  return 'rgba(0,0,0,0.35)';
}

/** One pit with its seeds; drawn again only when its own inputs change. */
export const Pit = memo(function Pit(props: PitProps) {
  const { pit, count, diameter: d, playable, active, taken, onTap } = props;
  const reduce = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(1));

  // The spring runs to its end when the replay moves on: stopping it there would leave the pit
  // at whatever size it had reached. A new pop takes the value over; leaving stops it.
  useEffect(() => {
    if (reduce) {
      scale.stopAnimation();
      scale.setValue(1);
      return;
    }
    if (!active) return;
    scale.setValue(1.14);
    Animated.spring(scale, { toValue: 1, ...POP, useNativeDriver: nativeDriver() }).start();
  }, [active, count, reduce, scale]);
  useEffect(() => () => scale.stopAnimation(), [scale]);

  return (
    <Pressable
      testID={`pit-${pit}`}
      accessibilityRole="button"
      accessibilityLabel={`Pit with ${count} seeds${playable ? ', can play' : ''}`}
      aria-disabled={!playable}
      accessibilityState={{ disabled: !playable }}
      disabled={!playable}
      onPress={() => onTap(pit)}
    >
      <Animated.View
        testID="pit-face"
        style={[
          styles.pit,
          {
            width: d,
            height: d,
            borderRadius: d / 2,
            backgroundColor: taken ? '#7f1d1d' : WOOD.pit,
            borderColor: ringOf(props),
            transform: [{ scale }],
          },
        ]}
      >
        <Seeds count={count} diameter={d} />
        <Text style={[styles.count, { fontSize: Math.max(10, 0.2 * d) }]} allowFontScaling={false}>
          {count}
        </Text>
      </Animated.View>
    </Pressable>
  );
});

/** The seed dots, drawn again only when the count or the size changes. */
const Seeds = memo(function Seeds({ count, diameter: d }: { count: number; diameter: number }) {
  const dot = Math.max(5, 0.13 * d);
  const dots = [];
  for (let i = 0; i < Math.min(count, MAX_DOTS); i++)
    dots.push(
      <View
        key={i}
        testID="seed"
        style={[styles.seed, { width: dot, height: dot, borderRadius: dot / 2 }]}
      />,
    );
  return <View style={[styles.seeds, { width: 0.7 * d }]}>{dots}</View>;
});

const styles = StyleSheet.create({
  pit: { borderWidth: 2.5, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  seeds: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 2 },
  seed: {
    backgroundColor: WOOD.seed,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#92400e',
  },
  count: { position: 'absolute', bottom: 2, fontFamily: font.bold, color: '#fef3c7' },
});
