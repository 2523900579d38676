import type { ConversationRow } from '@/accounts';
import type { GroupDoc } from '@/groups';

// The chats that can chime: direct chats and groups. Room channels never do.

export type ChimeRow = {
  key: string;
  /** The chat's route path. */
  path: string;
  at: number;
  /** The last message is someone else's. */
  fromOther: boolean;
  /** From someone else and newer than the read mark. */
  unread: boolean;
};

const time = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function chimeRows(
  uid: string,
  conversations: readonly ConversationRow[],
  groups: readonly GroupDoc[],
  readState: Readonly<Record<string, number>>,
): ChimeRow[] {
  const row = (key: string, path: string, updatedAtMs: unknown, lastSender: unknown): ChimeRow => {
    const at = time(updatedAtMs);
    const fromOther = typeof lastSender === 'string' && lastSender !== '' && lastSender !== uid;
    return { key, path, at, fromOther, unread: fromOther && at > time(readState[key]) };
  };
  const rows: ChimeRow[] = [];
  for (const c of conversations) {
    if (c.blockedByMe || c.status === 'rejected') continue;
    rows.push(row(`dm_${c.id}`, `/chat/dm/${c.id}`, c.updatedAtMs, c.lastSenderUid));
  }
  for (const g of groups) {
    rows.push(row(`group_${g.id}`, `/chat/group/${g.id}`, g.updatedAtMs, g.lastSenderUid));
  }
  return rows;
}

/** Only a change of this text counts as a change of the rows. */
export const chimeSignature = (rows: readonly ChimeRow[]) =>
  rows.map((r) => `${r.key}:${r.at}`).join('|');
