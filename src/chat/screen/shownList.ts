import type { ConversationRow, Msg, UserProfile } from '@/accounts';

export type ShownInput = {
  older: Msg[];
  live: Msg[];
  hidden: Set<string>;
  profile: UserProfile | null;
  uid: string;
  threshold: number;
};

/** The messages the list shows, newest first. */
export function shownMessages({ older, live, hidden, profile, uid, threshold }: ShownInput): Msg[] {
  const seen = new Set<string>();
  const blockedUids = new Set(profile?.blockedUids ?? []);
  const blockedUsers = new Set(profile?.blockedUsers ?? []);
  const out: Msg[] = [];
  for (const m of [...older, ...live]) {
    // Where both lists hold a message, the older pages' copy stays.
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    if (hidden.has(m.id)) continue;
    if (m.senderUid && blockedUids.has(m.senderUid)) continue;
    if (blockedUsers.has(m.senderUsername)) continue;
    const reported = Array.isArray(m.reportedBy) ? m.reportedBy : [];
    if (reported.includes(uid) || new Set(reported).size >= threshold) continue;
    out.push(m);
  }
  return out.reverse();
}

/**
 * What leaves the live window for older pages when a delivery replaces it: messages pushed out
 * of its old end by newer ones. Anything that left for another reason (hidden, deleted,
 * expired) is not kept.
 */
export function pushedOut(previous: Msg[], next: Msg[]): Msg[] {
  if (previous.length === 0 || next.length === 0) return [];
  const nextIds = new Set(next.map((m) => m.id));
  const prevIds = new Set(previous.map((m) => m.id));
  const prevNewest = Math.max(...previous.map((m) => m.createdAtMs));
  const broughtNewer = next.some((m) => !prevIds.has(m.id) && m.createdAtMs >= prevNewest);
  if (!broughtNewer) return [];
  const nextOldest = Math.min(...next.map((m) => m.createdAtMs));
  return previous.filter((m) => !nextIds.has(m.id) && !m.pending && m.createdAtMs < nextOldest);
}

export type ListRow = { m: Msg; newDay: boolean; showHead: boolean };

const dayOf = (ms: number) => new Date(ms).toDateString();
const RUN_GAP_MS = 300000;

/** Day separators and sender heads of the shown list (newest first). */
export function listRows(shown: Msg[]): ListRow[] {
  const days = shown.map((m) => dayOf(m.createdAtMs));
  return shown.map((m, i) => {
    const prev = shown[i + 1];
    const newDay = !prev || days[i + 1] !== days[i];
    const showHead =
      newDay ||
      !prev ||
      prev.senderUid !== m.senderUid ||
      !!prev.call ||
      m.createdAtMs - prev.createdAtMs > RUN_GAP_MS;
    return { m, newDay, showHead };
  });
}

/** The delivery state of my message in a direct chat. */
export function receiptFor(
  m: Msg,
  conv: ConversationRow | undefined,
): 'sent' | 'delivered' | 'read' {
  const peer = conv?.peerUid ?? '';
  const read = conv?.reads?.[peer];
  if (typeof read === 'number' && read >= m.createdAtMs) return 'read';
  const delivered = conv?.delivered?.[peer];
  if (typeof delivered === 'number' && delivered >= m.createdAtMs) return 'delivered';
  return 'sent';
}
