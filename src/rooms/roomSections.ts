import { findRooms, modeOfRoomId, roomById, type Room, type ZemaMode } from '@/catalogue';

// The sections of the Rooms tab for a mode, a search text and the joined rooms.

export type RoomSection = { title: string; rooms: Room[] };

const DIRECTORY_TITLES: Record<ZemaMode, string> = {
  campus: 'Campuses',
  city: 'States',
  social: 'Topics',
};

export const SEARCH_PLACEHOLDERS: Record<ZemaMode, string> = {
  campus: 'Search schools — UNILAG, OAU, Yabatech…',
  city: 'Search states — Lagos, Abuja…',
  social: 'Search topics',
};

export const DISCOVER_SUBTITLES: Record<ZemaMode, string> = {
  campus: 'Every campus, busiest first',
  city: 'Every state, plus rooms people are asking for',
  social: 'Rooms by topic',
};

/** "Your rooms" (blank search only) and the directory, empty sections dropped. */
export function roomSections(
  mode: ZemaMode,
  search: string,
  joinedRoomIds: readonly string[],
): RoomSection[] {
  const blank = search.trim() === '';
  const sections: RoomSection[] = [];
  if (blank) {
    const yours = joinedRoomIds
      .filter((id) => modeOfRoomId(id) === mode)
      .map((id) => roomById(id))
      .filter((r): r is Room => !!r);
    sections.push({ title: 'Your rooms', rooms: yours });
  }
  const joined = new Set(joinedRoomIds);
  sections.push({
    title: blank ? DIRECTORY_TITLES[mode] : 'Results',
    rooms: findRooms(mode, search, 60).filter((r) => !joined.has(r.id)),
  });
  return sections.filter((s) => s.rooms.length > 0);
}

/** Whether two section lists show the same rooms under the same titles. */
export function sameSections(a: readonly RoomSection[], b: readonly RoomSection[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (s, i) =>
        s.title === b[i].title &&
        s.rooms.length === b[i].rooms.length &&
        s.rooms.every((r, j) => r.id === b[i].rooms[j].id),
    )
  );
}
