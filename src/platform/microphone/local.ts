import { localCallService, setMicrophoneGrantedForTest } from '../callService/local';
import type { MicRationale } from './types';

// The permission of tests: the granted flag is the call service's own, and the dialog's
// answer is set by a control.

let answer = true;
const asked: MicRationale[] = [];

export async function requestMicrophoneLocal(rationale: MicRationale): Promise<boolean> {
  if (await localCallService.micGranted()) return true;
  asked.push(rationale);
  if (answer) setMicrophoneGrantedForTest(true);
  return answer;
}

/** Test control: how the user answers the next dialogs. */
export function answerMicrophoneRequestForTest(grant: boolean): void {
  answer = grant;
}
/** The dialogs shown so far, oldest first. */
export function microphoneRequestsForTest(): MicRationale[] {
  return [...asked];
}
export function resetMicrophoneForTest(): void {
  answer = true;
  asked.length = 0;
}
