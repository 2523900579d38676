import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { isCityGroupId, rankOf, roomById, type RankTier } from '@/catalogue';
import { setUserId } from '@/core';
import type { GroupDoc } from '../data/groups';
import { subscribeGroups, subscribeReadState, subscribeRoomStats } from '../data/chatState';
import { subscribeConversations } from '../data/conversations';
import { subscribeProfile } from '../data/profile';
import type { AuthUser, ConversationRow, UserProfile } from '../data/types';

// The signed-in user's live state, shared by every screen below the root layout.

/** The author card that every message, reply and conversation card of the user carries. */
export type SenderCard = {
  uid: string;
  username: string;
  displayName: string;
  rank: string;
  schoolShort: string;
  avatarEmoji?: string;
  avatarUrl?: string;
};

export type Session = {
  user: AuthUser;
  profile: UserProfile | null;
  profileLoaded: boolean;
  /** The failure of the profile listener, until a retry hears from the server again. */
  profileError: Error | null;
  /** Listens to the profile again after a failure. */
  retryProfile: () => void;
  conversations: ConversationRow[];
  groups: GroupDoc[];
  readState: Record<string, number>;
  roomStats: Record<string, Record<string, unknown>>;
  joinedRoomIds: string[];
  rank: RankTier;
  sender: SenderCard;
};

const DEFAULT_NAME = 'Tuvi Zemas user';

/** The catalogue rooms of the profile: no city groups, unknown ids dropped, redirects followed. */
export function joinedRoomIdsOf(profile: UserProfile | null): string[] {
  const ids: string[] = [];
  for (const id of profile?.joinedCommunityIds ?? []) {
    if (typeof id !== 'string' || isCityGroupId(id)) continue;
    const room = roomById(id);
    // A retired id and its new one listed side by side are one room.
    if (room && !ids.includes(room.id)) ids.push(room.id);
  }
  return ids;
}

/** The card of the user's writes. */
export function senderCardOf(
  user: AuthUser,
  profile: UserProfile | null,
  rank: RankTier,
): SenderCard {
  const school = profile?.homeSchoolId;
  const room = school && school !== 'none' ? roomById(school) : undefined;
  const card: SenderCard = {
    uid: user.uid,
    username: profile?.username || '',
    displayName: profile?.displayName || user.displayName || DEFAULT_NAME,
    rank: rank.name,
    schoolShort: room?.shortName || profile?.state || '',
  };
  if (profile?.avatarEmoji) card.avatarEmoji = profile.avatarEmoji;
  if (profile?.avatarUrl) card.avatarUrl = profile.avatarUrl;
  return card;
}

const SessionContext = createContext<Session | null>(null);

const EMPTY_ROWS: ConversationRow[] = [];
const EMPTY_GROUPS: GroupDoc[] = [];
const EMPTY_MAP = {};

function SessionState({ user, children }: { user: AuthUser; children: ReactNode }) {
  const uid = user.uid;
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [profileLoaded, setProfileLoaded] = useState(false);
  const [profileError, setProfileError] = useState<Error | null>(null);
  const [profileTry, setProfileTry] = useState(0);
  const [conversations, setConversations] = useState<ConversationRow[]>(EMPTY_ROWS);
  const [groups, setGroups] = useState<GroupDoc[]>(EMPTY_GROUPS);
  const [readState, setReadState] = useState<Record<string, number>>(EMPTY_MAP);
  const [roomStats, setRoomStats] = useState<Session['roomStats']>(EMPTY_MAP);

  useEffect(
    () =>
      subscribeProfile(
        uid,
        (next) => {
          setProfile(next);
          setProfileLoaded(true);
          setProfileError(null);
          if (uid) setUserId(uid);
        },
        (error) => {
          console.warn('Profile listener failed', error);
          setProfileLoaded(true);
          setProfileError(error);
        },
      ),
    [uid, profileTry],
  );
  // The error stays until the new listener answers: a profile that is null only because it
  // could not be read must never look like one the server says is missing.
  const retryProfile = useCallback(() => setProfileTry((n) => n + 1), []);

  useEffect(
    () =>
      subscribeConversations(uid, setConversations, (error) =>
        console.warn('Chats listener failed', error),
      ),
    [uid],
  );
  useEffect(
    () => subscribeGroups(uid, setGroups, (error) => console.warn('Groups listener failed', error)),
    [uid],
  );
  useEffect(() => subscribeReadState(uid, setReadState), [uid]);

  // Kept by value, so a profile with the same rooms leaves the list (and its listeners) as is.
  const joinedKey = JSON.stringify(joinedRoomIdsOf(profile));
  const joinedRoomIds = useMemo(() => JSON.parse(joinedKey) as string[], [joinedKey]);
  useEffect(() => subscribeRoomStats(joinedRoomIds, setRoomStats), [joinedRoomIds]);

  // Only the three scores decide the tier; no profile scores 0, the lowest tier.
  const helpfulScore = profile?.helpfulScore;
  const communityScore = profile?.communityScore;
  const referralScore = profile?.referralScore;
  const rank = useMemo(
    () => rankOf({ helpfulScore, communityScore, referralScore }),
    [helpfulScore, communityScore, referralScore],
  );

  const session = useMemo<Session>(
    () => ({
      user,
      profile,
      profileLoaded,
      profileError,
      retryProfile,
      conversations,
      groups,
      readState,
      roomStats,
      joinedRoomIds,
      rank,
      sender: senderCardOf(user, profile, rank),
    }),
    [
      user,
      profile,
      profileLoaded,
      profileError,
      retryProfile,
      conversations,
      groups,
      readState,
      roomStats,
      joinedRoomIds,
      rank,
    ],
  );
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** Provides the live session of `user`; a change of uid starts over with fresh state. */
export function SessionProvider({ user, children }: { user: AuthUser; children?: ReactNode }) {
  return (
    <SessionState key={user.uid} user={user}>
      {children}
    </SessionState>
  );
}

/** The session of the nearest provider. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
