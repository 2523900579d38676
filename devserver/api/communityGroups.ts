import { getRankForScore } from '../../src/catalogue/ranks';
import { isPathSegment } from '@/core/pathSegment';
import { koboSplit, MAX_COMMUNITY_GROUPS, starText } from '@/groups/terms/joinTerms';
import type { Write } from '@/platform/local';
import { balanceOf } from './balance';
import {
  communityIdOf,
  communityPath,
  communityWrite,
  COMMUNITY_GONE,
  freedWrites,
  inCommunity,
  joinCommunity,
  mustAdminCommunity,
  NOT_IN_COMMUNITY,
  RETRY,
  storedTerms,
  termsOf,
} from './communityShared';
import { groupFields } from './groupManage';
import {
  cardOf,
  codePath,
  type Doc,
  groupIdOf,
  groupPath,
  groupWrites,
  isAdmin,
  isMember,
  joinOrRequest,
  mapOf,
  NOT_AVAILABLE,
  secretsPath,
  signedInUid,
  str,
  strings,
  wasRemoved,
  withOne,
} from './groupShared';
import { rankScore } from './messageFields';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler } from './types';

// The groups of a community: made in it, brought in, taken out, their terms, and joining them.

const FULL = `A community holds at most ${MAX_COMMUNITY_GROUPS} groups.`;
const KEEPS_ANNOUNCEMENTS = 'The Announcements group stays with the community.';

/** The other groups of the community, without the Announcements group. */
const othersOf = (community: Doc) =>
  strings(community.groupIds).filter((g) => g !== community.announcementsGroupId);

const createGroup: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const communityId = communityIdOf(body);
  const { name, emoji, description } = groupFields(services, { ...body, photoUrl: '' });
  const joinReq = termsOf(body.joinReq);
  const card = await cardOf(services, uid);
  const groupId = `${communityId}_${services.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  await serverTransaction(
    services.store(),
    [communityPath(communityId), groupPath(groupId)],
    ([community, taken]) => {
      mustAdminCommunity(community, uid);
      if (taken) throw new ApiFailure(409, RETRY);
      if (othersOf(community!).length >= MAX_COMMUNITY_GROUPS) throw new ApiFailure(400, FULL);
      // Free terms in a new community group mean an admin's approval.
      const group: Doc = {
        name,
        emoji,
        photoUrl: '',
        description,
        communityId,
        joinReq,
        joinMode: 'approval',
        visibility: 'private',
        ownerUid: uid,
        adminUids: [uid],
        memberUids: [uid],
        memberInfo: { [uid]: card },
        pendingUids: [],
        pendingInfo: {},
        updatedAtMs: services.now(),
      };
      return {
        writes: [
          ...groupWrites(groupId, group),
          communityWrite(communityId, {
            ...community!,
            groupIds: withOne(strings(community!.groupIds), groupId),
            updatedAtMs: services.now(),
          }),
        ],
        result: null,
      };
    },
  );
  return { groupId };
};

const addGroup: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const communityId = communityIdOf(body);
  const groupId = groupIdOf(body);
  const joinReq = termsOf(body.joinReq);
  const secrets = await services.getDoc(secretsPath(groupId));
  const oldCode = str(secrets?.inviteCode);
  await serverTransaction(
    services.store(),
    [
      communityPath(communityId),
      groupPath(groupId),
      secretsPath(groupId),
      ...(oldCode ? [codePath(oldCode)] : []),
    ],
    ([community, group, groupSecrets]) => {
      mustAdminCommunity(community, uid);
      if (!group || !isMember(group, uid) || !isAdmin(group, uid))
        throw new ApiFailure(403, 'You can only bring in a group you admin.');
      if (str(group.communityId) || group.announcements === true)
        throw new ApiFailure(400, 'That group is already in a community.');
      if (othersOf(community!).length >= MAX_COMMUNITY_GROUPS) throw new ApiFailure(400, FULL);
      if (str(groupSecrets?.inviteCode) !== oldCode) throw new ApiFailure(409, RETRY);
      // Its old link dies: people now join from the community page, on its terms.
      const keptSecrets = { ...(groupSecrets ?? {}) };
      delete keptSecrets.inviteCode;
      return {
        writes: [
          ...groupWrites(groupId, { ...group, communityId, joinReq }),
          ...(oldCode ? [{ kind: 'delete' as const, path: codePath(oldCode) }] : []),
          ...(groupSecrets
            ? [
                {
                  kind: 'set' as const,
                  path: secretsPath(groupId),
                  data: keptSecrets,
                  merge: false,
                },
              ]
            : []),
          communityWrite(communityId, {
            ...community!,
            groupIds: withOne(strings(community!.groupIds), groupId),
            updatedAtMs: services.now(),
          }),
        ],
        result: null,
      };
    },
  );
  return {};
};

/** A community group an admin changes: never the Announcements group. */
function mustBeOtherGroup(community: Doc, groupId: string, group: Doc | null): Doc {
  if (groupId === community.announcementsGroupId) throw new ApiFailure(400, KEEPS_ANNOUNCEMENTS);
  if (!othersOf(community).includes(groupId) || !group) throw new ApiFailure(404, NOT_AVAILABLE);
  return group;
}

const removeGroup: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const communityId = communityIdOf(body);
  const groupId = groupIdOf(body);
  await serverTransaction(
    services.store(),
    [communityPath(communityId), groupPath(groupId)],
    ([community, group]) => {
      mustAdminCommunity(community, uid);
      if (groupId === community!.announcementsGroupId)
        throw new ApiFailure(400, KEEPS_ANNOUNCEMENTS);
      if (!othersOf(community!).includes(groupId)) throw new ApiFailure(404, NOT_AVAILABLE);
      const writes: Write[] = [
        communityWrite(communityId, {
          ...community!,
          groupIds: strings(community!.groupIds).filter((g) => g !== groupId),
          updatedAtMs: services.now(),
        }),
      ];
      if (group && group.communityId === communityId) writes.push(...freedWrites(groupId, group));
      return { writes, result: null };
    },
  );
  return {};
};

const setRequirement: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const communityId = communityIdOf(body);
  const groupId = groupIdOf(body);
  const joinReq = termsOf(body.joinReq);
  await serverTransaction(
    services.store(),
    [communityPath(communityId), groupPath(groupId)],
    ([community, group]) => {
      mustAdminCommunity(community, uid);
      const g = mustBeOtherGroup(community!, groupId, group);
      return { writes: groupWrites(groupId, { ...g, joinReq }), result: null };
    },
  );
  return {};
};

const MAX_REFERENCE = 60;
const MAX_AMOUNT = 40;

/** What a manual-payment request carries: a plain request, or the proof the requester gave. */
function paymentOf(body: Doc, ownsDownloadUrl: (url: unknown) => boolean): Doc {
  if (body.requestOnly === true) return { requestOnly: true };
  const { reference = '', amountText = '', receiptUrl = '' } = body;
  if (typeof reference !== 'string' || reference.trim().length > MAX_REFERENCE)
    throw new ApiFailure(400, `Keep the payment reference to ${MAX_REFERENCE} characters.`);
  if (typeof amountText !== 'string' || amountText.trim().length > MAX_AMOUNT)
    throw new ApiFailure(400, `Keep the amount to ${MAX_AMOUNT} characters.`);
  // Receipts come only from this app's own storage.
  if (typeof receiptUrl !== 'string' || (receiptUrl !== '' && !ownsDownloadUrl(receiptUrl)))
    throw new ApiFailure(400, "That receipt can't be used.");
  if (!reference.trim() && !receiptUrl)
    throw new ApiFailure(400, 'Add the payment reference or a receipt.');
  return {
    requestOnly: false,
    reference: reference.trim(),
    amountText: amountText.trim(),
    receiptUrl,
  };
}

/** The caller's request waits for an admin, with its payment when there is one. */
function requestWrites(groupId: string, group: Doc, uid: string, card: Doc, payment?: Doc) {
  const entry = payment ? { ...card, payment } : card;
  return groupWrites(groupId, {
    ...group,
    pendingUids: withOne(strings(group.pendingUids), uid),
    pendingInfo: { ...mapOf(group.pendingInfo), [uid]: entry },
  });
}

const requestGroup: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const communityId = communityIdOf(body);
  const groupId = groupIdOf(body);
  const seen = await services.getDoc(communityPath(communityId));
  if (!seen) throw new ApiFailure(404, COMMUNITY_GONE);
  // Joining the Announcements group is joining the community.
  if (groupId === seen.announcementsGroupId) {
    return { outcome: await joinCommunity(services, communityId, uid) };
  }
  if (!othersOf(seen).includes(groupId)) throw new ApiFailure(404, NOT_AVAILABLE);
  if (!inCommunity(seen, uid)) throw new ApiFailure(403, NOT_IN_COMMUNITY);
  const owner = str((await services.getDoc(groupPath(groupId)))?.ownerUid);
  const payOwner = isPathSegment(owner) && owner !== uid;
  const card = await cardOf(services, uid);
  const now = services.now();
  return serverTransaction<Doc>(
    services.store(),
    [
      communityPath(communityId),
      groupPath(groupId),
      secretsPath(groupId),
      `users/${uid}`,
      ...(payOwner ? [`users/${owner}`] : []),
    ],
    ([community, group, secrets, user, ownerDoc]) => {
      if (!community) throw new ApiFailure(404, COMMUNITY_GONE);
      if (!group || group.communityId !== communityId || !othersOf(community).includes(groupId))
        throw new ApiFailure(404, NOT_AVAILABLE);
      if (!inCommunity(community, uid)) throw new ApiFailure(403, NOT_IN_COMMUNITY);
      if (str(group.ownerUid) !== owner) throw new ApiFailure(409, RETRY);
      if (isMember(group, uid)) return { writes: [], result: { outcome: 'already' } };
      const terms = storedTerms(group);
      const stamped = { ...card, at: now };
      if (strings(group.pendingUids).includes(uid)) {
        // A waiting request of a manual-payment group takes the proof sent after it.
        if (terms.type !== 'manual' || body.requestOnly === true)
          return { writes: [], result: { outcome: 'pending' } };
        const payment = paymentOf(body, services.ownsDownloadUrl);
        const earlier = mapOf(mapOf(group.pendingInfo)[uid]);
        const entry = { ...stamped, ...earlier, payment };
        return {
          writes: requestWrites(groupId, group, uid, entry, undefined),
          result: { outcome: 'pending' },
        };
      }
      // Someone an admin removed comes back only with an admin's approval.
      if (wasRemoved(secrets, uid))
        return {
          writes: requestWrites(groupId, group, uid, stamped),
          result: { outcome: 'pending' },
        };
      const joined = () => joinOrRequest(groupId, group, uid, card, now, [], false).writes;
      switch (terms.type) {
        case 'stars': {
          const have = getRankForScore(rankScore(user)).stars;
          if (have < terms.stars)
            throw new ApiFailure(
              403,
              `Your rank needs ${starText(terms.stars)} to join this group.`,
            );
          return { writes: joined(), result: { outcome: 'joined' } };
        }
        case 'kobo': {
          const fee = terms.kobo;
          const balance = balanceOf(user);
          if (balance < fee) throw new ApiFailure(402, `You need ${fee - balance} more Vudo.`);
          const { toOwner } = koboSplit(fee);
          // The owner's part is credited; the rest is burned by being credited to nobody.
          const writes: Write[] = [
            {
              kind: 'set',
              path: `users/${uid}`,
              data: { tuviCredits: balance - fee },
              merge: true,
            },
            ...(payOwner && ownerDoc
              ? [
                  {
                    kind: 'set' as const,
                    path: `users/${owner}`,
                    data: { tuviCredits: balanceOf(ownerDoc) + toOwner },
                    merge: true,
                  },
                ]
              : []),
            ...joined(),
          ];
          return { writes, result: { outcome: 'joined', paid: fee } };
        }
        case 'manual': {
          const payment = paymentOf(body, services.ownsDownloadUrl);
          return {
            writes: requestWrites(groupId, group, uid, stamped, payment),
            result: { outcome: 'pending' },
          };
        }
        default: {
          const { writes, result } = joinOrRequest(groupId, group, uid, card, now);
          return { writes, result: { outcome: result } };
        }
      }
    },
  );
};

export const groupActions = {
  'create-group': createGroup,
  'add-group': addGroup,
  'remove-group': removeGroup,
  'set-requirement': setRequirement,
  'request-group': requestGroup,
};
