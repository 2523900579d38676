import { xpAction, type ApiAnswer } from '@/core';
import { arrayRemove, arrayUnion, updateDoc } from '@/platform/firestore';
import { userRef } from './paths';

/** A best-effort Cap report: the answer, or null (logged) when it failed. */
export async function xp(
  action: string,
  data: Record<string, unknown> = {},
): Promise<ApiAnswer | null> {
  try {
    return await xpAction(action, data);
  } catch (e) {
    console.warn('Cap action failed', action, e);
    return null;
  }
}

/** Adds the room to the profile's rooms, then reports the membership; its answer or null. */
export async function joinRoom(uid: string, roomId: string): Promise<ApiAnswer | null> {
  await updateDoc(userRef(uid), { joinedCommunityIds: arrayUnion(roomId) });
  return xp('membership', { roomId, joined: true });
}

/** Removes the room from the profile's rooms, then reports the membership. */
export async function leaveRoom(uid: string, roomId: string): Promise<void> {
  await updateDoc(userRef(uid), { joinedCommunityIds: arrayRemove(roomId) });
  await xp('membership', { roomId, joined: false });
}
