import type { VoicePing } from './ping';

// Stand-in until the voice rooms land; records the pings that reached it.
const pings: VoicePing[] = [];

export async function handleVoicePing(ping: VoicePing): Promise<void> {
  pings.push(ping);
}

export function voicePingsForTest(): VoicePing[] {
  return [...pings];
}
