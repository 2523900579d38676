import { BACKEND } from '../backend';
import { localCrashService } from './local';
import type { CrashService } from './types';

export type { CrashService } from './types';

let service: CrashService | null = null;

/** The crash service of this runtime; the native binding is loaded only for Firebase builds. */
export function crashService(): CrashService {
  if (!service) {
    service =
      BACKEND === 'firebase'
        ? (require('./firebase') as typeof import('./firebase')).createFirebaseCrashService()
        : localCrashService;
  }
  return service;
}
