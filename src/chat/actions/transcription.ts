import type { AudioNote } from '@/accounts';
import { errorText } from '@/core';
import { COIN, COIN_PRICES } from '../constants';

export type TranscriptionBody = { audioBase64: string; mimeType: string } | { audioUrl: string };

/** The request to transcribe a voice note, or the toast that refuses it for the balance. */
export function transcriptionRequest(
  note: Pick<AudioNote, 'audioBase64'>,
  balance: number,
): { refused: string } | { body: TranscriptionBody } {
  const price = COIN_PRICES.transcribe;
  if (!((Number(balance) || 0) >= price))
    return {
      refused: `Transcribing costs ${price} ${COIN.name}. Complete daily missions to earn more.`,
    };
  const audio = typeof note.audioBase64 === 'string' ? note.audioBase64 : '';
  if (audio.startsWith('data:')) {
    // The type the address declares; a WebM label on other audio would be wrong.
    const declared = /^data:([^;,]*)/.exec(audio)?.[1]?.trim() ?? '';
    return { body: { audioBase64: audio, mimeType: declared || 'audio/webm' } };
  }
  return { body: { audioUrl: audio } };
}

/** The error toast of a failed transcription; the server charges only on success. */
export function transcriptionFailure(error: unknown): string {
  return `${errorText(error, 'Transcription is unavailable right now.')} You were not charged.`;
}
