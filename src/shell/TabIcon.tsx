import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { Icon, useReduceMotion, type IconName } from '@/ui';

export type TabIconProps = { active: boolean; name: IconName; activeName: IconName; color: string };

/** One tab's icon: it pops each time its tab becomes active. */
export function TabIcon({ active, name, activeName, color }: TabIconProps) {
  const reduce = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active || reduce) {
      scale.setValue(1);
      return;
    }
    scale.setValue(0.6);
    const run = Animated.spring(scale, {
      toValue: 1,
      friction: 3,
      tension: 160,
      useNativeDriver: nativeDriver(),
    });
    run.start();
    return () => run.stop();
  }, [active, reduce, scale]);
  return (
    <Animated.View
      style={{ transform: [{ scale }] }}
      testID={active ? 'tab-icon-active' : undefined}
    >
      <Icon name={active ? activeName : name} size={24} color={color} />
    </Animated.View>
  );
}
