// The campus picker's ordering, free of the app's modules so that the benchmark runs it
// as the picker does.

type Campus = { state?: string };

export const CAMPUS_SEARCH_LIMIT = 40;

/** Every campus, the chosen state's first, each group in list order. */
export function campusesByState<R extends Campus>(campuses: readonly R[], stateName: string): R[] {
  const mine = campuses.filter((c) => c.state === stateName);
  return mine.length === 0
    ? [...campuses]
    : [...mine, ...campuses.filter((c) => c.state !== stateName)];
}

/** The first 40 campuses matching a query: by score, then the chosen state's, then list order. */
export function searchCampuses<R extends Campus>(
  campuses: readonly R[],
  query: string,
  stateName: string,
  score: (campus: R, query: string) => number,
): R[] {
  const q = query.trim();
  const hits: { campus: R; score: number; home: number; at: number }[] = [];
  campuses.forEach((campus, at) => {
    const s = score(campus, q);
    if (s >= 0) hits.push({ campus, score: s, home: campus.state === stateName ? 0 : 1, at });
  });
  hits.sort((a, b) => b.score - a.score || a.home - b.home || a.at - b.at);
  return hits.slice(0, CAMPUS_SEARCH_LIMIT).map((h) => h.campus);
}
