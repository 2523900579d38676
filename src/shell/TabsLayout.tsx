import { Tabs } from 'expo-router';
import { TABS } from './rules';
import { TabBar, type TabBarProps } from './TabBar';

/** The tab group: four tabs, no headers, the custom bar; back from any tab goes to Chats. */
export function TabsLayout() {
  return (
    <Tabs
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <TabBar {...(props as unknown as TabBarProps)} />}
    >
      {TABS.map((t) => (
        <Tabs.Screen key={t.name} name={t.name} options={{ title: t.label }} />
      ))}
    </Tabs>
  );
}
