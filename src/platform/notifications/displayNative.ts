import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  type Notification,
} from '@notifee/react-native';
import type { NotificationEvent } from './types';
import type { NotificationDisplayApi, LocalNotification } from './display';

// Production binding: notifee's notifications with their Android attributes.
const launched = (id: string, opensApp: boolean) =>
  opensApp ? { id, launchActivity: 'default' } : { id };

export function notifeeNotification(n: LocalNotification): Notification {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    data: n.data,
    android: {
      channelId: n.channelId,
      category: n.category === 'call' ? AndroidCategory.CALL : undefined,
      importance: n.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      visibility: n.visibility === 'public' ? AndroidVisibility.PUBLIC : AndroidVisibility.PRIVATE,
      smallIcon: n.smallIcon,
      color: n.color,
      ongoing: n.ongoing,
      autoCancel: n.autoCancel,
      onlyAlertOnce: n.onlyAlertOnce,
      lightUpScreen: n.lightUpScreen,
      timeoutAfter: n.timeoutAfterMs,
      pressAction: launched(n.press.id, n.press.opensApp),
      fullScreenAction:
        n.fullScreenPressId === undefined
          ? undefined
          : { id: n.fullScreenPressId, launchActivity: 'default' },
      actions: n.actions.map((a) => ({
        title: a.title,
        pressAction: launched(a.pressId, a.opensApp),
      })),
    },
  };
}

export const nativeNotificationDisplay: NotificationDisplayApi = {
  async display(n) {
    await notifee.displayNotification(notifeeNotification(n));
  },
  cancel: (id) => notifee.cancelNotification(id),
  onForegroundEvent: (handler) =>
    notifee.onForegroundEvent((event) => handler(event as unknown as NotificationEvent)),
  async launchPress() {
    const initial = await notifee.getInitialNotification();
    if (!initial) return null;
    return {
      notification: { id: initial.notification.id, data: initial.notification.data },
      pressId: initial.pressAction.id,
    };
  },
};
