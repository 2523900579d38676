import { apiPost } from '@/core';
import { addDoc, getDoc } from '@/platform/firestore';
import { startConversation } from './conversations';
import { reportsCollection, userRef } from './paths';
import type {
  ConversationRow,
  DirectoryEntry,
  PersonCard,
  PresenceStatus,
  UserProfile,
} from './types';

export const REPORT_REASONS = [
  'Spam or scam',
  'Harassment or bullying',
  'Hate or violence',
  'Sexual content',
  'Other',
];
const MAX_REASON = 500;
const MAX_STATUS_UIDS = 50;

/** The card that `messagePerson` and `blockPerson` take as "me". */
export function myCard(card: PersonCard): PersonCard {
  const { uid, username, displayName, avatarEmoji, avatarUrl, schoolShort, rank } = card;
  return { uid, username, displayName, avatarEmoji, avatarUrl, schoolShort, rank };
}

const mentions = (failure: unknown, word: string): boolean => {
  const f = (failure ?? {}) as { code?: unknown; message?: unknown };
  const source = f.code ? String(f.code) : f.message ? String(f.message) : '';
  return source.toLowerCase().includes(word);
};

/** Another user's profile; `restricted` when it is shown to friends only. */
export async function loadPeerProfile(
  uid: string,
): Promise<{ profile: UserProfile | null; restricted: boolean }> {
  try {
    const snap = await getDoc(userRef(uid));
    if (!snap.exists()) return { profile: null, restricted: false };
    return { profile: { ...(snap.data() as Omit<UserProfile, 'uid'>), uid }, restricted: false };
  } catch (e) {
    if (mentions(e, 'permission')) return { profile: null, restricted: true };
    throw e;
  }
}

/** Asks the server to push the conversation's peer; not awaited, failures ignored. */
export function notifyConversation(convId: string, kind: string = 'message'): void {
  apiPost('/api/notify', { convId, kind }).catch(() => {
    // Best effort: a missed push is no failure of the send.
  });
}

/** Starts (or opens) the chat with a person; a request push only for a person not listed yet. */
export async function messagePerson(
  me: PersonCard,
  peer: PersonCard,
  rows: ConversationRow[],
): Promise<string> {
  const known = rows.some((r) => r.peerUid === peer.uid);
  const id = await startConversation(me, peer);
  if (!known) notifyConversation(id, 'request');
  return id;
}

/** True when the owner of `profile` has blocked the person (by uid or by handle). */
export function isBlockedBy(
  profile: Partial<UserProfile> | null | undefined,
  person: { uid?: string; username?: string },
): boolean {
  if (!profile) return false;
  if (person.uid && (profile.blockedUids ?? []).includes(person.uid)) return true;
  return !!person.username && (profile.blockedUsers ?? []).includes(person.username);
}

/** Files a report about a user. */
export async function reportUser(
  reportedUid: string,
  reportedUsername: string,
  reporterUid: string,
  reason: string,
): Promise<void> {
  await addDoc(reportsCollection(), {
    kind: 'user',
    reportedUid,
    reportedUsername,
    reason: reason.slice(0, MAX_REASON),
    reporterUid,
    createdAtMs: Date.now(),
  });
}

export type SearchGroup = {
  id: string;
  name: string;
  emoji: string;
  memberCount: number;
  joinMode: string;
};

/** People and public groups matching the query, from the server; never the searcher. */
export async function searchEverything(
  q: string,
  myUid: string,
): Promise<{ people: DirectoryEntry[]; groups: SearchGroup[] }> {
  const answer = await apiPost('/api/search', { q: q.trim() });
  const people = Array.isArray(answer.people) ? (answer.people as DirectoryEntry[]) : [];
  const groups = Array.isArray(answer.groups) ? (answer.groups as SearchGroup[]) : [];
  return { people: people.filter((p) => p.uid !== myUid), groups };
}

/** Other users' statuses, for the first 50 uids. */
export async function fetchStatuses(uids: string[]): Promise<Record<string, PresenceStatus>> {
  const answer = await apiPost('/api/presence', {
    action: 'status',
    uids: uids.slice(0, MAX_STATUS_UIDS),
  });
  const statuses = answer.statuses;
  return statuses && typeof statuses === 'object' && !Array.isArray(statuses)
    ? (statuses as Record<string, PresenceStatus>)
    : {};
}
