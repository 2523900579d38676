import { firebaseDb, isPathSegment } from '@/core';
import {
  collection,
  doc,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from '@/platform/firestore';

// Every store path of the room layer comes from here; each id must be one path segment,
// so an id from a route, a link or a peer can never reach another path.

/** A "not-found" error: a bad id counts as a missing document. */
export function missingError(what: string): Error & { code: string } {
  return Object.assign(new Error(`${what} not found`), { code: 'not-found' });
}

/** The id when it is one path segment; throws "not-found" otherwise. */
export function idOrMissing(id: unknown, what = 'Room'): string {
  if (!isPathSegment(id)) throw missingError(what);
  return id;
}

export const roomStatsCollection = (db: Firestore = firebaseDb): CollectionReference =>
  collection(db, 'room_stats');
export const roomStatsDoc = (roomId: string, db: Firestore = firebaseDb): DocumentReference =>
  doc(db, 'room_stats', idOrMissing(roomId));
export const roomRequestsCollection = (db: Firestore = firebaseDb) =>
  collection(db, 'room_requests');
export const sponsorshipsCollection = (db: Firestore = firebaseDb) =>
  collection(db, 'sponsorships');
export const roomLogosConfigDoc = (db: Firestore = firebaseDb) => doc(db, 'config', 'room_logos');
export const logoRequestDoc = (roomId: string, uid: string, db: Firestore = firebaseDb) =>
  doc(db, 'room_logo_requests', idOrMissing(`${idOrMissing(roomId)}__${idOrMissing(uid, 'User')}`));
export const giveawayDoc = (giveawayId: string, db: Firestore = firebaseDb) =>
  doc(db, 'giveaways', idOrMissing(giveawayId, 'Giveaway'));

/** "rooms/{roomKey}/messages" of one board channel. */
export const boardMessages = (roomKey: string, db: Firestore = firebaseDb) =>
  collection(db, 'rooms', idOrMissing(roomKey), 'messages');

const POST_PATH = /^rooms\/([^/]+)\/messages\/([^/]+)$/;

/** The parts of a post path "rooms/{roomKey}/messages/{id}", each checked, or null. */
export function postPathParts(path: unknown): { roomKey: string; id: string } | null {
  if (typeof path !== 'string') return null;
  const m = POST_PATH.exec(path);
  if (!m || !isPathSegment(m[1]) || !isPathSegment(m[2])) return null;
  return { roomKey: m[1], id: m[2] };
}

/** The post's document; a path that is not a post path counts as missing. */
export function postDoc(path: string, db: Firestore = firebaseDb): DocumentReference {
  const parts = postPathParts(path);
  if (!parts) throw missingError('Post');
  return doc(db, 'rooms', parts.roomKey, 'messages', parts.id);
}

export type PostList = 'rsvps' | 'applies' | 'offers';

/** "{postPath}/{list}" for one of the three answer lists. */
export function postPeopleCollection(path: string, list: PostList, db: Firestore = firebaseDb) {
  const parts = postPathParts(path);
  if (!parts || !['rsvps', 'applies', 'offers'].includes(list)) throw missingError('Post');
  return collection(db, 'rooms', parts.roomKey, 'messages', parts.id, list);
}

/** "{postPath}/rsvps/{uid}". */
export function rsvpDoc(path: string, uid: string, db: Firestore = firebaseDb) {
  const parts = postPathParts(path);
  if (!parts) throw missingError('Post');
  return doc(db, 'rooms', parts.roomKey, 'messages', parts.id, 'rsvps', idOrMissing(uid, 'User'));
}
