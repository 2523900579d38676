import { localScheduler, resetSchedulerForTest, runDueTasks } from './local';

// The browser runs a registered task only once its minimum interval has passed.
it('runs a due registered task, and not before its interval or unregistered', async () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1), doNotFake: ['queueMicrotask', 'nextTick'] });
  resetSchedulerForTest();
  const runs: number[] = [];
  localScheduler.defineTask('t', async () => {
    runs.push(Date.now());
    return 'success';
  });
  await runDueTasks();
  expect(runs).toEqual([]);
  await localScheduler.register('t', { minimumIntervalMinutes: 60 });
  jest.advanceTimersByTime(59 * 60000);
  await runDueTasks();
  expect(runs).toHaveLength(0);
  jest.advanceTimersByTime(60000);
  await runDueTasks();
  await runDueTasks();
  expect(runs).toHaveLength(1);
  jest.advanceTimersByTime(3600000);
  await localScheduler.unregister('t');
  await runDueTasks();
  expect(runs).toHaveLength(1);
  jest.useRealTimers();
});
