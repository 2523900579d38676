import { COIN_PRICES } from '../../src/catalogue/economy';
import { balanceOf } from './balance';
import { ApiFailure, type ApiEndpoint } from './types';

// Speech cannot be recognised here: after the app's own checks the honest answer is that the
// service is missing. Nothing is charged, since a transcription is paid only when it works.

function wellFormed(body: Record<string, unknown>): boolean {
  const { audioUrl, audioBase64, mimeType } = body;
  if (audioUrl !== undefined)
    return (
      audioBase64 === undefined && typeof audioUrl === 'string' && /^https?:\/\/\S+$/.test(audioUrl)
    );
  return (
    typeof audioBase64 === 'string' &&
    audioBase64.startsWith('data:') &&
    typeof mimeType === 'string' &&
    mimeType.startsWith('audio/')
  );
}

/** "/api/transcribe" {audioUrl} or {audioBase64, mimeType}. */
export const transcribe: ApiEndpoint = {
  async handle({ caller, body, services }) {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const price = COIN_PRICES.transcribe;
    if (balanceOf(await services.getDoc(`users/${caller.uid}`)) < price)
      throw new ApiFailure(
        402,
        `Transcribing costs ${price} Vudo. Complete daily missions to earn more.`,
      );
    if (!wellFormed(body)) throw new ApiFailure(400, 'That voice note could not be read.');
    throw new ApiFailure(501, "Voice transcription isn't available on this server.");
  },
};
