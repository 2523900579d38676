import { isPathSegment } from '@/core/pathSegment';
import { callerName, pushUser } from './mentions';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiEndpoint, type ApiHandler } from './types';

// Group actions. "notify" pushes the other members about a new message: who wrote, never what.

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];

const notifyMembers: ApiHandler = async ({ caller, body, services }) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const { groupId } = body;
  if (!isPathSegment(groupId)) throw new ApiFailure(400, 'That group could not be found.');
  const group = await services.getDoc(`groups/${groupId}`);
  const members = strings(group?.memberUids);
  if (!group || !members.includes(caller.uid)) throw new ApiFailure(403, "You can't do that here.");
  const { name } = await callerName(services, caller.uid);
  const title = (typeof group.name === 'string' && group.name.trim()) || 'Tuvi Zemas';
  let sent = 0;
  for (const uid of new Set(members)) {
    if (uid === caller.uid) continue;
    sent += await pushUser(services, uid, {
      notification: { title, body: `New message from ${name}` },
      data: { link: `?open=group_${groupId}`, kind: 'message' },
    });
  }
  return { sent };
};

const NOT_AVAILABLE = 'This group is not available.';
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The public group the caller asks about; private, missing and odd ids read alike. */
async function publicGroup(
  req: Parameters<ApiHandler>[0],
): Promise<{ uid: string; groupId: string; group: Record<string, unknown> }> {
  const { caller, body, services } = req;
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const { groupId } = body;
  if (!isPathSegment(groupId)) throw new ApiFailure(404, NOT_AVAILABLE);
  const group = await services.getDoc(`groups/${groupId}`);
  if (!group || group.visibility !== 'public') throw new ApiFailure(404, NOT_AVAILABLE);
  return { uid: caller.uid, groupId, group };
}

const publicPreview: ApiHandler = async (req) => {
  const { uid, groupId, group } = await publicGroup(req);
  return {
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
};

const joinPublic: ApiHandler = async (req) => {
  const { uid, groupId } = await publicGroup(req);
  const services = req.services;
  const profile = await services.getDoc(`users/${uid}`);
  const card = {
    name: str(profile?.displayName) || str(profile?.username) || 'Someone',
    username: str(profile?.username),
    avatarEmoji: str(profile?.avatarEmoji) || '🙂',
  };
  const path = `groups/${groupId}`;
  const listing = `public_groups/${groupId}`;
  const outcome = await serverTransaction(services.store(), [path, listing], ([group, listed]) => {
    // Read again inside the transaction: the group may have changed since the check.
    if (!group || group.visibility !== 'public') throw new ApiFailure(404, NOT_AVAILABLE);
    const members = strings(group.memberUids);
    if (members.includes(uid)) return { writes: [], result: 'already' };
    if (group.joinMode === 'approval') {
      const pending = strings(group.pendingUids);
      return {
        writes: [
          {
            kind: 'update',
            path,
            fields: [
              ['pendingUids', pending.includes(uid) ? pending : [...pending, uid]],
              [`pendingInfo.${uid}`, { ...card, at: services.now() }],
            ],
          },
        ],
        result: 'pending',
      };
    }
    const joined = [...members, uid];
    return {
      writes: [
        {
          kind: 'update',
          path,
          fields: [
            ['memberUids', joined],
            [`memberInfo.${uid}`, card],
          ],
        },
        ...(listed
          ? [
              {
                kind: 'update' as const,
                path: listing,
                fields: [['memberCount', joined.length]] as [string, unknown][],
              },
            ]
          : []),
      ],
      result: 'joined',
    };
  });
  return { groupId, outcome };
};

// Answering an invitation removes every invitation of the caller to that group.
const respondInvite: ApiHandler = async ({ caller, body, services }) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const { groupId } = body;
  if (!isPathSegment(groupId)) throw new ApiFailure(400, 'That group could not be found.');
  const uid = caller.uid;
  const { docs } = await services.store().getDocs({
    collection: 'group_requests',
    filters: [{ field: 'uid', op: '==', value: uid }],
    orderBy: [],
  });
  const invites = docs.filter((d) => d.data?.groupId === groupId).map((d) => d.path);
  if (invites.length === 0) throw new ApiFailure(404, 'That invitation no longer exists.');
  const drop = invites.map((path) => ({ kind: 'delete' as const, path }));
  const accept = body.accept === true;
  const profile = accept ? await services.getDoc(`users/${uid}`) : null;
  const card = {
    name: str(profile?.displayName) || str(profile?.username) || 'Someone',
    username: str(profile?.username),
    avatarEmoji: str(profile?.avatarEmoji) || '🙂',
  };
  const path = `groups/${groupId}`;
  const outcome = await serverTransaction(services.store(), [path], ([group]) => {
    if (!accept) return { writes: drop, result: 'declined' };
    if (!group) return { writes: drop, result: 'gone' };
    const members = strings(group.memberUids);
    if (members.includes(uid)) return { writes: drop, result: 'joined' };
    if (group.joinMode === 'approval') {
      const pending = strings(group.pendingUids);
      return {
        writes: [
          ...drop,
          {
            kind: 'update' as const,
            path,
            fields: [
              ['pendingUids', pending.includes(uid) ? pending : [...pending, uid]],
              [`pendingInfo.${uid}`, { ...card, at: services.now() }],
            ] as [string, unknown][],
          },
        ],
        result: 'pending',
      };
    }
    return {
      writes: [
        ...drop,
        {
          kind: 'update' as const,
          path,
          fields: [
            ['memberUids', [...members, uid]],
            [`memberInfo.${uid}`, { name: card.name, username: card.username }],
          ] as [string, unknown][],
        },
      ],
      result: 'joined',
    };
  });
  return { groupId, outcome };
};

/** "/api/groups": "notify", "public-preview", "join-public" and "respond-invite". */
export const groups: ApiEndpoint = {
  actions: {
    notify: notifyMembers,
    'public-preview': publicPreview,
    'join-public': joinPublic,
    'respond-invite': respondInvite,
  },
};
