import type { GameType } from './engines/engine';

export type MatchStatus = 'waiting' | 'active' | 'finished' | 'cancelled';
export type MatchContextType = 'open' | 'dm' | 'group' | 'room' | 'arena';

export interface MatchSeat {
  uid: string;
  name: string;
  avatarEmoji: string;
  /** May be empty. */
  username: string;
}

export interface MatchContext {
  type: MatchContextType;
  /** Conversation id, group id, room key "{roomId}__{channelId}", or empty for an open table. */
  id?: string;
}

export interface MatchResult {
  /** User ids; screens name the first. */
  winners: string[];
  draw?: boolean;
  reason?: string;
}

/** An online match as read from its document, `state` already unwrapped. */
export interface GameMatch {
  id: string;
  gameType: GameType;
  status: MatchStatus;
  hostUid: string;
  seatUids: string[];
  seats: MatchSeat[];
  minSeats: number;
  maxSeats: number;
  visibility: 'public' | 'private';
  context: MatchContext;
  state?: unknown;
  seq: number;
  turnSeat?: number;
  turnUid?: string;
  turnDeadlineMs?: number;
  leftUids?: string[];
  result?: MatchResult;
  arenaEventId?: string;
  createdAtMs: number;
  updatedAtMs?: number;
}

/** One entry of who is at a table now. */
export interface MatchPresence {
  uid: string;
  name: string;
  avatarEmoji: string;
  at: number;
}
