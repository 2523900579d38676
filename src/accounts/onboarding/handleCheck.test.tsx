/*
 * Tests handle cleaning, the hint texts and the debounced availability hook. The hook tests run on
 * fake timers: `check` mounts the hook, and `pass` moves the clock and lets started lookups
 * answer. Lookups are counted by comparing the store's read counter with a baseline taken in the
 * same test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { failNextReadForTest, readCountForTest } from '@/platform/firestore';
import { settle } from '@/platform/firestore/testkit';
import { cleanHandle, handleHint, useHandleCheck } from './handleCheck';
import { fresh, resetApp, seed, signInApp } from '../testFixtures';

// Timers are fake; the store's own messages still cross as microtasks.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
afterEach(async () => {
  // Real timers come back before the awaited reset, so a reset that waits on a timer cannot hang
  // on the stopped clock.
  jest.useRealTimers();
  await resetApp();
});

describe('cleanHandle', () => {
  it.each([
    ['Ada.Obi+tag-1@gmail.com', 'adaobitag1'],
    ['Chidi_99', 'chidi_99'],
    ['a'.repeat(25), 'a'.repeat(20)],
    ['@ada', 'ada'],
    ['@', ''],
    ['@tunde_vibes', 'tunde_vibes'],
    [' @Tunde_Vibes', 'tunde_vibes'],
    ['@@ada', ''],
    ['@ada@x.com', 'ada'],
    ['ada@x.com', 'ada'],
    ['  Kémi! ', 'kmi'],
  ])('%s → %s', (text, handle) => {
    expect(cleanHandle(text)).toBe(handle);
  });
});

describe('handleHint', () => {
  it.each([
    ['bad', 'ada', '3–20 characters: small letters, numbers and _'],
    ['taken', 'ada', 'That @handle is taken'],
    ['checking', 'ada', 'Checking…'],
    ['ok', 'ada_1', "Nice, it’s yours. It's also your invite code: ADA_1"],
    ['idle', 'ada', 'People find you by this'],
    ['anything', '', 'People find you by this'],
  ])('%s', (state, handle, text) => {
    expect(handleHint(state, handle)).toBe(text);
  });
});

type Props = { handle: string; uid: string; current?: string };

function check(initial: Props) {
  return renderHook((p: Props) => useHandleCheck(p.handle, p.uid, p.current), {
    initialProps: initial,
  });
}

/** Runs the timers up to `ms` and lets the lookups it started answer. */
async function pass(ms: number) {
  await act(async () => {
    // The clock has to move first: the lookup starts inside the timer callback, so there is no
    // answer to settle before that.
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

describe('useHandleCheck', () => {
  it('answers empty, bad and stored handles at once, without a read', async () => {
    const uid = signInApp();
    const reads = readCountForTest();
    const hook = check({ handle: '', uid });
    expect(hook.result.current).toBe('idle');
    hook.rerender({ handle: 'ad', uid });
    expect(hook.result.current).toBe('bad');
    hook.rerender({ handle: 'ada_home', uid, current: 'ada_home' });
    expect(hook.result.current).toBe('ok');
    // 2000 ms is well past the 450 ms delay, so an unchanged read count shows that no lookup was
    // scheduled.
    await pass(2000);
    expect(readCountForTest()).toBe(reads);
    hook.unmount();
  });

  it('reads once per pause in typing and says whether the handle is free', async () => {
    const uid = signInApp();
    const taken = fresh('taken').toLowerCase().slice(0, 20);
    await seed(`usernames/${taken}`, { uid: 'someone-else' });
    const reads = readCountForTest();
    const hook = check({ handle: 'ad', uid });
    // Each 300 ms pause is shorter than the delay, and each new handle restarts the timer. After
    // the last one, 300 + 150 = 450 ms brings the single read.
    for (const handle of ['ada', 'adao', 'adaob']) {
      hook.rerender({ handle, uid });
      expect(hook.result.current).toBe('checking');
      await pass(300);
    }
    expect(readCountForTest()).toBe(reads);
    await pass(150);
    expect(readCountForTest()).toBe(reads + 1);
    expect(hook.result.current).toBe('ok');

    hook.rerender({ handle: taken, uid });
    expect(hook.result.current).toBe('checking');
    await pass(450);
    expect(hook.result.current).toBe('taken');
    expect(readCountForTest()).toBe(reads + 2);
    hook.unmount();
  });

  it('drops an answer that comes back after the handle changed', async () => {
    const uid = signInApp();
    const taken = fresh('gone').toLowerCase().slice(0, 20);
    await seed(`usernames/${taken}`, { uid: 'someone-else' });
    const hook = check({ handle: taken, uid });
    // The lookup starts, and the user types on before it answers.
    act(() => jest.advanceTimersByTime(450));
    // Cutting to 18 leaves room for "_x" within 20 characters. The new handle runs the effect's
    // cleanup, which marks the pending lookup as dead, so its "taken" is not stored.
    hook.rerender({ handle: `${taken.slice(0, 18)}_x`, uid });
    await act(async () => settle());
    expect(hook.result.current).toBe('checking');
    await pass(450);
    expect(hook.result.current).toBe('ok');
    hook.unmount();
  });

  it('falls back to idle when the lookup fails, and reads nothing after unmount', async () => {
    const uid = signInApp();
    failNextReadForTest(Object.assign(new Error('offline'), { code: 'unavailable' }));
    const hook = check({ handle: 'kemi_z', uid });
    await pass(450);
    expect(hook.result.current).toBe('idle');
    // This handle starts a fresh timer, which the unmount must clear; 1000 ms would otherwise be
    // enough for it to read.
    hook.rerender({ handle: 'kemi_zz', uid });
    hook.unmount();
    const reads = readCountForTest();
    await pass(1000);
    expect(readCountForTest()).toBe(reads);
  });
});
