import { isPathSegment } from '@/core/pathSegment';
import { mutePath } from './roomModeration';
import type { ApiServices } from './types';

// The stand-in's form of the store's posting check, for the messages the server writes in a
// user's name (game invites): a suspended user posts nowhere; a conversation takes messages
// from its participants while nobody blocks; a group from its members (an announcements
// group from its owner and admins); a room from anyone its moderators have not muted.

type Doc = Record<string, unknown>;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const SUSPENDED_TEXT = 'Your account is read-only for now.';
export const MUTED_TEXT = 'A moderator muted you in this room for now.';
export const NOT_HERE_TEXT = "You can't post in this chat.";

/** A moderator's mute keeps its user's posts out of the room as it keeps their messages. */
export function mutedRefusal(mute: Doc | null, now: number): string | null {
  return num(mute?.until) > now ? MUTED_TEXT : null;
}

/** Why the user may not post in the chat, or null. */
export async function postingRefusal(
  services: ApiServices,
  uid: string,
  chat: { type: 'dm' | 'group' | 'room'; id: string },
): Promise<string | null> {
  const user = await services.getDoc(`users/${uid}`);
  const now = services.now();
  if (num(user?.suspendedUntil) > now) return SUSPENDED_TEXT;
  if (!isPathSegment(chat.id)) return NOT_HERE_TEXT;
  if (chat.type === 'dm') {
    const conv = await services.getDoc(`conversations/${chat.id}`);
    const ok = !!conv && list(conv.participants).includes(uid) && list(conv.blockedBy).length === 0;
    return ok ? null : NOT_HERE_TEXT;
  }
  if (chat.type === 'group') {
    const group: Doc | null = await services.getDoc(`groups/${chat.id}`);
    const member = !!group && list(group.memberUids).includes(uid);
    const speaks =
      group?.announcements !== true || group.ownerUid === uid || list(group.adminUids).includes(uid);
    return member && speaks ? null : NOT_HERE_TEXT;
  }
  const cut = chat.id.indexOf('__');
  const roomId = cut > 0 ? chat.id.slice(0, cut) : chat.id;
  return mutedRefusal(await services.getDoc(mutePath(roomId, uid)), now);
}
