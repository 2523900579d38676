import { Tabs, useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Hideable } from '@/ui';
import { TABS } from './rules';
import { TabBar, type TabBarProps } from './TabBar';

/** A tab's page: kept mounted when another tab is shown, but out of reach. */
function TabScene({ children }: { children: ReactNode }) {
  return (
    <Hideable hidden={!useIsFocused()} style={styles.fill}>
      {children}
    </Hideable>
  );
}

/** The tab group: four tabs, no headers, the custom bar; back from any tab goes to Chats. */
export function TabsLayout() {
  return (
    <Tabs
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      tabBar={(props) => <TabBar {...(props as unknown as TabBarProps)} />}
    >
      {TABS.map((t) => (
        <Tabs.Screen key={t.name} name={t.name} options={{ title: t.label }} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
