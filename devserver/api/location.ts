import { haversineKm } from '../../src/accounts/places/geo';
import { CITY_GROUPS, CITY_ROOMS, citiesForState } from '../../src/catalogue/places';
import { COUNTRY_KM, COUNTRY_POINTS } from './countryPoints';
import { ApiFailure, type ApiEndpoint } from './types';

// "/api/location/verify": the state point nearest to a position. No reverse geocoding
// here: a position near a state's point is in that state, near its capital in its first city,
// and that city's live room takes the check-in. Abroad only the table of country points counts.

const STATE_KM = 150;
const AREA_KM = 25;

const reads = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

function nearestCountry(lat: number, lng: number): { country: string; km: number } | null {
  let best: { country: string; km: number } | null = null;
  for (const p of COUNTRY_POINTS) {
    const km = haversineKm(lat, lng, p.lat, p.lng);
    if (km <= COUNTRY_KM && (!best || km < best.km)) best = { country: p.country, km };
  }
  return best;
}

export const locationVerify: ApiEndpoint = {
  handle: async ({ caller, body, services }) => {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const { lat, lng } = body;
    if (!reads(lat, 90) || !reads(lng, 180))
      throw new ApiFailure(400, 'That location could not be read.');
    let best: { id: string; name: string; km: number } | null = null;
    for (const room of CITY_ROOMS) {
      if (typeof room.lat !== 'number' || typeof room.lng !== 'number') continue;
      const km = haversineKm(lat, lng, room.lat, room.lng);
      if (!best || km < best.km) best = { id: room.id, name: room.shortName, km };
    }
    // A neighbour's capital can lie closer than the nearest state point (Cotonou and Lagos).
    const abroad = nearestCountry(lat, lng);
    if (!best || best.km > STATE_KM || (abroad && abroad.km < best.km))
      return { state: '', area: '', country: abroad?.country ?? '' };
    const area = best.km <= AREA_KM ? (citiesForState(best.name)[0] ?? '') : '';
    const group = area
      ? CITY_GROUPS.find((g) => g.parentRoomId === best.id && g.cityName === area)
      : undefined;
    if (!group) return { state: best.name, area, country: 'Nigeria' };
    await services.store().write([
      {
        kind: 'set',
        path: `users/${caller.uid}`,
        data: {
          verifiedLocation: {
            cityGroupId: group.id,
            area,
            at: services.now(),
            state: best.name,
          },
        },
        merge: true,
      },
    ]);
    return {
      state: best.name,
      area,
      country: 'Nigeria',
      cityGroupId: group.id,
      cityGroupName: group.cityName,
    };
  },
};
