/*
 * Checks the wording of another user's status, the writes to the user's own presence document, and
 * the order of steps at sign-out. Presence writes are merged, so the chosen mode outlives both a
 * heartbeat and a clear. Sign-out has to clear presence and drop the push token while the user is
 * still signed in, and must finish even if those steps fail.
 */
import { kv, saveToken } from '@/core';
import { GoogleSignin } from '@/platform/googleSignIn';
import { getDefaultDevice } from '@/platform/local';
import { onAuth } from '../signin/auth';
import { clearPresence, heartbeat, loadMyPresenceMode, statusLine } from './presence';
import { signOutEverywhere, SIGN_OUT_STEP_MS } from './signOut';
import { resetApp, seed, settle, signInApp, stored } from '../testFixtures';

// Real timers return before resetApp is awaited, so the reset never runs on a clock that stands
// still.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await resetApp();
});

describe('statusLine', () => {
  // Months count from zero, so this is 10 June 2026 at 14:30 local time.
  const now = new Date(2026, 5, 10, 14, 30);
  const at = (d: number, h: number, m: number) => new Date(2026, 5, d, h, m).getTime();
  // Formats with the machine's own locale, so the expected lines hold wherever the tests run.
  const time = (ms: number) =>
    new Date(ms).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  // Days are calendar days, not spans of 24 hours. The first minute of 9 June is 38.5 hours before
  // now and still reads "yesterday", while 23:59 on 8 June, one minute earlier, gets a date. An
  // unknown state such as "x" falls through to the last seen time.
  it.each([
    ['no status', null, ''],
    ['hidden', { state: 'hidden', lastSeen: at(10, 9, 0) }, ''],
    ['busy with a last seen', { state: 'busy', lastSeen: at(10, 9, 0) }, 'busy'],
    ['online', { state: 'online' }, 'online'],
    ['away', { state: 'away' }, 'away'],
    ['offline without last seen', { state: 'offline' }, ''],
    [
      'seen this morning',
      { state: 'offline', lastSeen: at(10, 0, 5) },
      `last seen today at ${time(at(10, 0, 5))}`,
    ],
    [
      'seen yesterday at 21:05',
      { state: 'x', lastSeen: at(9, 21, 5) },
      `last seen yesterday at ${time(at(9, 21, 5))}`,
    ],
    [
      'seen at yesterday’s first minute',
      { state: 'x', lastSeen: at(9, 0, 0) },
      `last seen yesterday at ${time(at(9, 0, 0))}`,
    ],
    [
      'seen two days ago',
      { state: 'offline', lastSeen: at(8, 23, 59) },
      `last seen ${new Date(at(8, 23, 59)).toLocaleDateString(undefined, { day: 'numeric', month: 'short' })}`,
    ],
  ])('%s', (_, status, line) => {
    expect(statusLine(status, now)).toBe(line);
  });

  it('shows the minutes with two digits', () => {
    expect(statusLine({ state: 'offline', lastSeen: at(10, 9, 5) }, now)).toMatch(/05/);
  });
});

describe('own presence', () => {
  it('beats with the first 30 rooms, clears on sign-off, and keeps the chosen mode', async () => {
    const uid = signInApp();
    await seed(`presence/${uid}`, { mode: 'busy', note: 'exams' });
    // With 35 rooms the cut shows: r0 to r29 are stored and r30 to r34 are not.
    const rooms = Array.from({ length: 35 }, (_, i) => `r${i}`);
    await heartbeat(uid, rooms);
    expect(await stored(`presence/${uid}`)).toEqual({
      mode: 'busy',
      note: 'exams',
      active: true,
      rooms: rooms.slice(0, 30),
      lastSeen: expect.any(Number),
    });
    await clearPresence(uid);
    expect(await stored(`presence/${uid}`)).toMatchObject({
      active: false,
      rooms: [],
      mode: 'busy',
    });
    expect(await loadMyPresenceMode(uid)).toBe('busy');
    // Seeding null removes the document, so the mode is read from a missing one.
    await seed(`presence/${uid}`, null);
    expect(await loadMyPresenceMode(uid)).toBeUndefined();
  });
});

describe('signOutEverywhere', () => {
  it('clears presence, signs out of Google, unregisters the token, then signs out', async () => {
    const uid = signInApp();
    await saveToken(uid, 'tok-1');
    const steps: string[] = [];
    jest.spyOn(GoogleSignin, 'signOut').mockImplementation(async () => {
      const presence = getDefaultDevice().store.localDoc(`presence/${uid}`).data;
      steps.push(
        `google (active ${String(presence?.active)}, token ${kv.getString('push_token')})`,
      );
      return null;
    });
    const stop = onAuth((u) => {
      if (!u) steps.push(`signed out (token ${String(kv.getString('push_token'))})`);
    });
    await settle();
    await signOutEverywhere();
    await settle();
    stop();
    expect(steps).toEqual(['google (active false, token tok-1)', 'signed out (token undefined)']);
    expect(await stored(`fcm_tokens/${uid}`)).toMatchObject({ tokens: [], nativeTokens: [] });
  });

  it('still signs out when every earlier step fails, without waiting for ever offline', async () => {
    const uid = signInApp();
    await saveToken(uid, 'tok-2');
    jest.spyOn(GoogleSignin, 'signOut').mockRejectedValue(new Error('Google is away'));
    // The clock is faked before sign-out starts, so the timeouts it sets can be run by hand.
    jest.useFakeTimers();
    getDefaultDevice().setOnline(false);
    // Not awaited yet: offline, it can end only once the clock has been moved on.
    const out = signOutEverywhere();
    await jest.advanceTimersByTimeAsync(SIGN_OUT_STEP_MS);
    await jest.advanceTimersByTimeAsync(SIGN_OUT_STEP_MS);
    await out;
    expect(getDefaultDevice().auth.currentUser).toBeNull();
    // The token is forgotten on the device even though the server could not be told.
    expect(kv.getString('push_token')).toBeUndefined();
  });
});
