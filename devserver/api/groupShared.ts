import { randomInt } from 'node:crypto';
import { isPathSegment } from '@/core/pathSegment';
import type { Write } from '@/platform/local';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiRequest, type ApiServices } from './types';

// What the group actions share: the caller and id checks, the member card, the public
// listing kept in step with the group, and the records no client may read.

export type Doc = Record<string, unknown>;

export const str = (v: unknown): string => (typeof v === 'string' ? v : '');
export const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
export const mapOf = (v: unknown): Doc =>
  v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Doc) } : {};
export const without = (list: string[], uid: string) => list.filter((u) => u !== uid);
export const withOne = (list: string[], uid: string) =>
  list.includes(uid) ? list : [...list, uid];

export const NOT_AVAILABLE = 'This group is not available.';
export const GONE = 'That group no longer exists.';
export const NOT_MEMBER = "You can't do that here.";
export const ADMINS_ONLY = 'Only group admins can do that.';
export const BAD_LINK = 'That invite link is not valid.';
export const DEAD_LINK = 'This invite link has expired or was reset.';
export const COMMUNITY_ONLY = 'Join this group from its community page.';
export const REMOVED = "You can't rejoin this group with the link.";

export const groupPath = (id: string) => `groups/${id}`;
export const listingPath = (id: string) => `public_groups/${id}`;
/** The group's invite code and removed users: no client rule reads or writes it. */
export const secretsPath = (id: string) => `group_secrets/${id}`;
/** Invite codes of groups and communities, one document per code: no client rule. */
export const codePath = (code: string) => `invite_codes/${code}`;

export function signedInUid(req: ApiRequest): string {
  if (!req.caller) throw new ApiFailure(401, 'Sign in again to continue.');
  return req.caller.uid;
}

/** The body's group id, one path segment, or a 400. */
export function groupIdOf(body: Doc): string {
  const { groupId } = body;
  if (!isPathSegment(groupId)) throw new ApiFailure(400, 'That group could not be found.');
  return groupId;
}

/** The body's user id, one path segment, or a 400. */
export function uidOf(body: Doc): string {
  const { uid } = body;
  if (!isPathSegment(uid)) throw new ApiFailure(400, 'That person could not be found.');
  return uid;
}

export const isAdmin = (group: Doc, uid: string) => strings(group.adminUids).includes(uid);
export const isMember = (group: Doc, uid: string) => strings(group.memberUids).includes(uid);

export function mustBeMember(group: Doc | null, uid: string): Doc {
  if (!group) throw new ApiFailure(404, GONE);
  if (!isMember(group, uid)) throw new ApiFailure(403, NOT_MEMBER);
  return group;
}

export function mustBeAdmin(group: Doc | null, uid: string): Doc {
  mustBeMember(group, uid);
  if (!isAdmin(group!, uid)) throw new ApiFailure(403, ADMINS_ONLY);
  return group!;
}

export type Card = { name: string; username: string; avatarEmoji: string };

/** The card of a member or a request, from the user's profile. */
export async function cardOf(services: ApiServices, uid: string): Promise<Card> {
  const profile = await services.getDoc(`users/${uid}`);
  return {
    name: str(profile?.displayName) || str(profile?.username) || 'Someone',
    username: str(profile?.username),
    avatarEmoji: str(profile?.avatarEmoji) || '🙂',
  };
}

/** The `public_groups` entry the group calls for: present exactly while it is public. */
export function listingWrites(groupId: string, group: Doc | null): Write[] {
  if (!group || group.visibility !== 'public')
    return [{ kind: 'delete', path: listingPath(groupId) }];
  const name = str(group.name);
  return [
    {
      kind: 'set',
      path: listingPath(groupId),
      merge: false,
      data: {
        name,
        nameLower: name.toLowerCase(),
        emoji: str(group.emoji),
        photoUrl: str(group.photoUrl),
        description: str(group.description),
        memberCount: strings(group.memberUids).length,
        joinMode: group.joinMode === 'approval' ? 'approval' : 'open',
      },
    },
  ];
}

/** The group written whole, with its listing in step. */
export function groupWrites(groupId: string, group: Doc): Write[] {
  return [
    { kind: 'set', path: groupPath(groupId), data: group, merge: false },
    ...listingWrites(groupId, group),
  ];
}

// Upper-case letters and digits a reader cannot mistake for one another (no 0, O, 1, I).
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const newInviteCode = (): string =>
  Array.from({ length: 8 }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('');

/**
 * Files a fresh code for a group or a community in its secrets, dropping the old one; a code
 * already taken tries again. `settle` sees the document and its old code first, and may answer
 * without a new code.
 */
export async function fileInviteCode(
  services: ApiServices,
  target: { kind: 'group' | 'community'; id: string; path: string; secrets: string },
  settle: (doc: Doc | null, old: string) => { code?: string } | null,
): Promise<string | undefined> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const candidate = newInviteCode();
    const answer = await serverTransaction<{ code?: string; clash?: true }>(
      services.store(),
      [target.path, target.secrets, codePath(candidate)],
      ([doc, secrets, taken]) => {
        const old = str(secrets?.inviteCode);
        const early = settle(doc, old);
        if (early) return { writes: [], result: early };
        if (taken) return { writes: [], result: { clash: true } };
        const writes: Write[] = [
          ...(old ? [{ kind: 'delete' as const, path: codePath(old) }] : []),
          {
            kind: 'set',
            path: codePath(candidate),
            data: { kind: target.kind, id: target.id, createdAtMs: services.now() },
            merge: false,
          },
          {
            kind: 'set',
            path: target.secrets,
            data: { ...(secrets ?? {}), inviteCode: candidate },
            merge: false,
          },
        ];
        return { writes, result: { code: candidate } };
      },
    );
    if (!answer.clash) return answer.code;
  }
  throw new ApiFailure(503, 'Something went wrong. Try again.');
}

/** Members, admins and owner after `uid` goes: the first remaining member steps up. */
export function afterLeaving(doc: Doc, uid: string): Doc {
  const members = without(strings(doc.memberUids), uid);
  let admins = without(strings(doc.adminUids), uid).filter((a) => members.includes(a));
  if (admins.length === 0 && members.length > 0) admins = [members[0]];
  const next: Doc = { ...doc, memberUids: members, adminUids: admins };
  if (doc.ownerUid === uid || !members.includes(str(doc.ownerUid))) next.ownerUid = admins[0] ?? '';
  if (doc.memberInfo !== undefined) {
    const info = mapOf(doc.memberInfo);
    delete info[uid];
    next.memberInfo = info;
  }
  return next;
}

/** Whether the user was removed from the group and not let back since. */
export const wasRemoved = (secrets: Doc | null, uid: string) =>
  strings(secrets?.removedUids).includes(uid);

/** The user joins, or files a request in an approval group; the answer is the outcome. */
export function joinOrRequest(
  groupId: string,
  group: Doc,
  uid: string,
  card: Card,
  now: number,
  extra: Write[] = [],
  ask = group.joinMode === 'approval',
): { writes: Write[]; result: 'already' | 'pending' | 'joined' } {
  if (isMember(group, uid)) return { writes: extra, result: 'already' };
  if (ask) {
    const next = {
      ...group,
      pendingUids: withOne(strings(group.pendingUids), uid),
      pendingInfo: { ...mapOf(group.pendingInfo), [uid]: { ...card, at: now } },
    };
    return { writes: [...extra, ...groupWrites(groupId, next)], result: 'pending' };
  }
  const pendingInfo = mapOf(group.pendingInfo);
  delete pendingInfo[uid];
  const next = {
    ...group,
    memberUids: [...strings(group.memberUids), uid],
    memberInfo: { ...mapOf(group.memberInfo), [uid]: card },
    pendingUids: without(strings(group.pendingUids), uid),
    pendingInfo,
  };
  return { writes: [...extra, ...groupWrites(groupId, next)], result: 'joined' };
}

/** Everything filed under the group: its messages with their replies, and open invitations. */
export async function leftovers(services: ApiServices, groupId: string): Promise<Write[]> {
  const store = services.store();
  const messages = await store.getDocs({
    collection: `${groupPath(groupId)}/messages`,
    filters: [],
    orderBy: [],
  });
  const paths: string[] = [];
  for (const m of messages.docs) {
    const replies = await store.getDocs({
      collection: `${m.path}/replies`,
      filters: [],
      orderBy: [],
    });
    paths.push(...replies.docs.map((r) => r.path), m.path);
  }
  const invites = await store.getDocs({
    collection: 'group_requests',
    filters: [{ field: 'groupId', op: '==', value: groupId }],
    orderBy: [],
  });
  paths.push(...invites.docs.map((d) => d.path));
  return paths.map((path) => ({ kind: 'delete', path }));
}

const MAX_URL = 2048;

/**
 * The name, emoji, photo and description of a group or a community as sent: checked, trimmed,
 * the emoji defaulted, the photo one of the caller's uploads or an https address.
 */
export function namedFields(
  services: ApiServices,
  body: Doc,
  kind: { noun: 'group' | 'community'; maxDescription: number; emoji: string },
): Doc {
  const { noun, maxDescription } = kind;
  const name = str(body.name).trim();
  if (name.length < 2 || name.length > 50)
    throw new ApiFailure(
      400,
      `${noun === 'group' ? 'Group' : 'Community'} names need 2 to 50 characters.`,
    );
  const tooLong = `Keep the description to ${maxDescription} characters.`;
  if (body.description !== undefined && typeof body.description !== 'string')
    throw new ApiFailure(400, tooLong);
  const description = str(body.description).trim();
  if (description.length > maxDescription) throw new ApiFailure(400, tooLong);
  const oneEmoji = `Pick one emoji for the ${noun}.`;
  if (body.emoji !== undefined && typeof body.emoji !== 'string')
    throw new ApiFailure(400, oneEmoji);
  const emoji = str(body.emoji).trim() || kind.emoji;
  if (emoji.length > 16) throw new ApiFailure(400, oneEmoji);
  const photoUrl = body.photoUrl === undefined ? '' : body.photoUrl;
  const photoOk =
    photoUrl === '' ||
    (typeof photoUrl === 'string' &&
      photoUrl.length <= MAX_URL &&
      (services.ownsDownloadUrl(photoUrl) || /^https:\/\/[^\s/]+\/?\S*$/.test(photoUrl)));
  if (!photoOk) throw new ApiFailure(400, "That photo can't be used.");
  return { name, emoji, photoUrl, description };
}
