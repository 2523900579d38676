// A few points abroad, so that a position outside Nigeria can name its country. The
// local back end knows only these; anywhere else abroad answers an empty country.

export type CountryPoint = { country: string; lat: number; lng: number };

/** How far from one of its points a position still counts as that country. */
export const COUNTRY_KM = 400;

export const COUNTRY_POINTS: readonly CountryPoint[] = [
  { country: 'Ghana', lat: 5.6037, lng: -0.187 },
  { country: 'Ghana', lat: 6.6885, lng: -1.6244 },
  { country: 'Benin', lat: 6.3703, lng: 2.3912 },
  { country: 'Togo', lat: 6.1725, lng: 1.2314 },
  { country: 'Cameroon', lat: 4.0511, lng: 9.7679 },
  { country: 'Kenya', lat: -1.2921, lng: 36.8219 },
  { country: 'South Africa', lat: -26.2041, lng: 28.0473 },
  { country: 'South Africa', lat: -33.9249, lng: 18.4241 },
  { country: 'United Kingdom', lat: 51.5074, lng: -0.1278 },
  { country: 'United Kingdom', lat: 53.4808, lng: -2.2426 },
  { country: 'Ireland', lat: 53.3498, lng: -6.2603 },
  { country: 'Germany', lat: 52.52, lng: 13.405 },
  { country: 'United States', lat: 40.7128, lng: -74.006 },
  { country: 'United States', lat: 29.7604, lng: -95.3698 },
  { country: 'United States', lat: 38.9072, lng: -77.0369 },
  { country: 'United States', lat: 34.0522, lng: -118.2437 },
  { country: 'Canada', lat: 43.6532, lng: -79.3832 },
  { country: 'United Arab Emirates', lat: 25.2048, lng: 55.2708 },
];
