import { roomSearchScore, type Room, type ZemaMode } from '@/catalogue';

// Discover's chips and list: pure, so the screen works them out only when an input changes.

export const ALL = 'ALL';
export const DISCOVER_LIMIT = 60;

const isAbroad = (room: Room) => !!room.country && room.country !== 'Nigeria';

/** The chip a room falls under. */
export function groupKeyOf(room: Room, mode: ZemaMode): string {
  if (isAbroad(room)) return `🌍 ${room.country}`;
  if (mode === 'city') return '🇳🇬 Nigeria';
  return room.institutionType || room.category;
}

const LABELS: Record<string, string> = {
  'Global Lounge': '🌍 World rooms',
  University: '🎓 Universities',
  Polytechnic: '🛠️ Polytechnics',
  'College of Education': '📚 Colleges of Education',
};

export type DiscoverChip = { key: string; label: string };

/** "All" and the keys in their first order; none when the rooms fall under one key. */
export function discoverChips(rooms: readonly Room[], mode: ZemaMode): DiscoverChip[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const room of rooms) {
    const key = groupKeyOf(room, mode);
    if (!seen.has(key)) {
      seen.add(key);
      keys.push(key);
    }
  }
  if (keys.length < 2) return [];
  return [
    { key: ALL, label: `All (${rooms.length})` },
    ...keys.map((key) => ({ key, label: LABELS[key] ?? key })),
  ];
}

export type DiscoverInput = {
  rooms: readonly Room[];
  mode: ZemaMode;
  search: string;
  group: string;
  activity: Readonly<Record<string, number>>;
  /** The profile's state; without one the state key sets no room apart. */
  myState?: string | null;
};

export type DiscoverList = { rooms: Room[]; total: number };

const collator = new Intl.Collator();

/** The rooms to show: scored, kept by chip, ordered, the first 60 of `total`. */
export function discoverList({
  rooms,
  mode,
  search,
  group,
  activity,
  myState,
}: DiscoverInput): DiscoverList {
  const q = search.trim();
  const kept: { room: Room; score: number; abroad: boolean; active: number; mine: boolean }[] = [];
  for (const room of rooms) {
    if (group !== ALL && groupKeyOf(room, mode) !== group) continue;
    const score = q ? roomSearchScore(room, q) : 0;
    if (score < 0) continue;
    kept.push({
      room,
      score,
      abroad: isAbroad(room),
      active: typeof activity[room.id] === 'number' ? activity[room.id] : 0,
      mine: !!myState && room.state === myState,
    });
  }
  kept.sort(
    (a, b) =>
      b.score - a.score ||
      Number(a.abroad) - Number(b.abroad) ||
      b.active - a.active ||
      Number(b.mine) - Number(a.mine) ||
      collator.compare(a.room.fullName, b.room.fullName),
  );
  return { rooms: kept.slice(0, DISCOVER_LIMIT).map((k) => k.room), total: kept.length };
}
