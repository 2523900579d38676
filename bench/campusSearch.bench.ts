// The campus picker's search, run per keystroke: every campus scored, ordered by score,
// the chosen state's campuses first among equals, the first 40 kept.
// Inner modules: the faces also load the key-value store, which needs a device.
import { searchCampuses } from '../src/accounts/places/campusSearch';
import { UNIVERSITIES_DATA } from '../src/catalogue/campus';
import { roomSearchScore } from '../src/catalogue/search';

const campuses = UNIVERSITIES_DATA.filter((r) => r.category === 'Nigeria');
const queries = [
  'u',
  'un',
  'uni',
  'unil',
  'unilag',
  'federal',
  'poly',
  'college of education',
  'lagos',
  'futa',
  'zzz',
  'ahmadu bello',
];

searchCampuses(campuses, 'warm up', 'Lagos', roomSearchScore);
const times: number[] = [];
for (let round = 0; round < 50; round++) {
  for (const q of queries) {
    const t = performance.now();
    searchCampuses(campuses, q, 'Lagos', roomSearchScore);
    times.push(performance.now() - t);
  }
}
times.sort((a, b) => a - b);
const at = (p: number) => times[Math.floor(p * (times.length - 1))].toFixed(3);
console.log(
  `campus picker search over ${campuses.length} campuses: median ${at(0.5)} ms per query, p95 ${at(0.95)} ms (goal: median under 2 ms; ${times.length} queries)`,
);
