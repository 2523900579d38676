import { memo, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { font, useReduceMotion, useTheme } from '@/ui';

type Props = { label: string; count: number; toMove: boolean };

const POP = { friction: 4, tension: 160 };

/** A seat's name and its store, whose badge pops each time the store rises. */
export const StoreRow = memo(function StoreRow({ label, count, toMove }: Props) {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(1));
  const last = useRef(count);

  useEffect(() => {
    const rose = count > last.current;
    last.current = count;
    if (!rose || reduce) return;
    scale.setValue(1.35);
    const run = Animated.spring(scale, { toValue: 1, ...POP, useNativeDriver: nativeDriver() });
    run.start();
    return () => run.stop();
  }, [count, reduce, scale]);

  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: toMove ? c.ink : c.sub }]} numberOfLines={1}>
        {label}
      </Text>
      <Animated.View testID="store-badge" style={[styles.badge, { transform: [{ scale }] }]}>
        <Text style={styles.nut}>🌰</Text>
        <Text style={[styles.count, { color: c.ink }]}>{count}</Text>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { flexShrink: 1, fontFamily: font.semi, fontSize: 13 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: '#f59e0b22',
  },
  nut: { fontSize: 14 },
  count: { fontFamily: font.displayBold, fontSize: 16 },
});
