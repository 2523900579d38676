import type { NotificationSettingsApi } from './settings';

// Browsers build only the local back end; the native binding has no web form.
const unavailable = async (): Promise<never> => {
  throw new Error('Notification settings are not available in the browser');
};
export const nativeNotificationSettings: NotificationSettingsApi = {
  permissionStatus: unavailable,
  requestPermission: unavailable,
  createChannel: unavailable,
  getChannel: unavailable,
  sendIntent: unavailable,
  openAppSettings: unavailable,
};
