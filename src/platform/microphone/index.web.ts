import type { MicRationale } from './types';

export type { MicRationale } from './types';

// A browser asks on its own when capture starts: nothing is asked ahead of it.
export async function requestMicrophone(_rationale: MicRationale): Promise<boolean> {
  return false;
}

export function answerMicrophoneRequestForTest(_grant: boolean): void {}
export function microphoneRequestsForTest(): MicRationale[] {
  return [];
}
export function resetMicrophoneForTest(): void {}
