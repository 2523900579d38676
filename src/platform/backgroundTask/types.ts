/** What a task body tells the scheduler. */
export type TaskOutcome = 'success' | 'failed';
export type TaskBody = () => Promise<TaskOutcome>;

/** The phone's background task scheduler as the app uses it. */
export type TaskScheduler = {
  /** Defines the body of a named task; call at module load in every runtime. */
  defineTask(name: string, body: TaskBody): void;
  isTaskDefined(name: string): boolean;
  isRegistered(name: string): Promise<boolean>;
  register(name: string, options: { minimumIntervalMinutes: number }): Promise<void>;
  unregister(name: string): Promise<void>;
  /** Whether the phone restricts the app's background work. */
  status(): Promise<'available' | 'restricted'>;
};
