/*
 * Runs the presence component inside a real session with a fake clock and compares the stored
 * presence document with the expected times. Beats and offline marks both write `lastSeen`, so its
 * offset from the fixed start tells which event wrote last. The cases cover the beat rhythm, short
 * and long absences, hidden rooms, the lifetime of the mode read, and the ways presence can end.
 */
import { act, cleanup, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SessionProvider, useSession } from '@/accounts';
import { advance, flush, seedProfile } from '@/accounts/router.testkit';
import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import {
  Presence,
  PRESENCE_BEAT_MS,
  PRESENCE_MODE_TTL_MS,
  PRESENCE_OFFLINE_DELAY_MS,
  silencePresence,
} from '@/chat';
import { setAppStateForTest } from '@/platform/appState';
import { failNextReadForTest } from '@/platform/firestore';

/**
 * A fixed start makes each expected time a plain sum, such as T0 + 90,000 for the second beat.
 */
const T0 = Date.UTC(2026, 5, 1, 9, 0, 0);

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  setAppStateForTest(null);
  await resetApp();
});

const run = (ms: number) => advance(ms, 2);

// The shell mounts presence only once the profile is there.
function WithProfile({ children }: { children: ReactNode }) {
  // Waiting for the profile means the first beat already has the rooms to write.
  return useSession().profile ? children : null;
}

/** Mounts presence as the shell does, in the user's session. */
async function show(uid: string) {
  const view = render(
    <SessionProvider user={{ uid, displayName: 'Ada', email: '' }}>
      <WithProfile>
        <Presence />
      </WithProfile>
    </SessionProvider>,
  );
  // The session and profile load in several asynchronous steps, and the first beat comes after
  // them.
  for (let i = 0; i < 4; i++) await flush();
  return view;
}

/**
 * Profile and mode are stored before the component mounts, because the first beat reads both.
 * Microtasks, nextTick and setImmediate stay real so that promises still settle while the clock
 * stands still.
 */
async function mount(profile: Record<string, unknown> = {}, presence?: Record<string, unknown>) {
  const uid = signInApp('pres');
  await seedProfile(uid, {
    username: 'ada',
    joinedCommunityIds: ['unilag', 'topic-tech'],
    ...profile,
  });
  if (presence) await seed(`presence/${uid}`, presence);
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.setSystemTime(T0);
  setAppStateForTest('active');
  const view = await show(uid);
  // A missing document reads as an empty object, so a comparison fails on its fields rather than
  // on null.
  const doc = async () => (await stored(`presence/${uid}`)) ?? {};
  return { uid, view, doc };
}

describe('Presence', () => {
  it('beats at once and every 90 s, holds over a short absence, and goes offline 20 s after leaving', async () => {
    const { doc } = await mount();
    expect(await doc()).toMatchObject({
      active: true,
      lastSeen: T0,
      rooms: ['unilag', 'topic-tech'],
    });

    await run(PRESENCE_BEAT_MS);
    expect((await doc()).lastSeen).toBe(T0 + 90_000);

    // Away for 10 s: no offline mark, and no new beat, the last being only 20 s old.
    await run(10_000);
    // Now at T0 + 100 s; the return follows at 110 s, halfway through the offline delay.
    act(() => setAppStateForTest('background'));
    await run(10_000);
    act(() => setAppStateForTest('active'));
    await flush();
    // Reaches T0 + 130 s, past the 120 s at which the offline mark would have come had the return
    // not cancelled its timer.
    await run(PRESENCE_OFFLINE_DELAY_MS);
    expect(await doc()).toMatchObject({ active: true, lastSeen: T0 + 90_000 });
    // The beat timer started afresh on the return, at T0 + 110 s.
    await run(90_000 - PRESENCE_OFFLINE_DELAY_MS - 1);
    // At T0 + 199,999 ms the last beat is still the one at 90 s; the old rhythm would have beaten
    // at 180 s.
    expect((await doc()).lastSeen).toBe(T0 + 90_000);
    await run(1);
    expect((await doc()).lastSeen).toBe(T0 + 200_000);

    // A passing inactive state changes nothing; the background stops the beats.
    act(() => setAppStateForTest('inactive'));
    // Inactive from 200 s to 230 s: longer than the offline delay, but that delay starts only with
    // the background state.
    await run(30_000);
    expect(await doc()).toMatchObject({ active: true });
    act(() => setAppStateForTest('background'));
    await run(PRESENCE_OFFLINE_DELAY_MS - 1);
    expect(await doc()).toMatchObject({ active: true });
    await run(1);
    // The background began at 230 s, so the mark falls at 250 s and also empties the rooms.
    expect(await doc()).toMatchObject({ active: false, rooms: [], lastSeen: T0 + 250_000 });
    // Three minutes without a write show that the beat timer stopped; the clock is then at 430 s.
    await run(PRESENCE_BEAT_MS * 2);
    expect(await doc()).toMatchObject({ active: false, lastSeen: T0 + 250_000 });

    // Back after being marked offline: a beat at once.
    act(() => setAppStateForTest('active'));
    await flush();
    await flush();
    expect(await doc()).toMatchObject({ active: true, lastSeen: T0 + 430_000 });
  });

  it('beats at once on a return within 20 s when the last beat is more than 60 s old', async () => {
    const { doc } = await mount();
    // The last beat was at T0, and 50 s in front plus 15 s away make it 65 s old at the return,
    // over the 60 s limit although the user was never marked offline.
    await run(50_000);
    act(() => setAppStateForTest('background'));
    await run(15_000);
    act(() => setAppStateForTest('active'));
    await flush();
    await flush();
    expect(await doc()).toMatchObject({ active: true, lastSeen: T0 + 65_000 });
  });

  // A stored mode decides alone whether rooms are hidden; the profile's `showOnline` counts only
  // when no mode is known.
  it.each([
    ['the invisible mode', {}, { mode: 'invisible' }, []],
    ['online status turned off and no mode', { showOnline: false }, undefined, []],
    [
      'a mode other than invisible over showOnline off',
      { showOnline: false },
      { mode: 'busy' },
      ['unilag', 'topic-tech'],
    ],
  ])(
    '%s: the beat still marks the user active, with the rooms shown',
    async (_, profile, presence, rooms) => {
      const { doc } = await mount(profile, presence);
      expect(await doc()).toMatchObject({ active: true, lastSeen: T0, rooms });
    },
  );

  it('reads the mode again only after 10 minutes, and a failed read keeps the one before', async () => {
    const { uid, doc } = await mount({}, { mode: 'invisible' });
    // The mode changes in the store right after the first read, so beats keep hiding the rooms
    // until a later read succeeds.
    await seed(`presence/${uid}`, { mode: 'online' });
    await run(PRESENCE_BEAT_MS);
    expect(await doc()).toMatchObject({ rooms: [], lastSeen: T0 + 90_000 });
    // The first beat past 600 s reads again; that read fails.
    failNextReadForTest(new Error('unavailable'));
    // Beats fall on multiples of 90 s, so the first one past 600 s comes at 630 s.
    await run(540_000);
    expect(await doc()).toMatchObject({ rooms: [], lastSeen: T0 + 630_000 });
    // The failed read also restarts the ten minutes, so the beat at 1,170 s, 540 s later, does not
    // read. The one at 1,260 s does and shows the rooms.
    await run(PRESENCE_MODE_TTL_MS);
    expect(await doc()).toMatchObject({ rooms: [], lastSeen: T0 + 1_170_000 });
    await run(30_000);
    expect(await doc()).toMatchObject({
      rooms: ['unilag', 'topic-tech'],
      lastSeen: T0 + 1_260_000,
    });
  });

  it('marks the user offline when it ends, and a beat still waiting on the mode then writes nothing', async () => {
    const { view, doc } = await mount();
    expect(await doc()).toMatchObject({ active: true });
    act(() => setAppStateForTest('background'));
    await run(PRESENCE_OFFLINE_DELAY_MS);
    // Back in front: the beat waits on its mode read (ten minutes passed) while sign-out ends it.
    await run(PRESENCE_MODE_TTL_MS);
    // Both happen in one act, so the unmount comes while the beat started by the return still
    // awaits its mode. The clock reads 620 s, the time of the final offline mark.
    act(() => {
      setAppStateForTest('active');
      view.unmount();
    });
    await flush();
    await flush();
    expect(await doc()).toMatchObject({ active: false, rooms: [], lastSeen: T0 + 620_000 });
  });

  it('signing out after a beat marks the user offline at once', async () => {
    const { view, doc } = await mount();
    await run(5_000);
    // Ending the session does not wait out the 20 s delay; the mark carries the time of the
    // unmount.
    view.unmount();
    await flush();
    expect(await doc()).toMatchObject({ active: false, lastSeen: T0 + 5_000 });
  });

  it('once silenced for a deleted account, writes nothing more, even at its end; the switch is then used up', async () => {
    const { uid, view } = await mount();
    // Silenced before the document is removed, as a beat or offline mark after the removal would
    // write it again.
    silencePresence(uid);
    await seed(`presence/${uid}`, null);
    await run(PRESENCE_BEAT_MS);
    // The offline step at unmount still finds the silence on and writes nothing; the silence is
    // lifted after it.
    view.unmount();
    await flush();
    expect(await stored(`presence/${uid}`)).toBeNull();

    // The same user mounting again writes a fresh document, which shows that the silence did not
    // outlast the earlier mount.
    await show(uid);
    expect(await stored(`presence/${uid}`)).toMatchObject({ active: true });
  });
});
