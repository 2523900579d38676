// Rows as the chat list holds them, for the tests of rules that read them.
import type { ConversationRow } from './data/types';

type Who = Pick<ConversationRow, 'id' | 'peerUid' | 'username' | 'displayName'>;

/** An accepted direct conversation with nothing in it yet and nobody blocked. */
export const conversationRow = (
  who: Who,
  over: Partial<ConversationRow> = {},
): ConversationRow => ({
  ...who,
  updatedAtMs: 0,
  lastMessageText: '',
  lastSenderUid: '',
  delivered: {},
  reads: {},
  status: 'accepted',
  initiatedByMe: false,
  blockedByMe: false,
  blockedByPeer: false,
  ...over,
});
