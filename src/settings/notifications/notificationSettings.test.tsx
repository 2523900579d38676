/*
 * Runs the notification page against fakes for the permission, the channels, the app state and the
 * audio, and reads the results from the screen, from kv and from the fakes' logs. open signs in,
 * mounts the page and flushes, so a test that needs a certain permission or channel state sets it
 * beforehand. The cases cover the push card, the answer of a test push, the two sound switches and
 * the channel rows.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { inSession, openRoutes, userOf } from '@/accounts/router.testkit';
import { resetApp, seed, settle, signInApp } from '@/accounts/testFixtures';
import { RING_CHANNEL_ID } from '@/calls';
import { ensureChannels, kv } from '@/core';
import { clearKvForTest } from '@/core/kv';
import { resetChannelsForTest } from '@/core/channels';
import { setAppStateForTest } from '@/platform/appState';
import { audioEventsForTest, resetAudioForTest } from '@/platform/audio';
import { getDefaultDevice } from '@/platform/local';
import {
  createNotificationChannel,
  openedSettingsForTest,
  resetNotificationSettingsForTest,
  setNotificationPermissionForTest,
  switchOffChannelForTest,
} from '@/platform/notifications';
import { forgetPlayersForTest } from '@/ui/sound/play';
import { NotificationSettings, testResult } from './NotificationSettings';

afterEach(async () => {
  // Unmounts first, which removes the page's foreground listener before the app state and the
  // other fakes are reset under it.
  cleanup();
  setAppStateForTest(null);
  clearKvForTest();
  resetChannelsForTest();
  resetNotificationSettingsForTest();
  resetAudioForTest();
  forgetPlayersForTest();
  getDefaultDevice().push.deleteToken();
  await resetApp();
});

/**
 * refresh awaits several things in a row, and each may update the page, so one round may not reach
 * the end. Each round runs inside act so React applies the updates.
 */
const flush = async (n = 6) => {
  for (let i = 0; i < n; i += 1) await act(async () => settle());
};
const ON_LINE = 'You’ll hear about new messages, requests and calls, even when TUVI is closed.';
const OFF_LINE = 'Turn notifications on so you don’t miss messages, chat requests and calls.';
const BLOCKED_LINE = 'Notifications are blocked for TUVI. Open Android settings to allow them.';

async function open() {
  const uid = signInApp('ada');
  await openRoutes(
    { 'settings/notifications': inSession(userOf(uid, 'Ada'), NotificationSettings) },
    '/settings/notifications',
  );
  await flush();
  return uid;
}
/**
 * Reduces the audio log to clip names: a file called tuvi-sfx-v2-chime-3.wav becomes "chime-3". A
 * created player with another file name would appear as undefined and fail the comparison instead
 * of going unnoticed.
 */
const played = () =>
  audioEventsForTest()
    .filter((e) => e.op === 'create')
    .map((e) => (e as { uri: string }).uri.match(/tuvi-sfx-v2-(.+)\.wav/)?.[1]);
/**
 * Returns null when there is no such button, so the same helper serves for checking and for
 * pressing.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('push card', () => {
  it.each([
    ['granted, registered by the refresh', 'granted', ON_LINE, 'Send a test notification', 'On'],
    ['askable', 'askable', OFF_LINE, 'Turn on notifications', 'Off'],
    ['blocked', 'blocked', BLOCKED_LINE, 'Open Android settings', 'Blocked'],
  ] as const)('%s', async (_name, permission, line, action, chip) => {
    setNotificationPermissionForTest(permission);
    const uid = await open();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(button(action)).toBeTruthy();
    // More than one match is allowed because the channel rows use the same "On" and "Off" labels
    // as the card's chip.
    expect(screen.getAllByText(chip).length).toBeGreaterThan(0);
    // No button was pressed, so the stored uid shows that the refresh registered the phone by
    // itself.
    if (permission === 'granted') expect(kv.getString('push_token_uid')).toBe(uid);
  });

  it('says it is connecting while the token cannot be saved, and follows the foreground', async () => {
    const device = getDefaultDevice();
    // With no token the registration can't finish although the permission is on, which holds the
    // card in its connecting state.
    const token = jest.spyOn(device.push, 'getToken').mockReturnValue(null as never);
    await open();
    expect(await screen.findByText('Allowed. Connecting this phone…')).toBeTruthy();
    expect(button('Send a test notification')).toBeTruthy();
    token.mockRestore();

    setNotificationPermissionForTest('blocked');
    act(() => setAppStateForTest('background'));
    // Gives a wrongly triggered refresh time to show itself, so the null check below really proves
    // that going to the background reads nothing.
    await flush();
    expect(screen.queryByText(BLOCKED_LINE)).toBeNull();
    act(() => setAppStateForTest('active'));
    expect(await screen.findByText(BLOCKED_LINE)).toBeTruthy();
    setNotificationPermissionForTest('granted');
    act(() => setAppStateForTest('background'));
    act(() => setAppStateForTest('active'));
    // getToken works again by now, so this refresh also completes the registration that failed at
    // the start.
    expect(await screen.findByText(ON_LINE)).toBeTruthy();
    expect(button('All notification settings')).toBeTruthy();
  });

  it.each([
    ['allowed: registers and toasts', 'granted', ON_LINE, 0],
    ['refused: nothing more', 'askable', OFF_LINE, 0],
    ['blocked: opens the settings', 'blocked', BLOCKED_LINE, 1],
  ] as const)('turns on, %s', async (_name, answer, line, opened) => {
    // The first value is the permission when the page opens, the second what it becomes once the
    // user has been asked.
    setNotificationPermissionForTest('askable', answer);
    const uid = await open();
    await act(async () => fireEvent.press(button('Turn on notifications')!));
    await flush();
    if (answer === 'granted') {
      expect(await screen.findByText('Notifications are on')).toBeTruthy();
      expect(kv.getString('push_token_uid')).toBe(uid);
    }
    expect(await screen.findByText(line)).toBeTruthy();
    // Only the blocked answer sends the user to the system settings; a refusal that can be asked
    // again opens nothing.
    expect(openedSettingsForTest().length).toBe(opened);
  });

  it('sends a test push and says how many devices it reached', async () => {
    const uid = await open();
    await screen.findByText(ON_LINE);
    await act(async () => fireEvent.press(button('Send a test notification')!));
    expect(
      await screen.findByText('Sent to 1 of 1 device — check your notifications'),
    ).toBeTruthy();
    // Empties the account's stored tokens on the server side, so the second answer counts zero
    // devices and gives the other sentence.
    await seed(`fcm_tokens/${uid}`, { tokens: [] });
    await act(async () => fireEvent.press(button('Send a test notification')!));
    expect(await screen.findByText('No devices are set up for notifications yet.')).toBeTruthy();
  });

  it.each([
    [{ devices: 1, sent: 1 }, 'Sent to 1 of 1 device — check your notifications', true],
    [{ devices: 2, sent: 1 }, 'Sent to 1 of 2 devices — check your notifications', true],
    [
      { devices: 2, sent: 0 },
      'The test didn’t reach any device. Try turning notifications off and on.',
      false,
    ],
    [{ devices: 0, sent: 0 }, 'No devices are set up for notifications yet.', false],
    [{}, 'No devices are set up for notifications yet.', false],
  ])('test answer %j', (answer, text, good) => {
    // Compares the text and the flag together, since the flag decides whether the toast is a
    // success or an error.
    expect(testResult(answer)).toEqual([text, good]);
  });
});

describe('sounds and channels', () => {
  it('writes each switch before its sample plays; off plays nothing; the tile is inert off', async () => {
    await open();
    const chime = screen.getByRole('switch', { name: 'TUVI chime' });
    const games = screen.getByRole('switch', { name: 'Game sounds' });
    expect(chime).toBeChecked();

    await act(async () => fireEvent.press(chime));
    expect(kv.getString('sound_messages')).toBe('0');
    // The tile is disabled while the chime is off, so this press must create no player.
    await act(async () => fireEvent.press(screen.getByLabelText('Hear the TUVI chime')));
    expect(played()).toEqual([]);

    await act(async () => fireEvent.press(chime));
    expect(kv.getString('sound_messages')).toBe('1');
    await act(async () => fireEvent.press(screen.getByLabelText('Hear the TUVI chime')));
    // Two separate sounds: turning the switch on plays chime-3 as its sample, and the tile then
    // plays chime-5.
    expect(played()).toEqual(['chime-3', 'chime-5']);

    await act(async () => fireEvent.press(games));
    expect(kv.getString('sound_sfx')).toBe('0');
    await act(async () => fireEvent.press(games));
    expect(kv.getString('sound_sfx')).toBe('1');
    // One "dice" for two presses: the first turned the game sounds off in silence, the second
    // turned them on.
    expect(played()).toEqual(['chime-3', 'chime-5', 'dice']);
    // The game row passes no onPreview, so its tile has no label to find.
    expect(screen.queryByLabelText('Hear the Game sounds')).toBeNull();
  });

  it('shows each channel’s state and opens the ring channel for Calls', async () => {
    await ensureChannels();
    await createNotificationChannel({
      id: RING_CHANNEL_ID,
      name: 'Incoming calls',
      importance: 'high',
    });
    // Only the ring channel is switched off, so the single "Off" chip expected below shows that
    // the Calls row reads this channel.
    switchOffChannelForTest(RING_CHANNEL_ID);
    await open();
    const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });
    await waitFor(() => expect(screen.getAllByText('Off').length).toBe(1));
    expect(screen.getAllByText('On').length).toBe(3); // the phone's chip and two channels
    await act(async () => fireEvent.press(row('Calls')));
    // The last opened entry is the one this press added. It is searched as text, so the check
    // doesn't depend on the entry's shape.
    expect(JSON.stringify(openedSettingsForTest().at(-1))).toContain(RING_CHANNEL_ID);
    await act(async () => fireEvent.press(row('Messages')));
    expect(JSON.stringify(openedSettingsForTest().at(-1))).toContain('"messages"');
  });
});
