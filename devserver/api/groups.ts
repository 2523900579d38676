/*
 * Answers the app's group actions: telling members about a message, previewing or joining a public
 * group, and answering an invitation. Each handler here takes the caller's uid and a group id,
 * reads the group and throws ApiFailure when it must refuse. The two that change membership fetch
 * the caller's card and community gate first, then decide inside a transaction over the group and
 * its secrets document, which returns the writes together with an outcome word. The exported table
 * joins these handlers with the manage and invite actions.
 */
import { callerName, pushUser } from './mentions';
import { inviteActions } from './groupInvites';
import { manageActions } from './groupManage';
import { previewOf } from './groupPreview';
import {
  cardOf,
  COMMUNITY_ONLY,
  groupIdOf,
  groupPath,
  isMember,
  joinOrRequest,
  NOT_AVAILABLE,
  REMOVED,
  secretsPath,
  signedInUid,
  strings,
  wasRemoved,
} from './groupShared';
import { isPathSegment } from '@/core/pathSegment';
import { communityOfGroup, outsideRoadOpen } from './communityShared';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiEndpoint, type ApiHandler } from './types';

// "notify" pushes the other members about a new message: who wrote, never what.
const notifyMembers: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services } = req;
  const groupId = groupIdOf(req.body);
  const group = await services.getDoc(groupPath(groupId));
  const members = strings(group?.memberUids);
  // A missing group and a group the caller is not in give the same 403, so the answer does not
  // reveal which it was.
  if (!group || !members.includes(uid)) throw new ApiFailure(403, "You can't do that here.");
  const { name } = await callerName(services, uid);
  const title = (typeof group.name === 'string' && group.name.trim()) || 'Tuvi Zemas';
  let sent = 0;
  // The Set keeps a member who is listed twice from getting two pushes, and the sender is skipped.
  for (const member of new Set(members)) {
    if (member === uid) continue;
    sent += await pushUser(services, member, {
      notification: { title, body: `New message from ${name}` },
      data: { link: `?open=group_${groupId}`, kind: 'message' },
    });
  }
  return { sent };
};

/** The public group the caller asks about; private, missing and odd ids read alike. */
async function publicGroupId(req: Parameters<ApiHandler>[0]): Promise<string> {
  signedInUid(req);
  const { groupId } = req.body;
  // The id is checked before it becomes part of a document path.
  if (!isPathSegment(groupId)) throw new ApiFailure(404, NOT_AVAILABLE);
  const group = await req.services.getDoc(groupPath(groupId));
  if (!group || group.visibility !== 'public') throw new ApiFailure(404, NOT_AVAILABLE);
  return groupId;
}

const publicPreview: ApiHandler = async (req) => {
  const groupId = await publicGroupId(req);
  // publicGroupId hands back only the id, so the group is read again for its content and may be
  // gone by now.
  const group = await req.services.getDoc(groupPath(groupId));
  if (!group) throw new ApiFailure(404, NOT_AVAILABLE);
  return previewOf(groupId, group, signedInUid(req));
};

const joinPublic: ApiHandler = async (req) => {
  const groupId = await publicGroupId(req);
  const uid = signedInUid(req);
  const { services } = req;
  // Both lookups are awaited before the transaction, whose callback is synchronous and sees just
  // the two documents it names.
  const card = await cardOf(services, uid);
  const gate = await communityOfGroup(services, groupId, uid);
  const outcome = await serverTransaction(
    services.store(),
    [groupPath(groupId), secretsPath(groupId)],
    ([group, secrets]) => {
      // Read again inside the transaction: the group may have changed since the check.
      if (!group || group.visibility !== 'public') throw new ApiFailure(404, NOT_AVAILABLE);
      // Membership is tested before removal and the community gate, so a current member gets
      // 'already' even if the gate has since closed.
      if (isMember(group, uid)) return { writes: [], result: 'already' };
      if (wasRemoved(secrets, uid)) throw new ApiFailure(403, REMOVED);
      if (!outsideRoadOpen(group, gate)) throw new ApiFailure(403, COMMUNITY_ONLY);
      return joinOrRequest(groupId, group, uid, card, services.now());
    },
  );
  return { groupId, outcome };
};

// Answering an invitation removes every invitation of the caller to that group. A removed
// user's acceptance becomes a request, for an admin to let them back.
const respondInvite: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const groupId = groupIdOf(body);
  const { docs } = await services.store().getDocs({
    collection: 'group_requests',
    filters: [{ field: 'uid', op: '==', value: uid }],
    orderBy: [],
  });
  // The query filters by uid alone, so the group is matched here; several invitations to one group
  // may remain.
  const invites = docs.filter((d) => d.data?.groupId === groupId).map((d) => d.path);
  if (invites.length === 0) throw new ApiFailure(404, 'That invitation no longer exists.');
  const drop = invites.map((path) => ({ kind: 'delete' as const, path }));
  // Only the literal true accepts; a missing value or the string "true" declines.
  const accept = body.accept === true;
  const card = await cardOf(services, uid);
  const gate = await communityOfGroup(services, groupId, uid);
  const outcome = await serverTransaction(
    services.store(),
    [groupPath(groupId), secretsPath(groupId)],
    ([group, secrets]) => {
      // Declining comes before the look at the group, so an invitation to a deleted group can
      // still be cleared.
      if (!accept) return { writes: drop, result: 'declined' };
      if (!group) return { writes: drop, result: 'gone' };
      if (isMember(group, uid)) return { writes: drop, result: 'joined' };
      // Terms an invitation cannot meet make it a request for an admin to answer.
      const ask =
        group.joinMode === 'approval' || wasRemoved(secrets, uid) || !outsideRoadOpen(group, gate);
      return joinOrRequest(groupId, group, uid, card, services.now(), drop, ask);
    },
  );
  return { groupId, outcome };
};

/** "/api/groups": every group action the app sends. */
export const groups: ApiEndpoint = {
  actions: {
    notify: notifyMembers,
    'public-preview': publicPreview,
    'join-public': joinPublic,
    'respond-invite': respondInvite,
    ...manageActions,
    ...inviteActions,
  },
};
