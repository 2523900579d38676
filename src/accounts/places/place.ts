import {
  CITY_ROOMS,
  NIGERIAN_STATE_NAMES,
  cityRoomIdForState,
  normaliseCountry,
} from '@/catalogue';
import type { UserProfile } from '../data/types';

export const OTHER_PLACE = '__other';

export type PlaceSelection = {
  stateName: string;
  city: string;
  otherRegion: string;
  otherCountry: string;
  zemaMode: 'campus' | 'city';
  isStudent: boolean;
  schoolId: string;
};

export type PlaceProfileFields = {
  state: string;
  country: string;
  city: string;
  zemaMode: 'campus' | 'city';
  stateRoomId?: string;
  homeSchoolId: string;
};

type StoredPlace = Pick<
  UserProfile,
  'state' | 'country' | 'city' | 'zemaMode' | 'homeSchoolId' | 'stateRoomId'
>;

const LISTED = new Set(NIGERIAN_STATE_NAMES);
const STATE_ROOM_IDS = new Set(CITY_ROOMS.map((r) => r.id));

export const isOtherPlace = (place: PlaceSelection): boolean => place.stateName === OTHER_PLACE;
export const isStateRoomId = (id: string): boolean => STATE_ROOM_IDS.has(id);

const realCampus = (id: string | undefined): id is string => !!id && id !== 'none';

/** The selection a form starts from. */
export function placeFromProfile(
  profile: StoredPlace | null | undefined,
  pendingCampus = '',
): PlaceSelection {
  const stored = profile?.state ?? '';
  const listed = LISTED.has(stored);
  const unlisted = !!stored && !listed;
  let otherRegion = '';
  let otherCountry = '';
  if (unlisted) {
    const parts = stored.split(', ');
    if (parts.length >= 2) {
      otherRegion = parts[0];
      otherCountry = parts.slice(1).join(', ');
    } else {
      const country = profile?.country ?? '';
      otherCountry = country === 'Nigeria' ? '' : country;
    }
  }
  const home = profile?.homeSchoolId;
  return {
    stateName: listed ? stored : unlisted ? OTHER_PLACE : '',
    city: profile?.city ?? '',
    otherRegion,
    otherCountry,
    zemaMode: profile?.zemaMode === 'city' ? 'city' : 'campus',
    schoolId: realCampus(home) ? home : pendingCampus,
    isStudent: realCampus(home) || pendingCampus !== '',
  };
}

/** The first problem that blocks going on, or null. */
export function placeError(place: PlaceSelection): string | null {
  if (!place.stateName) return 'Choose your state so we can connect you to your city room.';
  if (isOtherPlace(place) && place.city.trim().length < 2)
    return 'Type the name of your city or town.';
  if (place.zemaMode === 'campus' && place.isStudent && !place.schoolId)
    return 'Pick your campus, or choose No for "Are you a student?".';
  return null;
}

/** The profile fields of a valid place; an absent state room keeps the stored one. */
export function placeFields(
  place: PlaceSelection,
  profile: StoredPlace | null | undefined,
): PlaceProfileFields {
  const other = isOtherPlace(place);
  const homeSchoolId =
    place.zemaMode === 'campus'
      ? place.isStudent && place.schoolId
        ? place.schoolId
        : 'none'
      : profile?.homeSchoolId || 'none';
  const fields: PlaceProfileFields = {
    state: other
      ? [place.otherRegion.trim(), place.otherCountry.trim()].filter(Boolean).join(', ') ||
        'Outside listed areas'
      : place.stateName,
    country: other ? normaliseCountry(place.otherCountry) : 'Nigeria',
    city: place.city.trim(),
    zemaMode: place.zemaMode,
    homeSchoolId,
  };
  const room = other ? undefined : cityRoomIdForState(place.stateName);
  if (room) fields.stateRoomId = room;
  return fields;
}

/** The state room of a listed state, or null. */
export function stateRoomIdOf(place: PlaceSelection): string | null {
  if (!place.stateName || isOtherPlace(place)) return null;
  return cityRoomIdForState(place.stateName) ?? null;
}

/** The rooms a place joins by itself. */
export function ownRoomsOf(place: PlaceSelection): string[] {
  if (place.zemaMode === 'campus') return place.isStudent && place.schoolId ? [place.schoolId] : [];
  const room = stateRoomIdOf(place);
  return room ? [room] : [];
}

/** The place in one line: city, then the country abroad or the state at home. */
export function placeLabel(place: PlaceSelection): string {
  const city = place.city && place.city !== 'Other' ? place.city : '';
  const tail = isOtherPlace(place) ? place.otherCountry : place.stateName;
  return [city, tail].filter(Boolean).join(', ');
}
