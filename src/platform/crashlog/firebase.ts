import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
  setUserId,
} from '@react-native-firebase/crashlytics';
import type { CrashService } from './types';

export function createFirebaseCrashService(): CrashService {
  const crashlytics = getCrashlytics();
  return {
    async setCollectionEnabled(on) {
      await setCrashlyticsCollectionEnabled(crashlytics, on);
    },
    log: (line) => log(crashlytics, line),
    recordError: (error) => recordError(crashlytics, error),
    async setUserId(uid) {
      await setUserId(crashlytics, uid);
    },
  };
}
