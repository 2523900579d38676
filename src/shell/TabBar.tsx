import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useChatRows } from '@/chat';
import { nativeDriver } from '@/platform/motion';
import { useSafeInsets } from '@/platform/safeArea';
import { font, useReduceMotion, useTheme } from '@/ui';
import { TABS, tabAccessibilityLabel, unreadBadgeText } from './rules';
import { TabIcon } from './TabIcon';

type NavRoute = { key: string; name: string; params?: object };

/** What the tab navigator hands its bar. */
export type TabBarProps = {
  state: { index: number; routes: NavRoute[] };
  navigation: {
    emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): {
      defaultPrevented: boolean;
    };
    navigate(name: string, params?: object): void;
  };
};

const PILL_W = 64;
const PILL_H = 32;

/** The bottom bar: measured highlight, popping icons and the unread badge on Chats. */
export function TabBar({ state, navigation }: TabBarProps) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const reduce = useReduceMotion();
  const rows = useChatRows();
  const unread = rows.filter((r) => r.unread).length;
  const [width, setWidth] = useState(0);
  const [x] = useState(() => new Animated.Value(0));

  const routes = state.routes.filter((r) => TABS.some((t) => t.name === r.name));
  const currentKey = state.routes[state.index]?.key;
  const activeIndex = routes.findIndex((r) => r.key === currentKey);
  const slot = routes.length ? width / routes.length : 0;

  useEffect(() => {
    if (!width || activeIndex < 0) return;
    const to = activeIndex * slot;
    if (reduce) {
      x.setValue(to);
      return;
    }
    const run = Animated.spring(x, {
      toValue: to,
      friction: 7,
      tension: 120,
      useNativeDriver: nativeDriver(),
    });
    run.start();
    return () => run.stop();
  }, [activeIndex, width, slot, reduce, x]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View
      accessibilityRole="tablist"
      aria-label="Main tabs"
      testID="tab-bar"
      onLayout={onLayout}
      style={[
        styles.bar,
        { backgroundColor: c.bar, borderTopColor: c.faint, paddingBottom: insets.bottom },
      ]}
    >
      {width > 0 && activeIndex >= 0 ? (
        <Animated.View
          pointerEvents="none"
          testID="tab-highlight"
          style={[styles.slot, { width: slot, transform: [{ translateX: x }] }]}
        >
          <View style={[styles.pill, { backgroundColor: c.accentSoft }]} />
        </Animated.View>
      ) : null}
      {routes.map((route, i) => {
        const tab = TABS.find((t) => t.name === route.name)!;
        const active = i === activeIndex;
        const color = active ? c.accent : c.sub;
        const count = tab.name === 'index' ? unread : 0;
        const badge = unreadBadgeText(count);
        const press = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!active && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={tabAccessibilityLabel(tab.label, count)}
            onPress={press}
            style={styles.tab}
          >
            <View>
              <TabIcon active={active} name={tab.icon} activeName={tab.activeIcon} color={color} />
              {badge ? (
                <View
                  testID="tab-badge"
                  style={[styles.badge, { backgroundColor: c.accent, borderColor: c.bar }]}
                >
                  <Text style={[styles.badgeText, { color: c.onAccent }]}>{badge}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.label, { color, fontFamily: active ? font.bold : font.medium }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  slot: { position: 'absolute', top: 6, left: 0, height: PILL_H, alignItems: 'center' },
  pill: { width: PILL_W, height: PILL_H, borderRadius: PILL_H / 2 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10, paddingBottom: 8, gap: 4 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: font.bold, fontSize: 9.5 },
  label: { fontSize: 11.5 },
});
