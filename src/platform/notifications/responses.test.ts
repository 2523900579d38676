import {
  displayNotification,
  onNotificationPress,
  pressNotificationForTest,
  resetNotificationDisplayForTest,
  type LocalNotification,
} from '@/platform/notifications';

afterEach(() => resetNotificationDisplayForTest());

const note = (over: Partial<LocalNotification>): LocalNotification => ({
  id: 'n1',
  channelId: 'messages',
  title: 'Hi',
  body: 'there',
  data: {},
  importance: 'default',
  visibility: 'private',
  smallIcon: 'ic',
  color: '#000',
  autoCancel: true,
  press: { id: 'default', opensApp: true },
  actions: [],
  ...over,
});

it('hands a press the producing push’s data with the notification’s own fields over it', async () => {
  const presses: Record<string, string>[] = [];
  const stop = onNotificationPress((data) => presses.push(data));
  await displayNotification(
    note({ fromPush: { link: '?open=dm_a', kind: 'push' }, data: { kind: 'own', tuviCall: 'c1' } }),
  );
  await displayNotification(note({ id: 'n2', data: { link: '?open=wallet' } }));
  await pressNotificationForTest('n1');
  await pressNotificationForTest('n2');
  stop();
  expect(presses).toEqual([
    { link: '?open=dm_a', kind: 'own', tuviCall: 'c1' },
    { link: '?open=wallet' },
  ]);
});
