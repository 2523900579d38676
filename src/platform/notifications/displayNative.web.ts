import type { NotificationDisplayApi } from './display';

// Browsers build only the local back end; notifee has no web form, so nothing shows.
export const nativeNotificationDisplay: NotificationDisplayApi = {
  display: async () => {},
  cancel: async () => {},
  onForegroundEvent: () => () => {},
  launchPress: async () => null,
};
