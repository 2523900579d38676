import type { GroupDoc } from './groups';
import { deleteField, onSnapshot, query, setDoc, where } from '@/platform/firestore';
import { groupsCollection, readStateRef, roomStatsRef, segment, typingRef } from './paths';

/** A typing entry counts while less than this has passed since its `at`. */
export const TYPING_TTL_MS = 6000;
const MAX_ROOM_STAT_LISTENERS = 40;

export type TypingEntry = { name: string; at: number };

/** The live list of the user's groups, newest `updatedAtMs` first (missing counts as 0). */
export function subscribeGroups(
  uid: string,
  onGroups: (groups: GroupDoc[]) => void,
  onError: (error: Error) => void,
): () => void {
  const q = query(groupsCollection(), where('memberUids', 'array-contains', uid));
  return onSnapshot(
    q,
    (snap) => {
      const groups = snap.docs.map((d) => ({ ...(d.data() as Omit<GroupDoc, 'id'>), id: d.id }));
      const time = (g: GroupDoc) => (typeof g.updatedAtMs === 'number' ? g.updatedAtMs : 0);
      onGroups(groups.sort((a, b) => time(b) - time(a)));
    },
    onError,
  );
}

/** Sets (on) or removes (off) the user's own typing entry; other entries stay. */
export async function setTyping(
  typingKey: string,
  uid: string,
  name: string,
  on: boolean,
): Promise<void> {
  const key = segment(uid);
  await setDoc(
    typingRef(typingKey),
    { [key]: on ? { name, at: Date.now() } : deleteField() },
    { merge: true },
  );
}

/** The live typing map of a chat; empty when missing or on failure. */
export function subscribeTyping(
  typingKey: string,
  onTyping: (typing: Record<string, TypingEntry>) => void,
): () => void {
  return onSnapshot(
    typingRef(typingKey),
    (snap) => onTyping(snap.exists() ? (snap.data() as Record<string, TypingEntry>) : {}),
    () => onTyping({}),
  );
}

/** A room channel's chat key marks the whole room: "room_{roomId}__{channel}" → "room_{roomId}". */
export function readStateKey(chatKey: string): string {
  if (!chatKey.startsWith('room_')) return chatKey;
  const cut = chatKey.indexOf('__', 'room_'.length);
  return cut < 0 ? chatKey : chatKey.slice(0, cut);
}

/** Records that the user read the chat now. */
export async function markChatRead(uid: string, chatKey: string): Promise<void> {
  await setDoc(readStateRef(uid), { [readStateKey(chatKey)]: Date.now() }, { merge: true });
}

/** The live read marks of the user; empty when missing or on failure. */
export function subscribeReadState(
  uid: string,
  onReadState: (marks: Record<string, number>) => void,
): () => void {
  return onSnapshot(
    readStateRef(uid),
    (snap) => onReadState(snap.exists() ? (snap.data() as Record<string, number>) : {}),
    () => onReadState({}),
  );
}

/** Live counters of up to 40 rooms in one map; the returned function ends every listener. */
export function subscribeRoomStats(
  roomIds: string[],
  onStats: (stats: Record<string, Record<string, unknown>>) => void,
): () => void {
  const stats: Record<string, Record<string, unknown>> = {};
  const stops = roomIds.slice(0, MAX_ROOM_STAT_LISTENERS).map((id) =>
    onSnapshot(
      roomStatsRef(id),
      (snap) => {
        stats[id] = snap.exists() ? (snap.data() as Record<string, unknown>) : {};
        onStats({ ...stats });
      },
      () => undefined, // a room keeps its last counters
    ),
  );
  return () => stops.forEach((stop) => stop());
}
