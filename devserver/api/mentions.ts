import { isPathSegment } from '@/core/pathSegment';
import { claimOnce } from './serverTransaction';
import { ApiFailure, type ApiEndpoint, type ApiServices } from './types';

// Notices to the people a message mentions by handle: who mentioned them, never the text.

const MAX_MENTIONS = 10;
const MENTION_RE = /@([A-Za-z0-9_]{3,20})(?![A-Za-z0-9_])/g;

export type ChatOfMessage = {
  kind: 'room' | 'dm' | 'group';
  /** The room key, conversation id or group id. */
  chatId: string;
  /** The link that opens the chat. */
  link: string;
};

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * The chat of a message path ("{collection}/{chat}/messages/{id}", or with `reply` a thread
 * reply under it), or null when the path names no message of the three collections.
 */
export function chatOfMessage(path: unknown, reply = false): ChatOfMessage | null {
  if (typeof path !== 'string') return null;
  const parts = path.split('/');
  if (parts.length !== (reply ? 6 : 4) || !parts.every((p) => isPathSegment(p))) return null;
  if (parts[2] !== 'messages' || (reply && parts[4] !== 'replies')) return null;
  const chatId = parts[1];
  switch (parts[0]) {
    case 'conversations':
      return { kind: 'dm', chatId, link: `?open=dm_${chatId}` };
    case 'groups':
      return { kind: 'group', chatId, link: `?open=group_${chatId}` };
    case 'rooms': {
      const cut = chatId.indexOf('__');
      const roomId = cut > 0 ? chatId.slice(0, cut) : chatId;
      return { kind: 'room', chatId, link: `?open=room_${roomId}` };
    }
    default:
      return null;
  }
}

/** Up to 10 distinct handles written after "@", lower-cased. */
export function mentionedHandles(body: string): string[] {
  const out: string[] = [];
  for (const m of body.matchAll(MENTION_RE)) {
    const handle = m[1].toLowerCase();
    if (!out.includes(handle)) out.push(handle);
    if (out.length === MAX_MENTIONS) break;
  }
  return out;
}

/** The name the caller is shown by in pushes. */
export async function callerName(
  services: ApiServices,
  uid: string,
  fallback: unknown = '',
): Promise<{ name: string; username: string }> {
  const profile = await services.getDoc(`users/${uid}`);
  const username = text(profile?.username);
  return { name: text(profile?.displayName) || text(fallback) || username || 'Someone', username };
}

/**
 * True the first time the key is claimed, false ever after: a push of one kind goes out once
 * per message (`push_sent/{key}`).
 */
export function firstPush(services: ApiServices, key: string): Promise<boolean> {
  return claimOnce(services.store(), `push_sent/${encodeURIComponent(key)}`, services.now());
}

/** Pushes every device of the user (a data-only push without `notification`); how many took it. */
export async function pushUser(
  services: ApiServices,
  uid: string,
  message: { notification?: { title: string; body?: string }; data: Record<string, string> },
): Promise<number> {
  const doc = await services.getDoc(`fcm_tokens/${uid}`);
  const tokens = [...new Set([...strings(doc?.tokens), ...strings(doc?.nativeTokens)])];
  return tokens.filter((token) => services.sendPush(token, message)).length;
}

/** Loads a message of the caller's, refusing a bad path, a missing message or another's. */
export async function callersMessage(
  services: ApiServices,
  uid: string,
  path: unknown,
  reply = false,
): Promise<{ chat: ChatOfMessage; message: Record<string, unknown> }> {
  const chat = chatOfMessage(path, reply);
  if (!chat) throw new ApiFailure(400, 'That message could not be found.');
  const message = await services.getDoc(path as string);
  if (!message) throw new ApiFailure(404, 'That message could not be found.');
  if (message.senderUid !== uid) throw new ApiFailure(403, "You can't do that here.");
  return { chat, message };
}

/** Whether the user may read the chat: anyone a room, only its members a conversation or group. */
export async function canRead(
  services: ApiServices,
  chat: ChatOfMessage,
  uid: string,
): Promise<boolean> {
  if (chat.kind === 'room') return true;
  if (chat.kind === 'dm') {
    const conv = await services.getDoc(`conversations/${chat.chatId}`);
    return strings(conv?.participants).includes(uid);
  }
  const group = await services.getDoc(`groups/${chat.chatId}`);
  return strings(group?.memberUids).includes(uid);
}

/** "/api/mentions" {path}: answers how many mentioned users were pushed. */
export const mentions: ApiEndpoint = {
  async handle({ caller, body, services }) {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const { chat, message } = await callersMessage(services, caller.uid, body.path);
    if (!(await firstPush(services, `mention:${body.path as string}`))) return { notified: 0 };
    const me = await callerName(services, caller.uid, message.senderDisplayName);
    let notified = 0;
    for (const handle of mentionedHandles(typeof message.text === 'string' ? message.text : '')) {
      const uid = text((await services.getDoc(`usernames/${handle}`))?.uid);
      if (!uid || uid === caller.uid || !(await canRead(services, chat, uid))) continue;
      const profile = await services.getDoc(`users/${uid}`);
      const blocked =
        strings(profile?.blockedUids).includes(caller.uid) ||
        (!!me.username && strings(profile?.blockedUsers).includes(me.username));
      if (blocked) continue;
      const sent = await pushUser(services, uid, {
        notification: { title: `${me.name} mentioned you` },
        data: { link: chat.link, kind: 'mention' },
      });
      if (sent > 0) notified += 1;
    }
    return { notified };
  },
};
