import type { ShareAdapter, ShareText } from './types';

const shares: ShareText[] = [];
let failing = false;

/** A share sheet that records each text it is asked to share. */
export const localShare: ShareAdapter = {
  async shareText(share) {
    shares.push({ ...share });
    if (failing) throw new Error('Sharing is not available here.');
  },
};

// Test controls.
/** Every share asked for, also those that failed. */
export function sharesForTest(): ShareText[] {
  return [...shares];
}
export function failSharesForTest(on: boolean): void {
  failing = on;
}
export function resetShareForTest(): void {
  shares.length = 0;
  failing = false;
}
