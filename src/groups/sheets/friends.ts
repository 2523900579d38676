import type { ConversationRow } from '@/accounts';

/** The user's friends: accepted conversations that neither side blocks, in the session's order. */
export function friendsOf(conversations: readonly ConversationRow[]): ConversationRow[] {
  return conversations.filter((r) => r.status === 'accepted' && !r.blockedByMe && !r.blockedByPeer);
}
