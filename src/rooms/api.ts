import { apiPost, type ApiAnswer } from '@/core';
import type { RoomLeadership } from './stats';

// Clients of the two room endpoints; the chat screen sends its moderator actions here too.

export type ElectionStatus = {
  leadership: RoomLeadership;
  election: null | {
    status: 'nominating' | 'voting' | 'closed';
    seats: number;
    nominationEndsAt: number;
    votingEndsAt: number;
  };
  candidates: {
    uid: string;
    displayName: string;
    username: string;
    avatarUrl?: string;
    avatarEmoji?: string;
    pitch: string;
  }[];
  myVote: string | null;
  rules: {
    seats: number;
    candidateAccountDays: number;
    candidateRoomDays: number;
    voterRoomDays: number;
    votingDays: number;
    termDays: number;
  };
};

/** POSTs {action, ...fields} to "/api/room". */
export function roomApi<T extends ApiAnswer = ApiAnswer>(
  action: string,
  fields: Record<string, unknown> = {},
): Promise<T> {
  return apiPost<T>('/api/room', { ...fields, action });
}

/** POSTs {action, ...fields} to "/api/posts". */
export function postsApi<T extends ApiAnswer = ApiAnswer>(
  action: string,
  fields: Record<string, unknown> = {},
): Promise<T> {
  return apiPost<T>('/api/posts', { ...fields, action });
}
