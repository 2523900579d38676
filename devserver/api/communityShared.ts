import { isPathSegment } from '@/core/pathSegment';
import { reqProblem, type JoinReq } from '@/groups/terms/joinTerms';
import type { Write } from '@/platform/local';
import {
  afterLeaving,
  type Card,
  cardOf,
  codePath,
  DEAD_LINK,
  type Doc,
  groupPath,
  groupWrites,
  joinOrRequest,
  leftovers,
  listingPath,
  mapOf,
  namedFields,
  secretsPath,
  str,
  strings,
  withOne,
} from './groupShared';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiServices } from './types';

// What the community actions share: paths, the checked fields, and how people come and go.

export const COMMUNITY_GONE = 'This community is not available.';
export const NOT_IN_COMMUNITY = 'Join the community first.';
export const COMMUNITY_ADMINS_ONLY = 'Only community admins can do that.';
export const RETRY = 'Something went wrong. Try again.';

export const communityPath = (id: string) => `communities/${id}`;
/** The community written whole. */
export const communityWrite = (id: string, data: Doc): Write => ({
  kind: 'set',
  path: communityPath(id),
  data,
  merge: false,
});
/** The community's invite code: no client rule reads or writes it. */
export const communitySecretsPath = (id: string) => `community_secrets/${id}`;

/** The body's community id, one path segment, or a 404 that reads like a missing one. */
export function communityIdOf(body: Doc): string {
  const { communityId } = body;
  if (!isPathSegment(communityId)) throw new ApiFailure(404, COMMUNITY_GONE);
  return communityId;
}

export const inCommunity = (c: Doc | null, uid: string) => strings(c?.memberUids).includes(uid);
export const adminsCommunity = (c: Doc | null, uid: string) =>
  inCommunity(c, uid) && strings(c?.adminUids).includes(uid);

export function mustAdminCommunity(c: Doc | null, uid: string): Doc {
  if (!c) throw new ApiFailure(404, COMMUNITY_GONE);
  if (!adminsCommunity(c, uid)) throw new ApiFailure(403, COMMUNITY_ADMINS_ONLY);
  return c;
}

/** The checked name, emoji, photo and description of "create" and "settings". */
export const communityFields = (services: ApiServices, body: Doc): Doc =>
  namedFields(services, body, { noun: 'community', maxDescription: 300, emoji: '🏘️' });

/** The terms as sent, checked by the app's own rule and stored with their own fields only. */
export function termsOf(raw: unknown): JoinReq {
  if (raw === undefined || raw === null) return { type: 'free' };
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw new ApiFailure(400, 'Choose how people join this group.');
  const problem = reqProblem(raw as JoinReq);
  if (problem) throw new ApiFailure(400, problem);
  const r = raw as Doc;
  switch (r.type) {
    case 'free':
      return { type: 'free' };
    case 'stars':
      return { type: 'stars', stars: r.stars as number };
    case 'kobo':
      return { type: 'kobo', kobo: r.kobo as number };
    case 'manual':
      return {
        type: 'manual',
        amountText: str(r.amountText).trim(),
        instructions: str(r.instructions).trim(),
      };
    default:
      throw new ApiFailure(400, 'Choose how people join this group.');
  }
}

/** The stored terms of a group, free when missing or unreadable. */
export function storedTerms(group: Doc | null): JoinReq {
  const r = mapOf(group?.joinReq);
  return typeof r.type === 'string' ? (r as JoinReq) : { type: 'free' };
}

/** The caller in the community and its Announcements group. */
export function joinWrites(
  communityId: string,
  community: Doc,
  announcements: Doc | null,
  uid: string,
  card: Card,
  now: number,
): Write[] {
  const joined = communityWrite(communityId, {
    ...community,
    memberUids: withOne(strings(community.memberUids), uid),
  });
  if (!announcements) return [joined];
  const aid = str(community.announcementsGroupId);
  return joinOrRequest(aid, announcements, uid, card, now, [joined], false).writes;
}

/** The group set free of its community: a plain group again, its members kept. */
export function freedWrites(groupId: string, group: Doc): Write[] {
  const freed = { ...group };
  delete freed.communityId;
  delete freed.joinReq;
  return groupWrites(groupId, freed);
}

/**
 * The caller leaves the community and its Announcements group, keeping the other groups.
 * The last member takes the community, its Announcements group and its code with them; the
 * other groups stay, set free of the community.
 */
export async function leaveCommunity(
  services: ApiServices,
  communityId: string,
  uid: string,
): Promise<void> {
  const seen = await services.getDoc(communityPath(communityId));
  if (!seen) throw new ApiFailure(404, COMMUNITY_GONE);
  const aid = str(seen.announcementsGroupId);
  const others = strings(seen.groupIds).filter(isPathSegment);
  const filed = isPathSegment(aid) ? await leftovers(services, aid) : [];
  const paths = [
    communityPath(communityId),
    communitySecretsPath(communityId),
    ...(isPathSegment(aid) ? [groupPath(aid), secretsPath(aid)] : []),
    ...others.map(groupPath),
  ];
  await serverTransaction(services.store(), paths, ([community, secrets, ...rest]) => {
    if (!community) throw new ApiFailure(404, COMMUNITY_GONE);
    if (!inCommunity(community, uid)) throw new ApiFailure(403, NOT_IN_COMMUNITY);
    // The reads above chose the paths; a community changed since then is read again.
    if (
      str(community.announcementsGroupId) !== aid ||
      strings(community.groupIds).join() !== strings(seen.groupIds).join()
    )
      throw new ApiFailure(409, RETRY);
    const [announcements, groupSecrets, ...groups] = isPathSegment(aid)
      ? rest
      : [null, null, ...rest];
    const next = afterLeaving(community, uid);
    const writes: Write[] = [];
    if (strings(next.memberUids).length === 0) {
      const code = str(secrets?.inviteCode);
      writes.push(
        { kind: 'delete', path: communityPath(communityId) },
        { kind: 'delete', path: communitySecretsPath(communityId) },
        ...(code ? [{ kind: 'delete' as const, path: codePath(code) }] : []),
      );
      if (announcements) {
        const groupCode = str(groupSecrets?.inviteCode);
        writes.push(
          ...filed,
          { kind: 'delete', path: groupPath(aid) },
          { kind: 'delete', path: listingPath(aid) },
          { kind: 'delete', path: secretsPath(aid) },
          ...(groupCode ? [{ kind: 'delete' as const, path: codePath(groupCode) }] : []),
        );
      }
      others.forEach((gid, i) => {
        const g = groups[i];
        if (g && g.communityId === communityId) writes.push(...freedWrites(gid, g));
      });
      return { writes, result: null };
    }
    writes.push(communityWrite(communityId, next));
    if (announcements && strings(announcements.memberUids).includes(uid)) {
      writes.push(...groupWrites(aid, afterLeaving(announcements, uid)));
    }
    return { writes, result: null };
  });
}

/** The caller into the community and its Announcements group; already in is no failure. */
export async function joinCommunity(
  services: ApiServices,
  communityId: string,
  uid: string,
  code?: string,
): Promise<'joined' | 'already'> {
  const seen = await services.getDoc(communityPath(communityId));
  if (!seen) throw new ApiFailure(404, code ? DEAD_LINK : COMMUNITY_GONE);
  const aid = str(seen.announcementsGroupId);
  const card = await cardOf(services, uid);
  const paths = [
    communityPath(communityId),
    communitySecretsPath(communityId),
    ...(isPathSegment(aid) ? [groupPath(aid)] : []),
  ];
  return serverTransaction(services.store(), paths, ([community, secrets, announcements]) => {
    if (!community) throw new ApiFailure(404, code ? DEAD_LINK : COMMUNITY_GONE);
    // Read again: the code may have been reset since it was looked up.
    if (code !== undefined && secrets?.inviteCode !== code) throw new ApiFailure(404, DEAD_LINK);
    if (str(community.announcementsGroupId) !== aid) throw new ApiFailure(409, RETRY);
    const already =
      inCommunity(community, uid) &&
      (!announcements || strings(announcements.memberUids).includes(uid));
    if (already) return { writes: [], result: 'already' };
    const writes = joinWrites(
      communityId,
      community,
      announcements ?? null,
      uid,
      card,
      services.now(),
    );
    return { writes, result: inCommunity(community, uid) ? 'already' : 'joined' };
  });
}

/**
 * What the roads outside the community page (link, search, invitation) need to know of a
 * group: its community, if any, and whether `uid` belongs to it.
 */
export async function communityOfGroup(
  services: ApiServices,
  groupId: string,
  uid: string,
): Promise<{ communityId: string; member: boolean }> {
  const group = await services.getDoc(groupPath(groupId));
  const communityId = str(group?.communityId);
  if (!isPathSegment(communityId)) return { communityId, member: false };
  return {
    communityId,
    member: inCommunity(await services.getDoc(communityPath(communityId)), uid),
  };
}

/**
 * Whether those roads may let `uid` into the group as read in a transaction: any group outside
 * a community, or a free one in the community `uid` belongs to. Terms hold on every road in.
 */
export function outsideRoadOpen(
  group: Doc,
  gate: { communityId: string; member: boolean },
): boolean {
  if (str(group.communityId) !== gate.communityId) throw new ApiFailure(409, RETRY);
  if (!gate.communityId) return true;
  return gate.member && storedTerms(group).type === 'free' && group.announcements !== true;
}
