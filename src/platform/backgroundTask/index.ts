import { localScheduler } from './local';
import type { TaskBody, TaskScheduler } from './types';

export type { TaskBody, TaskOutcome } from './types';
export {
  failNextSchedulerCallForTest,
  registrationsForTest,
  resetSchedulerForTest,
  restrictBackgroundForTest,
  runTaskNowForTest,
} from './local';

// Under jest the local scheduler; on the phone Android's.
const scheduler = (): TaskScheduler =>
  process.env.NODE_ENV === 'test'
    ? localScheduler
    : (require('./native') as typeof import('./native')).nativeScheduler;

export const defineTask = (name: string, body: TaskBody): void =>
  scheduler().defineTask(name, body);
export const isTaskDefined = (name: string): boolean => scheduler().isTaskDefined(name);
export const isTaskRegistered = (name: string): Promise<boolean> => scheduler().isRegistered(name);
export const registerTask = (name: string, options: { minimumIntervalMinutes: number }) =>
  scheduler().register(name, options);
export const unregisterTask = (name: string): Promise<void> => scheduler().unregister(name);
export const backgroundStatus = (): Promise<'available' | 'restricted'> => scheduler().status();
