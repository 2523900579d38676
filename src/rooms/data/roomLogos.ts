// Rooms with a built-in logo file under the web origin's "/logos/" folder, room id to file.
// Only the flagship campuses and state rooms are listed: the institution rooms' entries and
// every image file are data delivered with the logo files, which this repository does not
// carry, so none is invented here.

const FLAGSHIPS = ['abu', 'lasu', 'oau', 'ui', 'unilag', 'unilorin', 'unn'];

const STATE_ROOMS = [
  'city-abia',
  'city-adamawa',
  'city-akwa-ibom',
  'city-anambra',
  'city-bauchi',
  'city-benue',
  'city-borno',
  'city-cross-river',
  'city-delta',
  'city-ebonyi',
  'city-edo',
  'city-ekiti',
  'city-enugu',
  'city-fct',
  'city-gombe',
  'city-imo',
  'city-jigawa',
  'city-kaduna',
  'city-kano',
  'city-kebbi',
  'city-kogi',
  'city-kwara',
  'city-lagos',
  'city-nasarawa',
  'city-niger',
  'city-ogun',
  'city-ondo',
  'city-osun',
  'city-oyo',
  'city-plateau',
  'city-sokoto',
  'city-yobe',
];

export const ROOM_LOGOS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([...FLAGSHIPS, ...STATE_ROOMS].map((id) => [id, `${id}.webp`])),
);
