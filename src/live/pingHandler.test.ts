// A voice-room ping reaching the app: the banner in the foreground, the notification otherwise.
import { resetApp, signInApp } from '@/accounts/testFixtures';
import { BANNER_MS, clearVoicePing, voicePing, type VoicePing } from '@/calls';
import { setAppForegroundForTest } from '@/platform/appState';
import { shownNotificationsForTest } from '@/platform/notifications';
import { handleVoicePing } from './pingHandler';
import { voiceStore } from './voice/store';
import type { VoiceState } from './voice/state';

/**
 * Filled in before each test, so code that runs while the tests are being declared still sees the
 * empty string.
 */
let me = '';
const ping = (over: Partial<VoicePing> = {}): VoicePing => ({
  liveId: 'group_g1',
  title: 'Study group',
  fromUid: 'ada',
  fromName: 'Ada',
  at: Date.now(),
  ...over,
});
/**
 * Keeps the ids with the ping prefix, so notifications of other kinds can't upset the comparisons.
 */
const notified = () =>
  shownNotificationsForTest()
    .map((n) => n.notification.id)
    .filter((id) => id.startsWith('tuvi_ping_'));

beforeEach(() => {
  me = signInApp('me');
  setAppForegroundForTest(true);
});
afterEach(async () => {
  jest.useRealTimers();
  clearVoicePing();
  voiceStore.set(null);
  setAppForegroundForTest(null);
  await resetApp();
});

// The rows hold functions because the table is built before beforeEach signs in. A ping made there
// directly would carry an empty fromUid, which the handler's sender check skips.
it.each([
  ['from the user', () => ping({ fromUid: me })],
  ['for the room the user is in', () => ping()],
])('ignores a ping %s', async (_what, make) => {
  voiceStore.set({ liveId: 'group_g1' } as VoiceState);
  // Sent once in the foreground and once outside it, since both ignore rules must hold before the
  // handler picks banner or notification.
  await handleVoicePing(make());
  setAppForegroundForTest(false);
  await handleVoicePing(make());
  expect(voicePing.get()).toBeNull();
  expect(notified()).toEqual([]);
});

it('shows the banner for 40 s in the foreground; a later ping starts the 40 s again', async () => {
  // These three stay real so that awaited work relying on them can finish while the faked clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await handleVoicePing(ping());
  expect(voicePing.get()?.liveId).toBe('group_g1');
  // The second ping comes 5 s before the first banner would end. Still seeing it at BANNER_MS - 1
  // after that proves the first countdown no longer counts.
  jest.advanceTimersByTime(BANNER_MS - 5000);
  await handleVoicePing(ping({ liveId: 'room_r2', title: 'Lounge' }));
  expect(voicePing.get()?.liveId).toBe('room_r2');
  jest.advanceTimersByTime(BANNER_MS - 1);
  expect(voicePing.get()?.liveId).toBe('room_r2');
  jest.advanceTimersByTime(1);
  expect(voicePing.get()).toBeNull();
  expect(notified()).toEqual([]);
});

it('shows the ping notification when the app is not in the foreground', async () => {
  setAppForegroundForTest(false);
  await handleVoicePing(ping({ fromUid: '' }));
  expect(voicePing.get()).toBeNull();
  expect(notified()).toEqual(['tuvi_ping_group_g1']);
  // The banner's buttons clear the notification of its room too.
  voicePing.set(ping());
  clearVoicePing();
  expect(notified()).toEqual([]);
});
