import type { IconName } from '@/ui';

// The shell's decisions, apart from its views.

export const LINK_REPEAT_MS = 5000;
const TOAST_MAX = 90;
const APP_NAME_TITLE = /^[^A-Za-z0-9_]*tuvi zemas$/i;

/** The toast text of a foreground push, or null when it has nothing to show. */
export function foregroundToastText(title?: unknown, body?: unknown): string | null {
  const t = typeof title === 'string' ? title.trim() : '';
  const b = typeof body === 'string' ? body.trim() : '';
  // A title that only names the app says nothing: the body does.
  const text = !t || APP_NAME_TITLE.test(t) ? b || t : t;
  if (!text) return null;
  return text.length > TOAST_MAX ? `${text.slice(0, TOAST_MAX - 3)}…` : text;
}

export type OpenedLink = { path: string; at: number };

/** True when the same path was opened less than 5000 ms ago. */
export function isRepeatLink(last: OpenedLink | null, path: string, now: number): boolean {
  return !!last && last.path === path && now - last.at < LINK_REPEAT_MS;
}

export function unreadBadgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

export function tabAccessibilityLabel(label: string, unread: number): string {
  return unread > 0 ? `${label}, ${unread} unread` : label;
}

export type TabName = 'index' | 'rooms' | 'arena' | 'profile';
export type TabInfo = {
  name: TabName;
  path: string;
  label: string;
  icon: IconName;
  activeIcon: IconName;
};

export const TABS: readonly TabInfo[] = [
  {
    name: 'index',
    path: '/',
    label: 'Chats',
    icon: 'chatbubbles-outline',
    activeIcon: 'chatbubbles',
  },
  { name: 'rooms', path: '/rooms', label: 'Rooms', icon: 'compass-outline', activeIcon: 'compass' },
  { name: 'arena', path: '/arena', label: 'Arena', icon: 'trophy-outline', activeIcon: 'trophy' },
  {
    name: 'profile',
    path: '/profile',
    label: 'Profile',
    icon: 'person-circle-outline',
    activeIcon: 'person-circle',
  },
];
