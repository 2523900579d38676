// Distances on the globe, free of the app's modules so that the API stand-in shares them.

type Located = { lat?: number; lng?: number };

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km on a sphere of diameter 12742 km, to 0.1 km. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  const km = 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(km * 10) / 10;
}

/** The nearest room that has coordinates, with its distance; the earlier wins a tie. */
export function nearest<R extends Located>(
  lat: number,
  lng: number,
  rooms: readonly R[],
): (R & { distanceKm: number }) | null {
  let best: R | null = null;
  let bestKm = Infinity;
  for (const room of rooms) {
    if (typeof room.lat !== 'number' || typeof room.lng !== 'number') continue;
    const km = haversineKm(lat, lng, room.lat, room.lng);
    if (km < bestKm) {
      best = room;
      bestKm = km;
    }
  }
  return best ? { ...best, distanceKm: bestKm } : null;
}
