import { Tabs, useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Hideable, useDocumentTitle } from '@/ui';
import { TABS } from './rules';
import { TabBar, type TabBarProps } from './TabBar';

/** A tab's page: kept mounted when another tab is shown, but out of reach; the shown one names the document. */
function TabScene({ title, children }: { title: string; children: ReactNode }) {
  const focused = useIsFocused();
  useDocumentTitle(title, focused);
  return (
    <Hideable hidden={!focused} style={styles.fill}>
      <View role="main" style={styles.fill}>
        {children}
      </View>
    </Hideable>
  );
}

/** The tab group: four tabs, no headers, the custom bar; back from any tab goes to Chats. */
export function TabsLayout() {
  return (
    <Tabs
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, route }) => (
        <TabScene title={TABS.find((t) => t.name === route.name)?.label ?? route.name}>
          {children}
        </TabScene>
      )}
      tabBar={(props) => <TabBar {...(props as unknown as TabBarProps)} />}
    >
      {TABS.map((t) => (
        <Tabs.Screen key={t.name} name={t.name} options={{ title: t.label }} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
