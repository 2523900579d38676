import {
  conversationIdFor,
  readUsernameUid,
  removeDirectoryEntry,
  saveProfileFields,
  setConversationBlocked,
  type ConversationRow,
  type UserProfile,
} from '@/accounts';

export type PrivacyFields = Pick<
  UserProfile,
  'searchable' | 'allowRequests' | 'profileVisibility' | 'readReceipts' | 'emailOptOut'
>;

/** Saves privacy fields; leaving Find people also takes the directory entry away. */
export async function savePrivacy(
  uid: string,
  profile: UserProfile,
  fields: PrivacyFields,
): Promise<void> {
  await saveProfileFields(uid, fields, profile);
  if (fields.searchable === false && profile.username) {
    await removeDirectoryEntry(profile.username);
  }
}

async function peerUidOf(handle: string, conversations: ConversationRow[]) {
  const row = conversations.find((c) => c.username === handle);
  if (row) return row.peerUid;
  try {
    return await readUsernameUid(handle);
  } catch {
    return null;
  }
}

/** Lifts the block of one handle: both lists are written whole, the conversation best effort. */
export async function unblockUser(
  uid: string,
  profile: UserProfile,
  handle: string,
  conversations: ConversationRow[],
): Promise<void> {
  const peerUid = await peerUidOf(handle, conversations);
  const blockedUsers = (profile.blockedUsers ?? []).filter((h) => h !== handle);
  const blockedUids = (profile.blockedUids ?? []).filter((id) => !peerUid || id !== peerUid);
  await saveProfileFields(uid, { blockedUsers, blockedUids }, profile);
  if (!peerUid) return;
  try {
    await setConversationBlocked(conversationIdFor(uid, peerUid), uid, false);
  } catch {
    // There may be no conversation between the two.
  }
}
