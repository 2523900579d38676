import { removeDirectoryEntry } from '../data/directory';
import { claimUsername } from '../data/handles';
import { xp } from '../data/membership';
import { ownRoomsOf, placeFields, type PlaceSelection } from '../places/place';
import { saveProfileFields } from '../data/profile';
import type { UserProfile } from '../data/types';

export type ProfileEdits = {
  name: string;
  handle: string;
  emoji: string;
  photo: string | null;
  identity: string;
  tag: string;
  bio: string;
  place: PlaceSelection;
};

/** The fields a save writes, and the rooms the place brings that were not joined yet. */
export function editedFields(
  edits: ProfileEdits,
  stored: UserProfile,
): { fields: Partial<UserProfile>; newRooms: string[] } {
  const joined = stored.joinedCommunityIds ?? [];
  const newRooms = ownRoomsOf(edits.place).filter((id) => !joined.includes(id));
  const fields: Partial<UserProfile> = {
    username: edits.handle,
    referralCode: edits.handle.toUpperCase(),
    displayName: edits.name.trim().slice(0, 40),
    avatarEmoji: edits.emoji,
    zemaTag: edits.tag.trim(),
    bio: edits.bio.trim(),
    ...placeFields(edits.place, stored),
  };
  if (edits.identity) fields.identityPersona = edits.identity;
  if (newRooms.length) fields.joinedCommunityIds = [...joined, ...newRooms];
  if (edits.photo) fields.avatarUrl = edits.photo;
  else if (stored.avatarUrl) fields.avatarUrl = null;
  return { fields, newRooms };
}

/**
 * Claims a changed handle, writes the profile, then reports the new rooms. A failed write gives
 * the old handle back, so the profile never names a handle it no longer holds.
 */
export async function saveProfileEdits(
  uid: string,
  edits: ProfileEdits,
  stored: UserProfile,
): Promise<void> {
  const old = stored.username || '';
  const changed = edits.handle !== old;
  if (changed) await claimUsername(edits.handle, uid, old || undefined);
  const { fields, newRooms } = editedFields(edits, stored);
  try {
    await saveProfileFields(uid, fields, { ...stored, ...fields, uid });
  } catch (e) {
    if (changed && old) {
      try {
        await claimUsername(old, uid, edits.handle);
      } catch {
        // The save's own failure is what the user hears about.
      }
    }
    throw e;
  }
  // Only after the write: a failed save leaves the old entry findable.
  if (changed && old) await removeDirectoryEntry(old);
  for (const roomId of newRooms) void xp('membership', { roomId, joined: true });
}
