/** The crash service as the app uses it. Every call may throw; callers swallow. */
export type CrashService = {
  setCollectionEnabled(on: boolean): Promise<void> | void;
  log(line: string): void;
  recordError(error: Error): void;
  setUserId(uid: string): Promise<void> | void;
};
