// The app shell: the root layout, the tabs, the push bridge. It stands above every subsystem.
export { RootLayout, SignedIn } from './RootLayout';
export { TabsLayout } from './TabsLayout';
export { TabBar } from './TabBar';
export type { TabBarProps } from './TabBar';
export { TabIcon } from './TabIcon';
export type { TabIconProps } from './TabIcon';
export { ChatsTab, RoomsTab, ArenaTab, ProfileTab } from './tabs';
export { PushBridge, openLink, routeForeground } from './PushBridge';
export { PermissionSheet } from './PermissionSheet';
export type { PermissionSheetProps } from './PermissionSheet';
export {
  TABS,
  foregroundToastText,
  isRepeatLink,
  unreadBadgeText,
  tabAccessibilityLabel,
} from './rules';
export type { TabInfo, TabName, OpenedLink } from './rules';
export { useRouteParams } from './params';
