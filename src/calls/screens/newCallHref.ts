import type { ConversationRow } from '@/accounts';

/** Whether the chat's friend may be called: an accepted chat that neither side blocked. */
export const callableRow = (row: ConversationRow | undefined) =>
  !!row && row.status === 'accepted' && !row.blockedByMe && !row.blockedByPeer;

/** The link that starts a call to a friend from their chat. */
export function newCallHref(p: {
  peer: string;
  conv: string;
  name: string;
  video: boolean;
}): string {
  const enc = encodeURIComponent;
  return `/call/new?peer=${enc(p.peer)}&conv=${enc(p.conv)}&name=${enc(p.name)}&video=${p.video ? 1 : 0}`;
}

/** The screen of a call by its id. */
export const callHref = (callId: string) => `/call/${encodeURIComponent(callId)}`;
