import type { JoinReq } from '../terms/joinTerms';

/** `communities/{id}` as the list reads it, with its id. */
export type CommunityDoc = {
  id: string;
  name?: string;
  emoji?: string;
  photoUrl?: string;
  groupIds?: string[];
  memberUids?: string[];
  adminUids?: string[];
  updatedAtMs?: number;
};

/** One group of a community as the caller stands in it. */
export type CommunityGroup = {
  groupId: string;
  name: string;
  emoji: string;
  photoUrl: string;
  description: string;
  memberCount: number;
  announcements: boolean;
  isMember: boolean;
  isAdmin: boolean;
  isPending: boolean;
  joinReq?: JoinReq | null;
  joinMode: 'open' | 'approval' | string;
};

/** The answer of "view": what the community screen shows. */
export type CommunityView = {
  community: {
    communityId: string;
    name: string;
    emoji: string;
    photoUrl: string;
    description: string;
    memberCount: number;
    isOwner: boolean;
    isAdmin: boolean;
    inviteCode: string;
  };
  groups: CommunityGroup[];
  me: { stars: number; kobo: number };
};

/** The answer of "preview". */
export type CommunityPreview = {
  communityId: string;
  name: string;
  emoji: string;
  photoUrl: string;
  description: string;
  groupCount: number;
  memberCount: number;
  isMember: boolean;
};
