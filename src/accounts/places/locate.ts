/*
 * Turns one position fix into a place the form can merge. Permission and fix come first, and
 * either failing ends the call with a LocateError. The server then names the state and area, with
 * the nearest state room as fallback, while the campus is found on the phone from the catalogue.
 */
import { verifyLocationOnServer } from '@/core';
import { CITY_ROOMS, UNIVERSITIES_DATA, citiesForState } from '@/catalogue';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location';
import { nearest } from './geo';

export type LocateResult = {
  state?: string;
  city: string;
  otherCountry?: string;
  campusId?: string;
  note: string;
};

/** A location failure whose message is the sentence to show. */
export class LocateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocateError';
  }
}

export const LOCATION_OFF_TEXT =
  'Location is off for TUVI. Allow it in your phone settings, or pick from the list.';
export const NO_FIX_TEXT = 'Could not get your location right now. Pick from the list instead.';
const CAMPUS_REACH_KM = 40;

/**
 * Server fields are taken only when they are strings; anything else counts as empty.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Where the phone is: a state, a city, a country abroad and a campus within reach. */
export async function locateMe(): Promise<LocateResult> {
  if (!(await requestForegroundPermission())) throw new LocateError(LOCATION_OFF_TEXT);
  let fix;
  try {
    fix = await getCurrentPosition('balanced');
  } catch {
    throw new LocateError(NO_FIX_TEXT);
  }
  const { latitude: lat, longitude: lng } = fix;
  const campus = nearest(lat, lng, UNIVERSITIES_DATA);

  let state: string | undefined;
  let area = '';
  let otherCountry: string | undefined;
  try {
    const answer = await verifyLocationOnServer(lat, lng);
    state = text(answer.state) || undefined;
    area = text(answer.area);
    // An answer without a state is treated as a place abroad, and a missing country becomes an
    // empty string.
    if (!state) otherCountry = text(answer.country);
  } catch {
    // Without the server the nearest state room still names the state.
    state = nearest(lat, lng, CITY_ROOMS)?.shortName;
  }

  let city = area;
  if (state) {
    const lower = area.toLowerCase();
    // Compares only the first word of each listed city: an area "Yaba Mainland" matches a listed
    // "Yaba". The first match in list order wins.
    const hit = citiesForState(state).find((c) => {
      const word = c.split(' ')[0].toLowerCase();
      return word !== '' && lower.includes(word);
    });
    // A named area that matches no listed city becomes "Other"; no area leaves the city empty.
    city = hit ?? (area ? 'Other' : '');
  }

  const result: LocateResult = { city, note: '' };
  if (state) result.state = state;
  if (otherCountry !== undefined) result.otherCountry = otherCountry;
  const place = [area, state ?? ''].filter(Boolean).join(', ') || 'Nigeria';
  let note = `📍 You're in ${place}`;
  // Strictly below the limit: 39.9 km offers the campus, 40 km doesn't.
  if (campus && campus.distanceKm < CAMPUS_REACH_KM) {
    result.campusId = campus.id;
    note += ` · ${campus.distanceKm} km from ${campus.shortName}`;
  }
  result.note = note;
  return result;
}
