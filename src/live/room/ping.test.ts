// The ping lock: held while a ring is on its way and 4000 ms after its answer; a view that
// goes takes the release with it, also one its ring would arm after it went.
import { resetApp } from '@/accounts/testFixtures';
import { switchboard, voiceGroup } from '../sfu/testkit';
import { dropPingLock, PING_LOCK_MS, pingGroup, type PingLock } from './ping';

/**
 * A free lock that records each report to the view, so a test can check both the order and the
 * number of changes.
 */
const lockOf = (changes: boolean[]): PingLock => ({
  held: false,
  set: (held) => changes.push(held),
});

beforeEach(() => {
  // Only the clock-based timers are faked. The listed ones stay real, so requests and promises can
  // finish while the 4000 ms stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Real timers come back before the reset, so the reset does not wait on a clock that nobody
  // advances.
  jest.useRealTimers();
  await resetApp();
});

it('rings once while held, and lets go 4000 ms after the answer', async () => {
  const { liveId } = await voiceGroup();
  const board = switchboard();
  const changes: boolean[] = [];
  const lock = lockOf(changes);
  // The first call sets `held` before its first await, so the second one, made in the same turn,
  // returns without ringing.
  await Promise.all([pingGroup(liveId, lock), pingGroup(liveId, lock)]);
  expect(board.steps().filter((s) => s === 'ring')).toHaveLength(1);
  // At 3999 ms the lock still holds; one more millisecond releases it.
  jest.advanceTimersByTime(PING_LOCK_MS - 1);
  expect(lock.held).toBe(true);
  jest.advanceTimersByTime(1);
  expect(lock.held).toBe(false);
  expect(changes).toEqual([true, false]);
});

it('arms no release when the view goes while its ring is on its way', async () => {
  const { liveId } = await voiceGroup();
  const board = switchboard();
  let answer = () => {};
  const sent = new Promise<void>((ringSent) => {
    // Holds back the answer to "ring" alone. `sent` resolves once that request has arrived, so the
    // lock is dropped while the ring is truly under way.
    board.hold = (s) =>
      s.body.action === 'ring'
        ? new Promise<void>((resolve) => {
            answer = resolve;
            ringSent();
          })
        : null;
  });
  const changes: boolean[] = [];
  const lock = lockOf(changes);
  const ring = pingGroup(liveId, lock);
  await sent;
  dropPingLock(lock);
  answer();
  await ring;
  // `gone` makes `pingGroup` return before it sets a timer, and the view, being gone, gets no
  // second report.
  expect(lock.timer).toBeUndefined();
  expect(jest.getTimerCount()).toBe(0);
  expect(changes).toEqual([true]);
});
