import { apiFetchFor } from '../../devserver/api/inprocess';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { settle } from '@/platform/firestore/testkit';
import {
  channelsForTest,
  permissionRequestsForTest,
  failIntentForTest,
  failNextChannelCreatesForTest,
  openedSettingsForTest,
  resetNotificationSettingsForTest,
  setNotificationPermissionForTest,
  switchOffChannelForTest,
} from '@/platform/notifications';
import { channelEnabled, ensureChannels, resetChannelsForTest } from './channels';
import { clearKvForTest, kv } from './kv';
import {
  isRegistered,
  markAsked,
  NO_PUSH_TOKEN_TEXT,
  openAppNotificationSettings,
  openChannelSettings,
  pushStatus,
  registerPush,
  requestPush,
  saveToken,
  sendTestPush,
  shouldAskNow,
  unregisterPush,
} from './push';

const device = getDefaultDevice();
const stored = async (path: string) => (await getDefaultServer().admin().getDoc(path)).data;
let n = 0;
const signIn = () => {
  const uid = `pushuser${++n}`;
  device.auth.signInAs(uid);
  return uid;
};

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  clearKvForTest();
  resetChannelsForTest();
  resetNotificationSettingsForTest();
  setHttpFetchForTest(null);
  device.push.deleteToken();
  await device.auth.signOut();
  await settle();
});

describe('registration', () => {
  it('saves the first token in both lists, rotates it, and leaves another uid’s document alone', async () => {
    const uid = signIn();
    const first = await registerPush(uid);
    expect(first).toBe(device.push.getToken());
    expect(await stored(`fcm_tokens/${uid}`)).toEqual({
      tokens: [first],
      nativeTokens: [first],
      updatedAtMs: expect.any(Number),
    });
    expect(isRegistered(uid)).toBe(true);
    expect(channelsForTest().map((c) => c.id)).toEqual(['messages', 'calls', 'updates']);

    device.push.refreshToken();
    const second = await registerPush(uid);
    expect(await stored(`fcm_tokens/${uid}`)).toMatchObject({
      tokens: [second],
      nativeTokens: [second],
    });

    const other = signIn();
    await registerPush(other);
    expect(await stored(`fcm_tokens/${other}`)).toMatchObject({ tokens: [second] });
    expect(await stored(`fcm_tokens/${uid}`)).toMatchObject({ tokens: [second] });
    expect(isRegistered(uid)).toBe(false);
    expect(isRegistered(other)).toBe(true);
  });

  it('keeps the keys when the first write fails', async () => {
    const uid = signIn();
    await saveToken(uid, 'tok-a');
    // Another user's document is refused.
    await expect(saveToken('someone-else', 'tok-b')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(kv.getString('push_token')).toBe('tok-a');
    expect(kv.getString('push_token_uid')).toBe(uid);
  });

  it('fails with "No push token" and writes nothing when the service gives none', async () => {
    const uid = signIn();
    // The one answer the local relay never gives: an empty token.
    jest.spyOn(device.push, 'getToken').mockReturnValue('');
    await expect(registerPush(uid)).rejects.toThrow(NO_PUSH_TOKEN_TEXT);
    expect(await stored(`fcm_tokens/${uid}`)).toBeNull();
    expect(kv.getString('push_token')).toBeUndefined();
  });

  it('unregisters: removes the token while signed in; signed out it only forgets it', async () => {
    const uid = signIn();
    const token = await registerPush(uid);
    await unregisterPush();
    expect(await stored(`fcm_tokens/${uid}`)).toMatchObject({ tokens: [], nativeTokens: [] });
    expect(kv.getString('push_token')).toBeUndefined();
    expect(getDefaultServer().push.sendPush(token, { data: {} })).toBe(false);

    const again = await registerPush(uid);
    await device.auth.signOut();
    await unregisterPush();
    expect(await stored(`fcm_tokens/${uid}`)).toMatchObject({ tokens: [again] });
    expect(isRegistered(uid)).toBe(false);
  });

  it('sends a test push through the server to the user’s devices', async () => {
    const uid = signIn();
    setHttpFetchForTest(apiFetchFor(getDefaultServer()));
    await registerPush(uid);
    const got: unknown[] = [];
    device.push.onMessage.add((m) => got.push(m));
    await expect(sendTestPush()).resolves.toMatchObject({ devices: 1, sent: 1 });
    expect(got).toHaveLength(1);
  });
});

describe('permission', () => {
  it.each([
    ['granted', 'on'],
    ['askable', 'off'],
    ['blocked', 'blocked'],
  ] as const)('reads %s as %s', async (status, state) => {
    setNotificationPermissionForTest(status);
    await expect(pushStatus()).resolves.toBe(state);
  });

  it('creates the channels before asking, and maps the answer', async () => {
    setNotificationPermissionForTest('askable', 'blocked');
    await expect(requestPush()).resolves.toBe('blocked');
    expect(permissionRequestsForTest()).toEqual([channelsForTest().map((c) => c.id)]);
    expect(channelsForTest()).toHaveLength(3);
    setNotificationPermissionForTest('askable', 'granted');
    await expect(requestPush()).resolves.toBe('on');
  });

  it('asks at most twice, the second time at least 3 days after the first', () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 1) });
    expect(shouldAskNow()).toBe(true);
    markAsked();
    expect(shouldAskNow()).toBe(false);
    jest.setSystemTime(Date.now() + 259200001);
    expect(shouldAskNow()).toBe(true);
    markAsked();
    jest.setSystemTime(Date.now() + 10 * 259200000);
    expect(shouldAskNow()).toBe(false);
  });
});

describe('channels', () => {
  it('creates the three channels as the table says', async () => {
    await ensureChannels();
    expect(channelsForTest()).toEqual([
      expect.objectContaining({
        id: 'messages',
        name: 'Messages',
        importance: 'high',
        visibility: 'private',
        badge: true,
      }),
      expect.objectContaining({
        id: 'calls',
        name: 'Calls',
        importance: 'max',
        sound: 'default',
        vibrationPattern: [0, 600, 400, 600],
        badge: false,
      }),
      expect.objectContaining({
        id: 'updates',
        name: 'TUVI updates',
        importance: 'default',
        visibility: 'public',
      }),
    ]);
  });

  it('shares one creation among callers, and tries again after a failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failNextChannelCreatesForTest(1);
    const [a, b] = [ensureChannels(), ensureChannels()];
    expect(a).toBe(b);
    await expect(a).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Notification channels failed', expect.any(Error));
    await ensureChannels();
    expect(channelsForTest()).toHaveLength(3);
    const done = ensureChannels();
    expect(ensureChannels()).toBe(done);
  });

  it('tells a switched-off channel from a missing one', async () => {
    await ensureChannels();
    switchOffChannelForTest('calls');
    await expect(channelEnabled('messages')).resolves.toBe(true);
    await expect(channelEnabled('calls')).resolves.toBe(false);
    await expect(channelEnabled('never')).resolves.toBeNull();
  });
});

describe('settings shortcuts', () => {
  const CHANNEL = 'android.settings.CHANNEL_NOTIFICATION_SETTINGS';
  const APP = 'android.settings.APP_NOTIFICATION_SETTINGS';
  it('opens one channel’s settings with the app and channel extras', async () => {
    await openChannelSettings('calls');
    expect(openedSettingsForTest()).toEqual([
      {
        action: CHANNEL,
        extras: {
          'android.provider.extra.APP_PACKAGE': 'app.tuvizemas',
          'android.provider.extra.CHANNEL_ID': 'calls',
        },
      },
    ]);
  });

  it.each([
    ['the channel page fails', [CHANNEL], [APP]],
    ['both notification pages fail', [CHANNEL, APP], ['app-settings']],
  ])('falls back when %s', async (_, failing, opened) => {
    for (const action of failing) failIntentForTest(action);
    await openChannelSettings('messages');
    expect(openedSettingsForTest().map((o) => o.action)).toEqual(opened);
  });

  it('opens the app’s notification settings, else its settings page', async () => {
    await openAppNotificationSettings();
    failIntentForTest(APP);
    await openAppNotificationSettings();
    expect(openedSettingsForTest().map((o) => o.action)).toEqual([APP, 'app-settings']);
  });
});
