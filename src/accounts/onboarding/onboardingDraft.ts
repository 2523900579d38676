import { CITY_ROOMS, roomById } from '@/catalogue';
import { errorText, xpAction } from '@/core';
import { toast } from '@/ui';
import { isPhotoUrl } from '../profile/AvatarEditor';
import { removeDirectoryEntry } from '../data/directory';
import { cleanHandle } from './handleCheck';
import { claimUsername } from '../data/handles';
import { xp } from '../data/membership';
import {
  isOtherPlace,
  ownRoomsOf,
  placeFields,
  placeFromProfile,
  type PlaceSelection,
} from '../places/place';
import { saveProfileFields } from '../data/profile';
import { IDENTITIES, campusById, requestRoom } from '../profile/profileKit';
import {
  clearPendingInvite,
  readPendingRef,
  readPendingRoom,
  recordReferral,
} from '../referrals/referrals';
import type { AuthUser, UserProfile } from '../data/types';

export const CUSTOM_IDENTITY = '__custom';
export type StorageMode = 'google_drive' | 'device_only';

export type OnboardingDraft = {
  name: string;
  handle: string;
  emoji: string;
  photo: string | null;
  identity: string;
  customIdentity: string;
  tag: string;
  bio: string;
  place: PlaceSelection;
  picks: string[];
  code: string;
  storageMode: StorageMode;
};

const ROOM_ID = /^[a-z0-9-]{2,90}$/;
const unique = (ids: string[]) => [...new Set(ids)];

/** The invited room under the id the index knows it by, or "" for none or an unknown one. */
export function invitedRoomId(pending: string = readPendingRoom()): string {
  if (!ROOM_ID.test(pending)) return '';
  return roomById(pending)?.id ?? '';
}

/** The identity chip and custom text a stored identity opens with. */
export function identityChoice(stored: string | undefined): { chip: string; custom: string } {
  if (!stored) return { chip: '', custom: '' };
  return IDENTITIES.includes(stored)
    ? { chip: stored, custom: '' }
    : { chip: CUSTOM_IDENTITY, custom: stored };
}

/** The identity in force: the custom text trimmed, or the chosen chip. */
export function identityOf(chip: string, custom: string): string {
  return chip === CUSTOM_IDENTITY ? custom.trim() : chip;
}

/** Where a new or unfinished account starts. */
export function startDraft(
  user: AuthUser,
  stored: UserProfile | null,
  invited: string,
): OnboardingDraft {
  const { chip, custom } = identityChoice(stored?.identityPersona);
  const room = invited ? roomById(invited) : undefined;
  const pendingCampus = campusById(invited) ? invited : '';
  // An 18+ room is offered, never ticked for the user.
  const startPick = invited && !room?.adultsOnly ? [invited] : [];
  return {
    name: (stored?.displayName || user.displayName || '').slice(0, 40),
    handle: stored?.username || cleanHandle(user.email || user.displayName || ''),
    emoji: stored?.avatarEmoji || '😎',
    photo: stored?.avatarUrl || user.photoURL || null,
    identity: chip,
    customIdentity: custom,
    tag: stored?.zemaTag || '',
    bio: stored?.bio || '',
    place: placeFromProfile(stored, pendingCampus),
    picks: unique([...(stored?.joinedCommunityIds ?? []), ...startPick]),
    code: readPendingRef() || stored?.referredByCode || '',
    storageMode: stored?.storageMode === 'device_only' ? 'device_only' : 'google_drive',
  };
}

/** The profile record a finish writes. */
export function onboardingRecord(
  uid: string,
  draft: OnboardingDraft,
  stored: UserProfile | null,
  referrer: string,
  nowIso: string,
): Partial<UserProfile> {
  const place = placeFields(draft.place, stored);
  let rooms = unique([...ownRoomsOf(draft.place), ...draft.picks]);
  if (rooms.length === 0) rooms = [place.stateRoomId ?? CITY_ROOMS[0].id];
  const photo = isPhotoUrl(draft.photo) ? draft.photo : null;
  const record: Partial<UserProfile> = {
    uid,
    onboardingComplete: true,
    username: draft.handle,
    displayName: draft.name.trim().slice(0, 40),
    avatarEmoji: draft.emoji,
    identityPersona: identityOf(draft.identity, draft.customIdentity),
    zemaTag: draft.tag.trim(),
    bio: draft.bio.trim(),
    ...place,
    joinedCommunityIds: rooms,
    storageMode: draft.storageMode,
    referralCode: draft.handle.toUpperCase(),
    createdAt: stored?.createdAt || nowIso,
  };
  if (photo) record.avatarUrl = photo;
  else if (stored?.avatarUrl) record.avatarUrl = null;
  if (referrer) record.referredByCode = referrer;
  const defaults: Partial<UserProfile> = {
    wifiOnlyMedia: true,
    lastVaultSync: 'Never',
    vaultSizeMB: 0,
    blockedUsers: [],
    blockedUids: [],
    savedMediaIds: [],
  };
  for (const [key, value] of Object.entries(defaults) as [keyof UserProfile, unknown][]) {
    if (stored?.[key] === undefined || stored?.[key] === null) {
      (record as Record<string, unknown>)[key] = value;
    }
  }
  return record;
}

/**
 * The handle this screen holds beyond the stored profile, after a failed finish: the next claim
 * releases it, so a finish that fails never leaves a claim behind.
 */
export type HeldHandle = { current: string };

/** Claims the handle, records the referral, requests the room and writes the profile. */
export async function finishOnboarding(
  uid: string,
  draft: OnboardingDraft,
  stored: UserProfile | null,
  invited: string,
  held: HeldHandle,
): Promise<void> {
  const handle = draft.handle;
  const storedName = stored?.username || '';
  const old =
    held.current && held.current !== handle
      ? held.current
      : storedName && storedName !== handle
        ? storedName
        : '';
  await claimUsername(handle, uid, old || undefined);
  try {
    const code = draft.code.trim().toUpperCase();
    let referrer = stored?.referredByCode || '';
    if (code && code !== handle.toUpperCase() && !referrer) {
      try {
        await recordReferral(uid, handle, code, invited || undefined);
        referrer = code;
      } catch (e) {
        console.warn('Referral not recorded', e);
      }
    }
    if (isOtherPlace(draft.place)) {
      try {
        await requestRoom(
          draft.place.city.trim(),
          draft.place.otherRegion,
          draft.place.otherCountry || 'Nigeria',
          uid,
        );
      } catch (e) {
        console.warn('Room request failed', e);
      }
    }
    const record = onboardingRecord(uid, draft, stored, referrer, new Date().toISOString());
    await saveProfileFields(uid, record, { ...(stored ?? {}), ...record, uid });
    held.current = '';
    // Only now: a failed write must leave the old entry findable.
    if (storedName && storedName !== handle) await removeDirectoryEntry(storedName);
    afterFinish(record, stored, invited);
  } catch (e) {
    held.current = handle;
    if (old) {
      try {
        await claimUsername(old, uid, handle);
        held.current = old === storedName ? '' : old;
      } catch {
        // The save's own failure is what the user hears about.
      }
    }
    throw e;
  }
}

/** The steps that never hold finishing up: pending invite, membership reports, bonus. */
function afterFinish(
  record: Partial<UserProfile>,
  stored: UserProfile | null,
  invited: string,
): void {
  clearPendingInvite();
  for (const roomId of record.joinedCommunityIds ?? []) {
    void xp('membership', { roomId, joined: true }).then((answer) => {
      const n = Number(answer?.joinNumber ?? 0);
      const founding = roomId === invited || roomId === record.homeSchoolId;
      if (founding && n > 0 && n <= 100) toast(`🏁 You're Founding Member #${n}!`, 'success');
    });
  }
  if (record.referredByCode && !stored?.referredByCode) {
    xpAction('referral-bonus').then(
      (answer) => {
        const cap = Number(answer.xp ?? 0);
        if (!cap) return;
        const kobo = answer.pendingKobo ?? 100;
        toast(
          `🎁 Invite bonus: +${cap} Cap now. Your ${kobo} Vudo unlocks once you've been active on 2 days.`,
          'success',
        );
      },
      () => {
        // A bonus that fails shows nothing; the server may still grant it later.
      },
    );
  }
}

export const FINISH_FAILED_TEXT = 'Could not save your profile. Try again.';
export const finishErrorText = (e: unknown) => errorText(e, FINISH_FAILED_TEXT);
