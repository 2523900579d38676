// Which of the day's counters (`xp_daily/{uid}_{day}`) each daily mission reads. Import-free:
// the server checks a claim against the same table.

export const MISSION_COUNTERS: Readonly<Record<string, 'messages' | 'reacts' | 'replies'>> = {
  'm-chat': 'messages',
  'm-react': 'reacts',
  'm-reply': 'replies',
};

/** The counter of a mission, or nothing for an id the table does not know. */
export const counterOf = (missionId: string): string | undefined =>
  Object.hasOwn(MISSION_COUNTERS, missionId) ? MISSION_COUNTERS[missionId] : undefined;
