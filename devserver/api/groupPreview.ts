/*
 * Condenses a group document into an answer for one asker, who need not be a member: member and
 * pending uids are reduced to a count and two flags, and wrongly typed text reads as empty.
 */
import { type Doc, str, strings } from './groupShared';

/** What "preview" and "public-preview" answer about a group for `uid`. */
export function previewOf(groupId: string, group: Doc, uid: string): Doc {
  const answer: Doc = {
    groupId,
    name: str(group.name),
    description: str(group.description),
    emoji: str(group.emoji),
    photoUrl: str(group.photoUrl),
    memberCount: strings(group.memberUids).length,
    joinMode: str(group.joinMode) || 'open',
    isMember: strings(group.memberUids).includes(uid),
    isPending: strings(group.pendingUids).includes(uid),
  };
  // Set only when filled, so a group outside a community has no such key in its answer.
  if (str(group.communityId)) answer.communityId = group.communityId;
  if (group.joinReq && typeof group.joinReq === 'object') answer.joinReq = group.joinReq;
  return answer;
}
