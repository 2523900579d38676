/*
 * Merges up to three sources about one person (the loaded profile, the conversation row and the
 * route's parameters) into a flat view the screen can draw as it is. peerView first finds the
 * conversation by peer uid, because names, friendship, requests and the button label all read it.
 * Missing sources are expected: each field falls back to the next source or to an empty value, so
 * the view is usable before the profile arrives. Nothing is fetched or kept here.
 */
import { rankOf, roomById, type RankTier } from '@/catalogue';
import type { GroupDoc } from '../data/groups';
import { isBlockedBy } from '../data/people';
import { messageLabel } from './peopleRules';
import { profilePlaceLabel } from '../profile/profileTab';
import type { ConversationRow, UserProfile } from '../data/types';

// What the profile screen shows, worked out from the loaded profile, the session and the route.

export type PeerFacts = {
  uid: string;
  routeUsername?: string;
  routeName?: string;
  myUid: string;
  ownProfile: UserProfile | null;
  conversations: ConversationRow[];
  groups: GroupDoc[];
  profile: UserProfile | null;
};

export type PeerView = {
  conversation: ConversationRow | null;
  self: boolean;
  handle: string;
  title: string;
  avatar: { emoji: string; url?: string | null };
  rank: RankTier | null;
  campusLabel: string;
  placeLabel: string;
  blockedByMe: boolean;
  friends: boolean;
  theirRequest: boolean;
  /**
   * An existing conversation keeps this false whatever its status, and so does a profile that has
   * not loaded.
   */
  requestsClosed: boolean;
  groupsInCommon: GroupDoc[];
  messageLabel: string;
};

/**
 * An empty string counts as missing, so a blank display name falls through to the next source. The
 * result is '' when none is left, which lets callers chain a default with ||.
 */
const nonEmpty = (...values: (string | null | undefined)[]) =>
  values.find((v): v is string => typeof v === 'string' && v !== '') ?? '';

/**
 * A school id the catalogue doesn't know is still shown, in capitals: 'abc' becomes 'ABC'.
 */
export function campusLabelOf(profile: UserProfile | null): string {
  const school = profile?.homeSchoolId;
  if (!school || school === 'none') return '';
  return roomById(school)?.shortName ?? school.toUpperCase();
}

export function peerView(f: PeerFacts): PeerView {
  const conversation = f.conversations.find((r) => r.peerUid === f.uid) ?? null;
  const p = f.profile;
  const handle = nonEmpty(p?.username, conversation?.username, f.routeUsername);
  const title =
    nonEmpty(p?.displayName, conversation?.displayName, f.routeName) ||
    (handle ? `@${handle}` : 'Tuvi Zemas user');
  const blockedByMe = isBlockedBy(f.ownProfile, { uid: f.uid, username: handle });
  return {
    conversation,
    self: f.uid === f.myUid,
    handle,
    title,
    avatar: {
      emoji: nonEmpty(p?.avatarEmoji, conversation?.avatarEmoji) || '🙂',
      url: nonEmpty(p?.avatarUrl, conversation?.avatarUrl) || undefined,
    },
    rank: p ? rankOf(p) : null,
    campusLabel: campusLabelOf(p),
    placeLabel: p ? profilePlaceLabel(p) : '',
    blockedByMe,
    friends:
      conversation?.status === 'accepted' &&
      !conversation.blockedByMe &&
      !conversation.blockedByPeer,
    theirRequest:
      conversation?.status === 'pending' &&
      !conversation.initiatedByMe &&
      !conversation.blockedByMe,
    requestsClosed: p?.allowRequests === 'nobody' && !conversation,
    groupsInCommon: f.groups.filter((g) => (g.memberUids ?? []).includes(f.uid)),
    messageLabel: messageLabel(conversation),
  };
}
