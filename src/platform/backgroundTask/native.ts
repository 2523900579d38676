import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type { TaskScheduler } from './types';

// Android's scheduler through expo-background-task; task bodies through expo-task-manager.
export const nativeScheduler: TaskScheduler = {
  defineTask(name, body) {
    TaskManager.defineTask(name, async () => {
      const outcome = await body().catch(() => 'failed' as const);
      return outcome === 'success'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },
  isTaskDefined: (name) => TaskManager.isTaskDefined(name),
  isRegistered: (name) => TaskManager.isTaskRegisteredAsync(name),
  register: (name, { minimumIntervalMinutes }) =>
    BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes }),
  unregister: (name) => BackgroundTask.unregisterTaskAsync(name),
  async status() {
    const s = await BackgroundTask.getStatusAsync();
    return s === BackgroundTask.BackgroundTaskStatus.Restricted ? 'restricted' : 'available';
  },
};
