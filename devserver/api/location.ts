import { haversineKm } from '../../src/accounts/geo';
import { CITY_ROOMS, citiesForState } from '../../src/catalogue/places';
import { ApiFailure, type ApiEndpoint } from './types';

// "/api/location/verify": the state point nearest to a position. No reverse geocoding
// here: a position near a state's point is in that state, near its capital in its first city.

const STATE_KM = 150;
const AREA_KM = 25;

const reads = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

export const locationVerify: ApiEndpoint = {
  handle: ({ caller, body }) => {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const { lat, lng } = body;
    if (!reads(lat, 90) || !reads(lng, 180))
      throw new ApiFailure(400, 'That location could not be read.');
    let best: { name: string; km: number } | null = null;
    for (const room of CITY_ROOMS) {
      if (typeof room.lat !== 'number' || typeof room.lng !== 'number') continue;
      const km = haversineKm(lat, lng, room.lat, room.lng);
      if (!best || km < best.km) best = { name: room.shortName, km };
    }
    if (!best || best.km > STATE_KM) return { state: '', area: '', country: '' };
    const area = best.km <= AREA_KM ? (citiesForState(best.name)[0] ?? '') : '';
    return { state: best.name, area, country: 'Nigeria' };
  },
};
