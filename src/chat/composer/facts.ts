import { koboOf, type Session, type UserProfile } from '@/accounts';
import { socialRoom } from '@/catalogue';
import type { ChatContextValue } from '../screen/chatContext';
import { postingGate, type ChatFacts } from './gates';

type ChatPart = Pick<
  ChatContextValue,
  | 'kind'
  | 'room'
  | 'liveCity'
  | 'channelTab'
  | 'roomLeader'
  | 'member'
  | 'group'
  | 'groupAdmin'
  | 'conversation'
  | 'voiceRoomId'
  | 'voiceCount'
>;

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The facts of the open chat that its gates, note and share menu read. */
export function chatFacts(
  chat: ChatPart,
  session: {
    profile: Pick<UserProfile, 'suspendedUntil' | 'tuviCredits'> | null;
    rank: Session['rank'];
  },
  now: number,
): ChatFacts {
  const profile = session.profile;
  return {
    kind: chat.kind,
    now,
    suspendedUntil: count(profile?.suspendedUntil),
    rankLevel: session.rank.level,
    // Before the profile is read, nothing is known to spend.
    balance: profile ? koboOf(profile) : 0,
    room: chat.room,
    liveCityRoom: chat.liveCity,
    channelTab: chat.channelTab,
    roomLeader: chat.roomLeader,
    member: chat.member,
    sensitive: !!chat.room && !!socialRoom(chat.room.id)?.sensitive,
    group: chat.group ?? null,
    groupAdmin: chat.groupAdmin,
    conversation: chat.conversation ?? null,
    voiceCount: chat.voiceRoomId ? chat.voiceCount : undefined,
  };
}

/**
 * Whether a posting gate stands in for the composer of a resolved chat. Called as a hook by
 * the screen, so that what it is handed counts as read-only there.
 */
export function useChatGated(
  valid: boolean,
  chat: ChatPart,
  account: { suspendedUntil?: number; tuviCredits?: number; rank: Session['rank'] },
  now: number,
): boolean {
  const profile = { suspendedUntil: account.suspendedUntil, tuviCredits: account.tuviCredits };
  return valid && postingGate(chatFacts(chat, { profile, rank: account.rank }, now)) !== null;
}
