import { useMemo } from 'react';
import { userRef, useSession } from '@/accounts';
import { firebaseDb, groupsApi, kv } from '@/core';
import {
  collection,
  getCountFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
} from '@/platform/firestore';
import { MAX_PINS, type ChatFolder } from './rules';
import { deviceValue, sharedSource } from './sources';

// The chat list's own data: announcements, invitations, folders, pins and unread counts.

export type Announcement = {
  id: string;
  text: string;
  emoji?: string;
  imageUrl?: string;
  challengeId?: string;
  link?: string;
  createdAtMs?: number;
  [field: string]: unknown;
};

export type GroupInvitation = {
  id: string;
  uid: string;
  groupId: string;
  groupName: string;
  groupEmoji?: string;
  invitedByName: string;
  createdAtMs?: number;
};

const COUNT_CAP = 99;
const INVITES_LIMIT = 50;
const SEEN_KEY = 'announcements_seen';

const announcementsQuery = (n: number) =>
  query(collection(firebaseDb, 'announcements'), orderBy('createdAtMs', 'desc'), limit(n));

/** The newest n announcements, live; the empty list when the listener fails. */
export function subscribeAnnouncements(n: number, onList: (list: Announcement[]) => void): () => void {
  return onSnapshot(
    announcementsQuery(n),
    (snap) => onList(snap.docs.map((d) => ({ ...d.data(), id: d.id }) as Announcement)),
    () => onList([]),
  );
}

const latestSource = sharedSource<Announcement | null>(null, (_key, emit) =>
  subscribeAnnouncements(1, (list) => emit(list[0] ?? null)),
);

/** The newest announcement or null, from one listener the whole app shares. */
export const useLatestAnnouncement = (): Announcement | null => latestSource('latest');

/** The device's marker of the announcements seen, in `createdAtMs`. */
export const announcementsSeen = deviceValue<number>(
  () => {
    const v = kv.getNumber(SEEN_KEY);
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  },
  (ms) => kv.setNumber(SEEN_KEY, ms),
);

const time = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const invitesSource = sharedSource<GroupInvitation[]>([], (uid, emit) =>
  onSnapshot(
    query(collection(firebaseDb, 'group_requests'), where('uid', '==', uid), limit(INVITES_LIMIT)),
    (snap) =>
      emit(
        snap.docs
          .map((d) => ({ ...(d.data() as Omit<GroupInvitation, 'id'>), id: d.id }))
          .sort((a, b) => time(b.createdAtMs) - time(a.createdAtMs)),
      ),
    () => emit([]),
  ),
);

/** The user's group invitations, newest first (undated last). */
export const useGroupInvites = (uid: string | null | undefined): GroupInvitation[] =>
  invitesSource(uid);

export type InviteAnswer = { outcome?: string; [field: string]: unknown };

/** Answers an invitation; the server removes it, so the live list drops it. */
export function respondGroupInvite(groupId: string, accept: boolean): Promise<InviteAnswer> {
  return groupsApi<InviteAnswer>('respond-invite', { groupId, accept });
}

const folderList = (v: unknown): ChatFolder[] =>
  Array.isArray(v)
    ? v.filter(
        (f): f is ChatFolder =>
          !!f &&
          typeof f === 'object' &&
          typeof (f as ChatFolder).id === 'string' &&
          typeof (f as ChatFolder).name === 'string' &&
          Array.isArray((f as ChatFolder).chatIds),
      )
    : [];

/** The profile's chat folders; empty without a profile or folders. */
export function useFolders(): ChatFolder[] {
  const raw = useSession().profile?.chatFolders;
  return useMemo(() => folderList(raw), [raw]);
}

export async function saveChatFolders(uid: string, folders: ChatFolder[]): Promise<void> {
  await setDoc(userRef(uid), { chatFolders: folders }, { merge: true });
}

export async function savePinnedChats(uid: string, keys: readonly string[]): Promise<void> {
  await setDoc(userRef(uid), { pinnedChats: keys.slice(0, MAX_PINS) }, { merge: true });
}

/** Messages of the collection newer than `since`, counted by the server up to 99. */
export async function countSince(path: string, since: number): Promise<number> {
  const [first, ...rest] = path.split('/');
  const q = query(
    collection(firebaseDb, first, ...rest),
    where('createdAtMs', '>', since),
    limit(COUNT_CAP),
  );
  const snap = await getCountFromServer(q);
  return Math.min(COUNT_CAP, Math.max(0, snap.data().count));
}
