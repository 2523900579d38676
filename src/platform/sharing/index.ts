import type { ShareFileOptions, SharingAdapter } from './types';

export type { ShareFileOptions } from './types';
export {
  sharedForTest,
  setSharingAvailableForTest,
  failShareForTest,
  resetSharingForTest,
} from './local';
export type { ShareRecord } from './local';

// Under jest the share sheet is a recorder; elsewhere expo-sharing's.
let impl: SharingAdapter | null = null;
const sharing = (): SharingAdapter =>
  (impl ??=
    process.env.NODE_ENV === 'test'
      ? (require('./local') as typeof import('./local')).localSharing
      : (require('./native') as typeof import('./native')).nativeSharing);

/** Whether the phone has a share sheet; false when it cannot say. */
export async function isSharingAvailable(): Promise<boolean> {
  try {
    return await sharing().isAvailable();
  } catch {
    return false;
  }
}

/** Opens the system share sheet for a file. Rejects when the sheet fails. */
export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  return sharing().shareFile(uri, options);
}
