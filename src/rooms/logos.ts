import { API_BASE } from '@/core';
import { getDoc, setDoc } from '@/platform/firestore';
import { compressImage, pickImage, uploadFile } from '@/ui';
import { ROOM_LOGOS } from './data/roomLogos';
import { idOrMissing, logoRequestDoc, roomLogosConfigDoc } from './paths';

// Room logos: approved ones from `config/room_logos` (read once per run) and built-in files.

export type ApprovedLogos = Record<string, string>;

let approved: ApprovedLogos | null = null;
let reading: Promise<ApprovedLogos> | null = null;

/** The approved-logo map, read at most once per run; a failed read gives {} for the run. */
export function loadApprovedLogos(): Promise<ApprovedLogos> {
  if (approved) return Promise.resolve(approved);
  reading ??= getDoc(roomLogosConfigDoc()).then(
    (snap) => {
      const logos = (snap.data() as { logos?: unknown } | undefined)?.logos;
      approved = logos && typeof logos === 'object' ? { ...(logos as ApprovedLogos) } : {};
      return approved;
    },
    () => {
      approved = {};
      return approved;
    },
  );
  return reading;
}

/** The map once read (or failed: then empty), else null. */
export function approvedLogosNow(): ApprovedLogos | null {
  return approved;
}

/** The logo address of a room: approved before built-in, a city group through its state. */
export function roomLogoUrl(
  roomId: string,
  approvedMap: ApprovedLogos | null | undefined,
): string | undefined {
  const cut = roomId.indexOf('--');
  const base = cut >= 0 ? roomId.slice(0, cut) : roomId;
  const own = (map: Readonly<Record<string, string>>, key: string) =>
    Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  const picked = approvedMap ? (own(approvedMap, roomId) ?? own(approvedMap, base)) : undefined;
  if (picked) return picked;
  const file = own(ROOM_LOGOS, roomId) ?? own(ROOM_LOGOS, base);
  return file ? `${API_BASE}/logos/${file}` : undefined;
}

/** Sends the user's logo suggestion for the room; false when no image was picked. */
export async function suggestRoomLogo(
  room: { id: string; fullName: string },
  uid: string,
): Promise<boolean> {
  const target = logoRequestDoc(room.id, uid);
  const picked = await pickImage({ square: true });
  if (!picked) return false;
  const image = await compressImage(picked, 256, 0.85);
  const now = Date.now();
  const url = await uploadFile(
    'avatars',
    idOrMissing(uid, 'User'),
    image.uri,
    'image/jpeg',
    `roomlogo-${room.id}-${now}`,
  );
  // Whole, so a newer suggestion of the same member replaces the older one.
  await setDoc(target, {
    roomId: room.id,
    roomName: String(room.fullName ?? '').slice(0, 190),
    uid,
    url,
    createdAtMs: now,
  });
  return true;
}

// Test control: a new run of the app, as far as the logo map goes.
export function resetApprovedLogosForTest(): void {
  approved = null;
  reading = null;
}
