import { Tabs } from 'expo-router';
import { font, Icon, useTheme, type IconName } from '@/ui';

const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Chats', icon: 'chatbubbles' },
  { name: 'rooms', title: 'Rooms', icon: 'business' },
  { name: 'arena', title: 'Arena', icon: 'trophy' },
  { name: 'profile', title: 'Profile', icon: 'person-circle' },
];

export default function TabsLayout() {
  const { c } = useTheme();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: c.accent,
        tabBarInactiveTintColor: c.sub,
        tabBarStyle: { backgroundColor: c.bar, borderTopColor: c.faint },
        tabBarLabelStyle: { fontFamily: font.semi },
      }}
    >
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={{
            title: t.title,
            tabBarAccessibilityLabel: t.title,
            tabBarIcon: ({ color, size }) => (
              <Icon name={t.icon} size={size} color={String(color)} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
