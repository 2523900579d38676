/** @runner jest */
// One keystroke of Discover's list over the campus rooms: score, keep by chip, sort and cut
// to the first 60, with activity for the 200 busiest rooms and a profile state. Goal: under 3 ms.
import { it } from '@jest/globals';
import { roomsFor } from '@/catalogue';
import { ALL, discoverList } from '../src/rooms/discover/discoverList';

const rooms = roomsFor('campus');
const activity: Record<string, number> = {};
rooms.slice(0, 200).forEach((r, i) => {
  activity[r.id] = (i * 7919) % 1000;
});
const typed = ['federal university of technology', 'unilag', 'poly ilaro', 'zz'];
const keystrokes = ['', ...typed.flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)))];

// The test environment's clock counts whole milliseconds; the process clock is finer.
it('measures one keystroke of the list', () => {
  const run = (search: string, group = ALL) =>
    discoverList({ rooms, mode: 'campus', search, group, activity, myState: 'Lagos' });
  for (const k of keystrokes) run(k);
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const k of keystrokes) {
      const t = process.hrtime.bigint();
      run(k, round % 4 === 3 ? 'University' : ALL);
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.floor(p * (times.length - 1))].toFixed(3);
  console.log(
    `Discover list over ${rooms.length} campus rooms: median ${at(0.5)} ms, p95 ${at(0.95)} ms (${times.length} keystrokes; goal under 3 ms)`,
  );
});
