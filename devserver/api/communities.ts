/*
 * Serves the community actions: creating, changing, viewing, previewing by code, joining, leaving
 * and renewing the invite code. Each handler first establishes who is calling, then checks the
 * input, and takes its data from the store. Creation and settings write through a transaction, so
 * that the community and its Announcements group change together. A code is filed in one place and
 * also kept in the community's secrets, and a link works while the two agree. The actions on
 * single groups come from another module and are merged into the same endpoint.
 */
import { getRankForScore } from '../../src/catalogue/ranks';
import { isPathSegment } from '@/core/pathSegment';
import { INVITE_CODE } from '@/groups/data/inviteCode';
import type { Write } from '@/platform/local';
import { balanceOf } from './balance';
import { groupActions } from './communityGroups';
import {
  adminsCommunity,
  communityFields,
  communityIdOf,
  communityPath,
  communitySecretsPath,
  communityWrite,
  COMMUNITY_GONE,
  inCommunity,
  joinCommunity,
  leaveCommunity,
  mustAdminCommunity,
  RETRY,
  storedTerms,
} from './communityShared';
import {
  BAD_LINK,
  cardOf,
  codePath,
  DEAD_LINK,
  type Doc,
  fileInviteCode,
  groupPath,
  groupWrites,
  newInviteCode,
  signedInUid,
  str,
  strings,
} from './groupShared';
import { rankScore } from './messageFields';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiEndpoint, type ApiHandler, type ApiServices } from './types';

// "/api/communities": a community gathers groups under one name; every member is in its
// Announcements group, and each other group is joined on its own terms.

/** Files a new code for the community, dropping its old one. */
async function fileCode(
  services: ApiServices,
  communityId: string,
  check: (community: Doc | null) => void,
): Promise<string> {
  // The check refuses by throwing and sees the community as it is being filed. Creation uses it to
  // require that the community exists, renewal to require an admin.
  const code = await fileInviteCode(
    services,
    {
      kind: 'community',
      id: communityId,
      path: communityPath(communityId),
      secrets: communitySecretsPath(communityId),
    },
    (community) => {
      check(community);
      return null;
    },
  );
  return code!;
}

const create: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const fields = communityFields(services, body);
  const card = await cardOf(services, uid);
  // The id joins a letter, the time in base 36 and a fresh code in lower case. At time 1000, which
  // is 'rs', the code AB12CD34 gives 'crsab12cd34', and the Announcements group becomes
  // 'crsab12cd34_news'.
  const communityId = `c${services.now().toString(36)}${newInviteCode().toLowerCase()}`;
  const announcementsId = `${communityId}_news`;
  const now = services.now();
  await serverTransaction(
    services.store(),
    [communityPath(communityId), groupPath(announcementsId)],
    ([community, group]) => {
      // Both ids must be unused. If either is taken, the caller is asked to retry and the existing
      // document is not overwritten.
      if (community || group) throw new ApiFailure(409, RETRY);
      const announcements: Doc = {
        name: `${fields.name} Announcements`,
        emoji: '📢',
        photoUrl: '',
        description: '',
        announcements: true,
        communityId,
        joinMode: 'open',
        visibility: 'private',
        ownerUid: uid,
        adminUids: [uid],
        memberUids: [uid],
        memberInfo: { [uid]: card },
        pendingUids: [],
        pendingInfo: {},
        updatedAtMs: now,
      };
      // Both documents are written in one transaction, so neither can exist without the other.
      // They start with the same owner, admins and members, and groupIds leaves the Announcements
      // group out.
      const writes: Write[] = [
        communityWrite(communityId, {
          ...fields,
          ownerUid: uid,
          adminUids: [uid],
          memberUids: [uid],
          groupIds: [],
          announcementsGroupId: announcementsId,
          createdAtMs: now,
          updatedAtMs: now,
        }),
        ...groupWrites(announcementsId, announcements),
      ];
      return { writes, result: null };
    },
  );
  // The code is filed after the transaction because the community must already be stored for the
  // check to pass.
  await fileCode(services, communityId, (c) => {
    if (!c) throw new ApiFailure(404, COMMUNITY_GONE);
  });
  return { communityId };
};

const settings: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const communityId = communityIdOf(body);
  const fields = communityFields(services, body);
  // The transaction needs its paths up front, and the group's path depends on an id held in the
  // community. This first read serves to find that id; the admin check is made on the copy read in
  // the transaction.
  const seen = await services.getDoc(communityPath(communityId));
  const aid = str(seen?.announcementsGroupId);
  const paths = [communityPath(communityId), ...(isPathSegment(aid) ? [groupPath(aid)] : [])];
  await serverTransaction(services.store(), paths, ([community, announcements]) => {
    mustAdminCommunity(community, uid);
    // If the id has changed since the first read, the transaction has loaded the wrong group, so
    // the caller must retry.
    if (str(community!.announcementsGroupId) !== aid) throw new ApiFailure(409, RETRY);
    // The checked fields are laid over the stored community, which keeps its owner, members and
    // groups.
    const writes: Write[] = [
      communityWrite(communityId, { ...community!, ...fields, updatedAtMs: services.now() }),
    ];
    // The group may be absent, in which case the community alone is updated.
    if (announcements)
      writes.push(
        ...groupWrites(aid, { ...announcements, name: `${String(fields.name)} Announcements` }),
      );
    return { writes, result: null };
  });
  return {};
};

/** One group of the view, as the caller stands in it. */
function viewGroup(groupId: string, group: Doc, uid: string, announcements: boolean): Doc {
  // The flags are worked out for the caller's uid. The Announcements group is shown with free
  // terms whatever it has stored, and a join mode other than 'approval' is shown as open.
  return {
    groupId,
    name: str(group.name),
    emoji: str(group.emoji),
    photoUrl: str(group.photoUrl),
    description: str(group.description),
    memberCount: strings(group.memberUids).length,
    announcements,
    isMember: strings(group.memberUids).includes(uid),
    isAdmin: strings(group.adminUids).includes(uid),
    isPending: strings(group.pendingUids).includes(uid),
    joinReq: announcements ? { type: 'free' } : storedTerms(group),
    joinMode: group.joinMode === 'approval' ? 'approval' : 'open',
  };
}

const view: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const { services, body } = req;
  const communityId = communityIdOf(body);
  const community = await services.getDoc(communityPath(communityId));
  if (!community) throw new ApiFailure(404, COMMUNITY_GONE);
  const isAdmin = adminsCommunity(community, uid);
  // The secrets are not even read for a caller who is not an admin.
  const secrets = isAdmin ? await services.getDoc(communitySecretsPath(communityId)) : null;
  const aid = str(community.announcementsGroupId);
  // The Announcements group comes first and is filtered out of the rest, so it cannot appear
  // twice: with aid 'n' and groupIds ['g1', 'n'] the result is ['n', 'g1']. Ids that cannot be a
  // single path segment are dropped before a path is built from them.
  const ids = [
    ...(isPathSegment(aid) ? [aid] : []),
    ...strings(community.groupIds).filter((g) => isPathSegment(g) && g !== aid),
  ];
  const groups: Doc[] = [];
  for (const gid of ids) {
    const group = await services.getDoc(groupPath(gid));
    // An id whose group no longer exists is skipped, so the view still works with a stale list.
    if (group) groups.push(viewGroup(gid, group, uid, gid === aid));
  }
  const user = await services.getDoc(`users/${uid}`);
  return {
    community: {
      communityId,
      name: str(community.name),
      emoji: str(community.emoji),
      photoUrl: str(community.photoUrl),
      description: str(community.description),
      memberCount: strings(community.memberUids).length,
      isOwner: community.ownerUid === uid,
      isAdmin,
      // The code is the key: only admins hold it.
      inviteCode: isAdmin ? str(secrets?.inviteCode) : '',
    },
    groups,
    me: { stars: getRankForScore(rankScore(user)).stars, kobo: balanceOf(user) },
  };
};

/** The community a code opens now, or the link's refusal. */
async function communityOfCode(services: ApiServices, body: Doc): Promise<string> {
  const { code } = body;
  // The form is tested before the code becomes part of a store path. A malformed code gives 400,
  // while one that opens nothing gives 404.
  if (typeof code !== 'string' || !INVITE_CODE.test(code)) throw new ApiFailure(400, BAD_LINK);
  const filed = await services.getDoc(codePath(code));
  // Codes of other kinds are filed in the same place, so a code filed for anything but a community
  // counts as a dead link here.
  const id = filed?.kind === 'community' ? filed.id : undefined;
  if (!isPathSegment(id)) throw new ApiFailure(404, DEAD_LINK);
  const secrets = await services.getDoc(communitySecretsPath(id));
  // The filed record alone is not enough: the community's secrets must still name this code, so a
  // replaced code is refused even if its record remains.
  if (secrets?.inviteCode !== code) throw new ApiFailure(404, DEAD_LINK);
  return id;
}

const preview: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const communityId = await communityOfCode(req.services, req.body);
  const community = await req.services.getDoc(communityPath(communityId));
  // The caller holds a link and not an id, so a vanished community is reported as a dead link.
  if (!community) throw new ApiFailure(404, DEAD_LINK);
  return {
    communityId,
    name: str(community.name),
    emoji: str(community.emoji),
    photoUrl: str(community.photoUrl),
    description: str(community.description),
    groupCount: strings(community.groupIds).length,
    memberCount: strings(community.memberUids).length,
    isMember: inCommunity(community, uid),
  };
};

const join: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const communityId = await communityOfCode(req.services, req.body);
  // The code has passed the string test by this point, so the conversion only satisfies the type
  // and does not change it.
  const outcome = await joinCommunity(req.services, communityId, uid, String(req.body.code));
  return { communityId, outcome };
};

const leave: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  await leaveCommunity(req.services, communityIdOf(req.body), uid);
  return {};
};

const regenInvite: ApiHandler = async (req) => {
  const uid = signedInUid(req);
  const communityId = communityIdOf(req.body);
  // The admin check runs inside the filing, so a caller who is not an admin is refused by a throw
  // and the current code stays in force.
  const code = await fileCode(req.services, communityId, (c) => mustAdminCommunity(c, uid));
  return { inviteCode: code };
};

/**
 * The keys are the action names that clients send. The group actions are spread last, so a name
 * they shared with an entry above would replace it.
 */
export const communities: ApiEndpoint = {
  actions: {
    create,
    settings,
    view,
    preview,
    join,
    leave,
    'regen-invite': regenInvite,
    ...groupActions,
  },
};
