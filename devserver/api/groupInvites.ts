/*
 * Hands out a group's invite code, lets people preview or join a group by code, and files
 * invitations to friends. A code counts only if the document filed under it names a group and that
 * group's secrets still hold the same code, so a replaced code stops working. Preview and join
 * share the lookup from code to group and then make that comparison themselves. Checks that decide
 * a write run inside the transaction, even where an earlier read has already made them.
 */
import { isPathSegment } from '@/core/pathSegment';
import { INVITE_CODE } from '@/groups/data/inviteCode';
import { communityOfGroup, outsideRoadOpen } from './communityShared';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler, type ApiServices } from './types';
import {
  BAD_LINK,
  cardOf,
  codePath,
  COMMUNITY_ONLY,
  DEAD_LINK,
  type Doc,
  fileInviteCode,
  GONE,
  groupIdOf,
  groupPath,
  isMember,
  joinOrRequest,
  mustBeAdmin,
  mustBeMember,
  REMOVED,
  secretsPath,
  signedInUid,
  str,
  strings,
  wasRemoved,
} from './groupShared';
import { previewOf } from './groupPreview';

// Invite codes and links, joining by code, and invitations of friends.

/** A new code for the group, or with `keepExisting` its code; none for a community's group. */
const fileNewCode = (
  services: ApiServices,
  groupId: string,
  check: (group: Doc | null) => void,
  keepExisting: boolean,
): Promise<string | undefined> =>
  fileInviteCode(
    services,
    { kind: 'group', id: groupId, path: groupPath(groupId), secrets: secretsPath(groupId) },
    (group, old) => {
      // The check has to come first and must throw for a missing group, because the next line
      // reads the group without a null test.
      check(group);
      // The empty object yields no code, which callers see as undefined. Returning null instead
      // lets a new code be filed.
      if (group!.communityId) return {};
      return keepExisting && old ? { code: old } : null;
    },
  );

const inviteCode: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const groupId = groupIdOf(req.body);
  // Any member may ask, and an existing code is returned unchanged, so links already shared keep
  // working. A community's group gives an empty answer and no error.
  const code = await fileNewCode(req.services, groupId, (g) => mustBeMember(g, uid), true);
  return code ? { inviteCode: code } : {};
};

const regenInvite: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const groupId = groupIdOf(req.body);
  // Needs an admin and ignores the existing code. Here a missing code is an error, because the
  // caller asked explicitly for a new one.
  const code = await fileNewCode(req.services, groupId, (g) => mustBeAdmin(g, uid), false);
  if (!code) throw new ApiFailure(400, COMMUNITY_ONLY);
  return { inviteCode: code };
};

/** The group a code opens now, or the link's refusal. */
async function groupOfCode(services: ApiServices, body: Doc): Promise<string> {
  const { code } = body;
  // A code of the wrong shape is refused with 400 before any read; a well-formed one that opens no
  // group gets 404 below.
  if (typeof code !== 'string' || !INVITE_CODE.test(code)) throw new ApiFailure(400, BAD_LINK);
  const filed = await services.getDoc(codePath(code));
  // The filed document carries a kind, so a code filed for something other than a group is treated
  // as dead here.
  const groupId = filed?.kind === 'group' ? filed.id : undefined;
  if (!isPathSegment(groupId)) throw new ApiFailure(404, DEAD_LINK);
  return groupId;
}

const preview: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const groupId = await groupOfCode(req.services, req.body);
  const [group, secrets] = await Promise.all([
    req.services.getDoc(groupPath(groupId)),
    req.services.getDoc(secretsPath(groupId)),
  ]);
  // The code's own document isn't proof enough: the group's secrets must name the same code as the
  // current one.
  if (!group || secrets?.inviteCode !== req.body.code) throw new ApiFailure(404, DEAD_LINK);
  return previewOf(groupId, group, uid);
};

const join: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const groupId = await groupOfCode(services, body);
  const card = await cardOf(services, uid);
  // The caller's card and the community gate are fetched before the transaction, whose own reads
  // are limited to the three paths listed.
  const gate = await communityOfGroup(services, groupId, uid);
  const outcome = await serverTransaction(
    services.store(),
    [codePath(String(body.code)), groupPath(groupId), secretsPath(groupId)],
    ([filed, group, secrets]) => {
      // Read again: the code may have been replaced since it was looked up.
      if (filed?.id !== groupId || !group || secrets?.inviteCode !== body.code)
        throw new ApiFailure(404, DEAD_LINK);
      // Membership is tested before removal and the community rule, so a member who opens the link
      // again gets 'already' and nothing is written.
      if (isMember(group, uid)) return { writes: [], result: 'already' };
      // The secrets document is where 'remove-member' records people, so holding a valid code
      // doesn't bring a removed person back in.
      if (wasRemoved(secrets, uid)) throw new ApiFailure(403, REMOVED);
      if (!outsideRoadOpen(group, gate)) throw new ApiFailure(403, COMMUNITY_ONLY);
      return joinOrRequest(groupId, group, uid, card, services.now());
    },
  );
  return { outcome, groupId };
};

const MAX_INVITES = 30;
const NOT_FRIEND = 'You can only invite your friends.';

const inviteFriends: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const groupId = groupIdOf(body);
  const raw = body.uids;
  // The limit counts raw entries, before duplicates are dropped: 31 copies of one id are refused.
  if (!Array.isArray(raw) || raw.length < 1 || raw.length > MAX_INVITES)
    throw new ApiFailure(400, 'Pick 1 to 30 friends to invite.');
  if (!raw.every((u) => isPathSegment(u)))
    throw new ApiFailure(400, 'That person could not be found.');
  // Duplicates are dropped so that the returned count is of people, not of entries.
  const uids = [...new Set(raw as string[])];
  if (uids.includes(uid)) throw new ApiFailure(400, NOT_FRIEND);
  // Refuses outsiders before the friend lookups begin. The transaction repeats the check, since
  // the caller may have left in the meantime.
  mustBeMember(await services.getDoc(groupPath(groupId)), uid);
  // Friends only, checked here: an open list would let anyone fill anyone's invitations.
  for (const friend of uids) {
    // Sorting the two ids gives one path whoever invites: 'b' inviting 'a' and 'a' inviting 'b'
    // both read 'a_b'.
    const conv = await services.getDoc(`conversations/${[uid, friend].sort().join('_')}`);
    const parts = strings(conv?.participants);
    // Friendship here means an accepted conversation that lists both people and has no block by
    // anyone.
    const ok =
      conv?.status === 'accepted' &&
      parts.includes(uid) &&
      parts.includes(friend) &&
      strings(conv?.blockedBy).length === 0;
    // One person who isn't a friend refuses the whole call. No invitation has been written at this
    // point.
    if (!ok) throw new ApiFailure(403, NOT_FRIEND);
  }
  const { name } = await cardOf(services, uid);
  const invited = await serverTransaction(services.store(), [groupPath(groupId)], ([group]) => {
    mustBeMember(group, uid);
    if (!group) throw new ApiFailure(404, GONE);
    // People who are already members are skipped without an error: picking three of whom one is a
    // member returns 2.
    const fresh = uids.filter((u) => !isMember(group, u));
    return {
      writes: fresh.map((friend) => ({
        kind: 'set' as const,
        // One invitation per user and group: inviting again refreshes it.
        path: `group_requests/${groupId}__${friend}`,
        data: {
          uid: friend,
          groupId,
          groupName: str(group.name),
          groupEmoji: str(group.emoji) || '👥',
          invitedByName: name,
          createdAtMs: services.now(),
        },
        merge: false,
      })),
      result: fresh.length,
    };
  });
  return { invited };
};

export const inviteActions = {
  'invite-code': inviteCode,
  'regen-invite': regenInvite,
  preview,
  join,
  'invite-friends': inviteFriends,
};
