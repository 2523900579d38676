import { roomById, type Room } from '@/catalogue';
import {
  isOtherPlace,
  isStateRoomId,
  ownRoomsOf,
  stateRoomIdOf,
  type PlaceSelection,
} from './place';
import { CAMPUSES, NIGERIA_STATE_ROOMS, campusById } from '../profile/profileKit';

export type RoomSection = { title: string; rooms: Room[]; auto: boolean };

export const BUSY_STATES: readonly string[] = [
  'Lagos',
  'FCT Abuja',
  'Rivers',
  'Oyo',
  'Kano',
  'Enugu',
  'Kaduna',
  'Anambra',
  'Edo',
  'Ogun',
  'Delta',
  'Kwara',
];

const byName = (a: Room, b: Room) => a.shortName.localeCompare(b.shortName);
const byMembers = (a: Room, b: Room) => (b.memberCount || 0) - (a.memberCount || 0) || byName(a, b);
const busyAt = (r: Room) => {
  const i = BUSY_STATES.indexOf(r.shortName);
  return i < 0 ? 99 : i;
};

/** The invited room as the index knows it (after the id redirect), or null. */
export function invitedRoom(pendingRoom: string): Room | null {
  return pendingRoom ? (roomById(pendingRoom) ?? null) : null;
}

/** The sections of the room step: rooms the place brings, then suggestions. */
export function sectionsFor(place: PlaceSelection, pendingRoom: string): RoomSection[] {
  const invited = invitedRoom(pendingRoom);
  const taken = new Set<string>(ownRoomsOf(place));
  if (invited) taken.add(invited.id);
  // An 18+ room is only ever offered, never joined unasked.
  const sections: RoomSection[] = [
    { title: 'You were invited to', rooms: invited ? [invited] : [], auto: !invited?.adultsOnly },
  ];
  const stateWord = place.stateName && !isOtherPlace(place) ? place.stateName : 'your state';

  if (place.zemaMode === 'campus') {
    const own = place.isStudent ? campusById(place.schoolId) : null;
    sections.push({
      title: 'Your campus (added automatically)',
      rooms: own ? [own] : [],
      auto: true,
    });
    const inState = isOtherPlace(place)
      ? []
      : CAMPUSES.filter((c) => c.state === place.stateName && !taken.has(c.id))
          .sort(byMembers)
          .slice(0, 6);
    inState.forEach((c) => taken.add(c.id));
    sections.push({ title: `Campuses in ${stateWord}`, rooms: inState, auto: false });
    sections.push({
      title: 'Popular campuses',
      rooms: CAMPUSES.filter((c) => !taken.has(c.id))
        .sort(byMembers)
        .slice(0, 8),
      auto: false,
    });
  } else {
    const stateId = stateRoomIdOf(place);
    const own = stateId ? roomById(stateId) : undefined;
    sections.push({
      title: 'Your state (added automatically)',
      rooms: own ? [own] : [],
      auto: true,
    });
    sections.push({
      title: 'Busy states & cities',
      rooms: NIGERIA_STATE_ROOMS.filter((r) => !taken.has(r.id))
        .sort((a, b) => busyAt(a) - busyAt(b) || byName(a, b))
        .slice(0, 9),
      auto: false,
    });
  }
  return sections.filter((s) => s.rooms.length > 0);
}

/** The picks that still fit a place: its own rooms first, the invited room always. */
export function keepPicksFor(
  place: PlaceSelection,
  picks: string[],
  pendingRoom: string,
): string[] {
  const invited = invitedRoom(pendingRoom)?.id;
  const city = place.zemaMode === 'city';
  const kept = picks.filter((id) => id === invited || isStateRoomId(id) === city);
  return [...new Set([...ownRoomsOf(place), ...kept])];
}
