import type { MicRationale } from './types';

export type { MicRationale } from './types';
export {
  answerMicrophoneRequestForTest,
  microphoneRequestsForTest,
  resetMicrophoneForTest,
} from './local';

/**
 * Whether the microphone may be used: granted already, or granted in the system dialog shown
 * with the rationale. Any failure counts as no.
 */
export async function requestMicrophone(rationale: MicRationale): Promise<boolean> {
  try {
    if (process.env.NODE_ENV === 'test') {
      return await (require('./local') as typeof import('./local')).requestMicrophoneLocal(
        rationale,
      );
    }
    return await (require('./native') as typeof import('./native')).requestMicrophoneNative(
      rationale,
    );
  } catch {
    return false;
  }
}
