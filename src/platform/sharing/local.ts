import type { ShareFileOptions, SharingAdapter } from './types';

export type ShareRecord = { uri: string } & ShareFileOptions;

const shared: ShareRecord[] = [];
let available = true;
let failure: Error | null = null;

/** A share sheet that records what it is asked to share. */
export const localSharing: SharingAdapter = {
  isAvailable: async () => available,
  async shareFile(uri, options) {
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    shared.push({ uri, ...options });
  },
};

// Test controls.
export function sharedForTest(): ShareRecord[] {
  return [...shared];
}
export function setSharingAvailableForTest(on: boolean): void {
  available = on;
}
/** The next share fails with `error`. */
export function failShareForTest(error: Error): void {
  failure = error;
}
export function resetSharingForTest(): void {
  shared.length = 0;
  available = true;
  failure = null;
}
