// Median time of one room search over the campus list, the per-keystroke path.
import { UNIVERSITIES_DATA } from '../src/catalogue/campus';
import { searchRooms } from '../src/catalogue/search';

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
searchRooms(UNIVERSITIES_DATA, 'warm up');
const times: number[] = [];
for (let round = 0; round < 50; round++) {
  for (const q of queries) {
    const t = performance.now();
    searchRooms(UNIVERSITIES_DATA, q, 40);
    times.push(performance.now() - t);
  }
}
times.sort((a, b) => a - b);
const at = (p: number) => times[Math.floor(p * (times.length - 1))].toFixed(3);
console.log(
  `searchRooms over ${UNIVERSITIES_DATA.length} rooms: median ${at(0.5)} ms, p95 ${at(0.95)} ms (${times.length} queries)`,
);
