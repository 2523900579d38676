import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
} from '@notifee/react-native';
import { nativeNotificationDisplay as display } from './displayNative';
import type { LocalNotification } from './display';

const mocked = notifee as unknown as Record<string, jest.Mock>;

const ring: LocalNotification = {
  id: 'n1',
  channelId: 'ch',
  title: 'T',
  body: 'B',
  data: { k: 'v' },
  category: 'call',
  importance: 'high',
  visibility: 'public',
  smallIcon: 'ic_stat_tuvi',
  color: '#7b5cff',
  ongoing: true,
  autoCancel: false,
  onlyAlertOnce: true,
  lightUpScreen: true,
  timeoutAfterMs: 45000,
  press: { id: 'open', opensApp: true },
  fullScreenPressId: 'open',
  actions: [
    { title: 'Yes', pressId: 'yes', opensApp: true },
    { title: 'No', pressId: 'no', opensApp: false },
  ],
};

it("shows a notification with notifee's Android attributes", async () => {
  await display.display(ring);
  expect(mocked.displayNotification).toHaveBeenLastCalledWith({
    id: 'n1',
    title: 'T',
    body: 'B',
    data: { k: 'v' },
    android: {
      channelId: 'ch',
      category: AndroidCategory.CALL,
      importance: AndroidImportance.HIGH,
      visibility: AndroidVisibility.PUBLIC,
      smallIcon: 'ic_stat_tuvi',
      color: '#7b5cff',
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: true,
      lightUpScreen: true,
      timeoutAfter: 45000,
      pressAction: { id: 'open', launchActivity: 'default' },
      fullScreenAction: { id: 'open', launchActivity: 'default' },
      actions: [
        { title: 'Yes', pressAction: { id: 'yes', launchActivity: 'default' } },
        // An action that does not open the app is delivered in the background.
        { title: 'No', pressAction: { id: 'no' } },
      ],
    },
  });
  await display.cancel('n1');
  expect(mocked.cancelNotification).toHaveBeenLastCalledWith('n1');
});

it('reads the launching notification with the id of its press', async () => {
  mocked.getInitialNotification.mockResolvedValueOnce({
    notification: { id: 'n1', data: { tuviCall: 'c1' } },
    pressAction: { id: 'tuvi-call-answer' },
  });
  await expect(display.launchPress()).resolves.toEqual({
    notification: { id: 'n1', data: { tuviCall: 'c1' } },
    pressId: 'tuvi-call-answer',
  });
  mocked.getInitialNotification.mockResolvedValueOnce(null);
  await expect(display.launchPress()).resolves.toBeNull();
});

it('passes foreground events through and returns their unsubscribe', () => {
  const unsubscribe = jest.fn();
  mocked.onForegroundEvent.mockReturnValueOnce(unsubscribe);
  const got: unknown[] = [];
  const stop = display.onForegroundEvent((e) => got.push(e));
  const listener = mocked.onForegroundEvent.mock.calls.at(-1)![0] as (e: unknown) => void;
  listener({ type: 1, detail: { pressAction: { id: 'x' } } });
  expect(got).toEqual([{ type: 1, detail: { pressAction: { id: 'x' } } }]);
  stop();
  expect(unsubscribe).toHaveBeenCalled();
});
