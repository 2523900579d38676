import { localScheduler, runDueTasks } from './local';
import type { TaskBody } from './types';

export type { TaskBody, TaskOutcome } from './types';
export {
  failNextSchedulerCallForTest,
  registrationsForTest,
  resetSchedulerForTest,
  restrictBackgroundForTest,
  runTaskNowForTest,
} from './local';

// A page has no background: a due task runs while the app is open, at start, then hourly.
const HOUR_MS = 3600000;
let loop: ReturnType<typeof setInterval> | null = null;

function startLoop(): void {
  if (loop || typeof window === 'undefined') return;
  const tick = () => {
    runDueTasks().catch(() => {
      // A task's own failure is its body's to record; the loop goes on.
    });
  };
  setTimeout(tick, 0);
  loop = setInterval(tick, HOUR_MS);
}

export function defineTask(name: string, body: TaskBody): void {
  localScheduler.defineTask(name, body);
  startLoop();
}
export const isTaskDefined = (name: string): boolean => localScheduler.isTaskDefined(name);
export const isTaskRegistered = (name: string): Promise<boolean> =>
  localScheduler.isRegistered(name);
export const registerTask = (name: string, options: { minimumIntervalMinutes: number }) =>
  localScheduler.register(name, options);
export const unregisterTask = (name: string): Promise<void> => localScheduler.unregister(name);
export const backgroundStatus = (): Promise<'available' | 'restricted'> => localScheduler.status();
