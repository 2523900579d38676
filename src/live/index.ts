import type { VoicePing } from './ping';

export { parseVoicePing } from './ping';
export type { VoicePing } from './ping';

// Stand-in until the voice rooms land.
export async function handleVoicePing(ping: VoicePing): Promise<void> {
  void ping;
}
