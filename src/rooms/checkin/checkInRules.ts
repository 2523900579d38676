import { CITY_GROUPS, cityGroupsForState, roomById, type Room } from '@/catalogue';
import { errorText } from '@/core';
import type { ToastKind } from '@/ui';

// What the check-in screen lists and says, apart from drawing it.

/** The screen draws itself again this often, so the time left counts down. */
export const REDRAW_MS = 60_000;
export const MAX_LISTED_GROUPS = 30;
export const NO_FIX_TEXT = 'Could not get your location. Turn on location services and try again.';

/** The city groups of the user's states: own state, joined state rooms, the verified state. */
export function checkInGroups(
  stateRoomId: string | null | undefined,
  joinedRoomIds: readonly string[],
  verifiedState: string | null | undefined,
): Room[] {
  const stateRooms: string[] = [];
  const add = (id: string | null | undefined) => {
    if (id && !stateRooms.includes(id)) stateRooms.push(id);
  };
  add(stateRoomId);
  joinedRoomIds.filter((id) => id.startsWith('city-')).forEach(add);
  if (verifiedState) add(CITY_GROUPS.find((g) => g.stateName === verifiedState)?.parentRoomId);
  return stateRooms.flatMap((id) => cityGroupsForState(id)).slice(0, MAX_LISTED_GROUPS);
}

/** What the server said of a position, as this screen reads it. */
export type VerifyAnswer = {
  cityGroupId?: unknown;
  cityGroupName?: unknown;
  area?: unknown;
  state?: unknown;
  country?: unknown;
};

export type CheckInOutcome = { text: string; kind: ToastKind; openRoomId?: string };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The toast of an answer and the live room to open, if any. */
export function checkInOutcome(answer: VerifyAnswer, wantedGroupId?: string): CheckInOutcome {
  const groupId = text(answer.cityGroupId);
  const area = text(answer.area);
  if (groupId) {
    const name = text(answer.cityGroupName) || roomById(groupId)?.shortName || groupId;
    if (!wantedGroupId || wantedGroupId === groupId) {
      return {
        text: `📍 You're live in ${name}! The check-in lasts 3 hours.`,
        kind: 'success',
        openRoomId: groupId,
      };
    }
    const wanted = CITY_GROUPS.find((g) => g.id === wantedGroupId)?.shortName ?? 'here';
    return {
      text: `📍 You're in ${area || name}, not ${wanted}. Opening your live room instead.`,
      kind: 'info',
      openRoomId: groupId,
    };
  }
  const state = text(answer.state);
  if (state) {
    return {
      text: `📍 You're in ${area || state}. There's no live room for your area yet — ask for one in Discover.`,
      kind: 'info',
    };
  }
  return {
    text: `📍 Live city rooms are only in Nigeria for now (you're in ${text(answer.country)}). Ask for your city in Discover.`,
    kind: 'info',
  };
}

/** The error toast of a failed check-in: no position at all, or the failure's own sentence. */
export function checkInFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /E_LOCATION|UNAVAILABLE|SETTINGS/i.test(code)) return NO_FIX_TEXT;
  return errorText(error, 'Could not check your location.');
}
