/*
 * Creates groups, changes their settings, and handles leaving, promotion, removal and the answers
 * to join requests. Each action takes the caller from the request, then reads the group in a
 * transaction, checks the caller's role there where one is required, and writes a complete new
 * version of the group through `groupWrites`. Membership is spread over the member list, the admin
 * list and a map of member cards, so changes must keep these in step. The secrets document beside
 * the group holds the invite code and the list of removed people. When the last member leaves, the
 * group and the documents around it are deleted.
 */
import { isPathSegment } from '@/core/pathSegment';
import { communityPath, communityWrite, leaveCommunity } from './communityShared';
import { newDocId } from './messageFields';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler, type ApiServices } from './types';
import type { Write } from '@/platform/local';
import {
  afterLeaving,
  cardOf,
  codePath,
  type Doc,
  groupIdOf,
  groupPath,
  groupWrites,
  isAdmin,
  isMember,
  leftovers,
  listingPath,
  mapOf,
  mustBeAdmin,
  mustBeMember,
  namedFields,
  secretsPath,
  signedInUid,
  str,
  strings,
  uidOf,
  without,
  withOne,
} from './groupShared';

// Creating a group, its settings, leaving it, and what admins do to its members and requests.

/** The checked name, emoji, photo and description of the create and settings forms. */
export const groupFields = (services: ApiServices, body: Doc): Doc =>
  namedFields(services, body, { noun: 'group', maxDescription: 200, emoji: '👥' });

/**
 * There are no defaults: a missing or unknown mode is refused. The result has just these two
 * fields, so nothing else from the request reaches the group with them.
 */
function modes(body: Doc): { joinMode: string; visibility: string } {
  const { joinMode, visibility } = body;
  if (joinMode !== 'open' && joinMode !== 'approval')
    throw new ApiFailure(400, 'Choose how people join the group.');
  if (visibility !== 'public' && visibility !== 'private')
    throw new ApiFailure(400, 'Choose who can find the group.');
  return { joinMode, visibility };
}

const create: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  // The form is checked before any read or id is made, so a bad request ends here.
  const fields = { ...groupFields(services, body), ...modes(body) };
  const card = await cardOf(services, uid);
  const groupId = newDocId();
  await serverTransaction(services.store(), [groupPath(groupId)], ([existing]) => {
    // The id was just made, so a document at this path means a collision. Refusing keeps the
    // existing group from being overwritten.
    if (existing) throw new ApiFailure(409, 'Something went wrong. Try again.');
    // The creator begins as owner, admin and sole member. `memberInfo` is keyed by uid and must
    // have an entry matching the member list.
    const group: Doc = {
      ...fields,
      ownerUid: uid,
      adminUids: [uid],
      memberUids: [uid],
      memberInfo: { [uid]: card },
      pendingUids: [],
      pendingInfo: {},
      updatedAtMs: services.now(),
    };
    return { writes: groupWrites(groupId, group), result: null };
  });
  return { groupId };
};

const settings: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const groupId = groupIdOf(body);
  const fields = groupFields(services, body);
  await serverTransaction(services.store(), [groupPath(groupId)], ([group]) => {
    mustBeAdmin(group, uid);
    // A community group's joining and visibility follow its community.
    const next = group!.communityId
      ? { ...group!, ...fields }
      : { ...group!, ...fields, ...modes(body) };
    return { writes: groupWrites(groupId, next), result: null };
  });
  return {};
};

const leave: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const groupId = groupIdOf(body);
  // This read comes before the transaction because it decides which route to take and whether the
  // community's path has to be among those read.
  const seen = await services.getDoc(groupPath(groupId));
  const communityId = str(seen?.communityId);
  // Leaving a community's Announcements group is leaving the community.
  if (seen?.announcements === true && isPathSegment(communityId)) {
    mustBeMember(seen, uid);
    await leaveCommunity(services, communityId, uid);
    return {};
  }
  const inCommunity = isPathSegment(communityId);
  // Gathered before it is known whether the caller is the last member. These writes are used only
  // if the group is deleted.
  const filed = await leftovers(services, groupId);
  await serverTransaction(
    services.store(),
    [
      groupPath(groupId),
      secretsPath(groupId),
      ...(inCommunity ? [communityPath(communityId)] : []),
    ],
    ([group, secrets, community]) => {
      mustBeMember(group, uid);
      // The route and the paths were chosen from the earlier read. If the group has since changed
      // community or its Announcements flag, they no longer fit, and the caller has to try again.
      if (str(group!.communityId) !== communityId || group!.announcements !== seen?.announcements)
        throw new ApiFailure(409, 'Something went wrong. Try again.');
      const members = without(strings(group!.memberUids), uid);
      // With members ['a'] and 'a' leaving, nothing remains and the group is deleted. With ['a',
      // 'b'] it lives on through `afterLeaving`.
      if (members.length === 0) {
        // The code is read from the secrets while they still exist, because its own document is
        // filed under the code and couldn't be found afterwards.
        const code = str(secrets?.inviteCode);
        // A group left empty leaves its community too.
        const unlisted: Write[] = community
          ? [
              communityWrite(communityId, {
                ...community,
                groupIds: strings(community.groupIds).filter((g) => g !== groupId),
              }),
            ]
          : [];
        // Group, listing, secrets and code go in one transaction, so no listing or code is left
        // pointing to a deleted group. The code's delete is added only when there is a code.
        return {
          writes: [
            ...unlisted,
            ...filed,
            { kind: 'delete', path: groupPath(groupId) },
            { kind: 'delete', path: listingPath(groupId) },
            { kind: 'delete', path: secretsPath(groupId) },
            ...(code ? [{ kind: 'delete' as const, path: codePath(code) }] : []),
          ],
          result: null,
        };
      }
      // The group as it was read in this transaction is passed on, not the earlier `seen`, which
      // could be out of date.
      return { writes: groupWrites(groupId, afterLeaving(group!, uid)), result: null };
    },
  );
  return {};
};

const makeAdmin: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const groupId = groupIdOf(req.body);
  const target = uidOf(req.body);
  await serverTransaction(req.services.store(), [groupPath(groupId)], ([group]) => {
    mustBeAdmin(group, uid);
    // Only a current member can be promoted, which keeps the admin list within the member list.
    if (!isMember(group!, target)) throw new ApiFailure(404, 'That person is not in this group.');
    // Promoting an admin again succeeds without a write, so the uid isn't added to `adminUids`
    // twice.
    if (isAdmin(group!, target)) return { writes: [], result: null };
    const next = { ...group!, adminUids: [...strings(group!.adminUids), target] };
    return { writes: groupWrites(groupId, next), result: null };
  });
  return {};
};

const removeMember: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const groupId = groupIdOf(req.body);
  const target = uidOf(req.body);
  // Leaving has its own steps, such as deleting a group that becomes empty, and removal would
  // bypass them.
  if (target === uid)
    throw new ApiFailure(400, "You can't remove yourself. Leave the group instead.");
  await serverTransaction(
    req.services.store(),
    [groupPath(groupId), secretsPath(groupId)],
    ([group, secrets]) => {
      mustBeAdmin(group, uid);
      // Other admins can be removed, but not the owner, whoever asks.
      if (group!.ownerUid === target)
        throw new ApiFailure(403, "The group's owner can't be removed.");
      if (!isMember(group!, target)) throw new ApiFailure(404, 'That person is not in this group.');
      const memberInfo = mapOf(group!.memberInfo);
      delete memberInfo[target];
      // The person has to go from the member list, the admin list and the card map together, or a
      // removed admin would stay listed as one.
      const next = {
        ...group!,
        memberUids: without(strings(group!.memberUids), target),
        adminUids: without(strings(group!.adminUids), target),
        memberInfo,
      };
      // The secrets are written whole, without merging, so the existing fields are copied first.
      // Leaving them out would lose the group's invite code. A group with no secrets yet starts
      // from an empty record.
      const record = {
        ...(secrets ?? {}),
        removedUids: withOne(strings(secrets?.removedUids), target),
      };
      // The removal and its record are written together, so a removed person can't slip back in by
      // code between two separate writes.
      return {
        writes: [
          ...groupWrites(groupId, next),
          { kind: 'set', path: secretsPath(groupId), data: record, merge: false },
        ],
        result: null,
      };
    },
  );
  return {};
};

/** "approve-join" and "decline-join": an open request leaves `pendingUids` either way. */
const answerRequest =
  (approve: boolean): ApiHandler =>
  async (req) => {
    const uid = signedInUid(req);
    const groupId = groupIdOf(req.body);
    const target = uidOf(req.body);
    // The card belongs to the person asking, not to the admin. Declining doesn't need it, so that
    // lookup is skipped.
    const card = approve ? await cardOf(req.services, target) : null;
    await serverTransaction(
      req.services.store(),
      [groupPath(groupId), secretsPath(groupId)],
      ([group, secrets]) => {
        mustBeAdmin(group, uid);
        // If another admin has already answered, the uid is no longer pending and the second
        // answer gets a 404 instead of being applied again.
        if (!strings(group!.pendingUids).includes(target))
          throw new ApiFailure(404, 'That request is no longer open.');
        const pendingInfo = mapOf(group!.pendingInfo);
        delete pendingInfo[target];
        // This is all that declining does: the request and its card go, while members and the
        // removal list stay as they are.
        const next: Doc = {
          ...group!,
          pendingUids: without(strings(group!.pendingUids), target),
          pendingInfo,
        };
        const writes = [];
        if (approve) {
          // The uid and the card are added together, so the new member has an entry in both
          // places.
          next.memberUids = withOne(strings(group!.memberUids), target);
          next.memberInfo = { ...mapOf(group!.memberInfo), [target]: card };
          // An admin letting the person in lifts an earlier removal.
          if (strings(secrets?.removedUids).includes(target)) {
            const record = {
              ...secrets!,
              removedUids: without(strings(secrets!.removedUids), target),
            };
            writes.push({
              kind: 'set' as const,
              path: secretsPath(groupId),
              data: record,
              merge: false,
            });
          }
        }
        // The group's writes and the lifted removal, if there is one, take effect in the same
        // transaction.
        return { writes: [...groupWrites(groupId, next), ...writes], result: null };
      },
    );
    return {};
  };

/**
 * The last two actions share one handler factory and differ in its flag alone, so a change to
 * `answerRequest` affects both.
 */
export const manageActions = {
  create,
  settings,
  leave,
  'make-admin': makeAdmin,
  'remove-member': removeMember,
  'approve-join': answerRequest(true),
  'decline-join': answerRequest(false),
};
