// Time of one room search, the per-keystroke path: over the campus list and over the
// whole index (campus, city and topic rooms together).
// Inner modules: the face also loads the key-value store, which needs a device.
import { UNIVERSITIES_DATA } from '../src/catalogue/campus';
import { CITY_GROUPS, CITY_ROOMS } from '../src/catalogue/places';
import { searchRooms } from '../src/catalogue/search';
import { SOCIAL_ROOMS } from '../src/catalogue/social';

const queries = [
  'u',
  'un',
  'uni',
  'unilag',
  'futo',
  'federal',
  'federal university of technology',
  'lagos state',
  'poly ilaro',
  'college of education technical',
  'zzz',
  'ife',
];

function measure(label: string, rooms: Parameters<typeof searchRooms>[0]) {
  searchRooms(rooms, 'warm up');
  const times: number[] = [];
  for (let round = 0; round < 50; round++) {
    for (const q of queries) {
      const t = performance.now();
      searchRooms(rooms, q, 40);
      times.push(performance.now() - t);
    }
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.floor(p * (times.length - 1))].toFixed(3);
  console.log(
    `searchRooms over ${label} (${rooms.length} rooms): median ${at(0.5)} ms, p95 ${at(0.95)} ms (${times.length} queries)`,
  );
}

measure('the campus list', UNIVERSITIES_DATA);
measure('the whole index', [...UNIVERSITIES_DATA, ...CITY_ROOMS, ...CITY_GROUPS, ...SOCIAL_ROOMS]);
