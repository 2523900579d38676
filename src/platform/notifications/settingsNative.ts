import notifee, {
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  type AndroidChannel,
} from '@notifee/react-native';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import type { ChannelImportance, NotificationSettingsApi, PermissionStatus } from './settings';

// Production binding: notifee for the permission state and channels, the system's intents
// for the settings pages.

const IMPORTANCE: Record<ChannelImportance, AndroidImportance> = {
  none: AndroidImportance.NONE,
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  // The library's highest level: Android's maximum is not offered for channels.
  max: AndroidImportance.HIGH,
};
const VISIBILITY = {
  private: AndroidVisibility.PRIVATE,
  public: AndroidVisibility.PUBLIC,
  secret: AndroidVisibility.SECRET,
};

// Android reports only granted or denied; a denial the dialog may no longer show is known
// once a request answered "never ask again".
let neverAskAgain = false;

async function status(): Promise<PermissionStatus> {
  const settings = await notifee.getNotificationSettings();
  if (
    settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
    settings.authorizationStatus === AuthorizationStatus.PROVISIONAL
  ) {
    return 'granted';
  }
  return neverAskAgain ? 'blocked' : 'askable';
}

export const nativeNotificationSettings: NotificationSettingsApi = {
  permissionStatus: status,
  async requestPermission() {
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const result = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) neverAskAgain = true;
    } else {
      await notifee.requestPermission();
    }
    return status();
  },
  async createChannel(c) {
    const channel: AndroidChannel = {
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      visibility: c.visibility ? VISIBILITY[c.visibility] : undefined,
      sound: c.sound,
      vibration: c.vibration,
      vibrationPattern: c.vibrationPattern,
      bypassDnd: c.bypassDnd,
      badge: c.badge,
    };
    await notifee.createChannel(channel);
  },
  async getChannel(id) {
    const c = await notifee.getChannel(id);
    if (!c) return null;
    const entry = (Object.keys(IMPORTANCE) as ChannelImportance[]).find(
      (k) => IMPORTANCE[k] === c.importance,
    );
    return { id, importance: entry ?? 'default' };
  },
  async sendIntent(action, extras) {
    await Linking.sendIntent(
      action,
      Object.entries(extras).map(([key, value]) => ({ key, value })),
    );
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
};
