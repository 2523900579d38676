import type { ZemaMode } from './types';

export const ZEMA_MODES: readonly { id: ZemaMode; label: string }[] = [
  { id: 'campus', label: '🎓 Campus' },
  { id: 'city', label: '🏙️ City' },
  { id: 'social', label: '💬 Social' },
];

/** Members at which a room launches; its first 100 are its founding members. */
export const FOUNDING_TARGET = 100;
/** Members at which a room's marketplace opens. */
export const MARKETPLACE_UNLOCK = 10;
/** Members at which a room holds its first leadership election. */
export const ELECTION_UNLOCK = 50;
/** Requesters at which a requested room counts as approved. */
export const ROOM_APPROVAL_THRESHOLD = 10;
/** How long a verified check-in to a city group stays live: 3 hours. */
export const LIVE_CHECKIN_MS = 10_800_000;

/** The mode of a room, told by its id's prefix alone. */
export function modeOfRoomId(id: string): ZemaMode {
  if (id.startsWith('topic-')) return 'social';
  if (id.startsWith('city-')) return 'city';
  return 'campus';
}
