import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { SharingAdapter } from './types';

/** The system share sheet through expo-sharing. */
export const nativeSharing: SharingAdapter = {
  isAvailable: () => isAvailableAsync(),
  shareFile: (uri, { mimeType, dialogTitle }) => shareAsync(uri, { mimeType, dialogTitle }),
};
