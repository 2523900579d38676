/*
 * Checks that callers share one set-up promise, and that a set-up made to fail still resolves and
 * is run again by the next call.
 */
import { callEventsForTest, failNextCallSetupForTest, setupCalls } from './placeholder';

describe('setupCalls', () => {
  it('shares one set-up, never fails, and tries again after a failed one', async () => {
    failNextCallSetupForTest();
    const first = setupCalls();
    expect(setupCalls()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    await setupCalls();
    await setupCalls();
    expect(callEventsForTest()).toEqual(['setup-failed', 'setup']);
  });
});
