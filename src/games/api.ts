import { API_BASE, gamesApiProxy, type ApiAnswer } from '@/core';

export type GamesAction =
  | 'create'
  | 'queue'
  | 'join'
  | 'start'
  | 'cancel'
  | 'resign'
  | 'claim-timeout'
  | 'move'
  | 'leaderboard';

/** One action of the games API, sent once (never retried); fails with `ApiError`. */
export function gamesApi<T extends ApiAnswer = ApiAnswer>(
  action: GamesAction,
  fields: Record<string, unknown> = {},
): Promise<T> {
  return gamesApiProxy<T>(action, fields);
}

/** The shareable link of a match, opened by the app as its game route. */
export function matchLink(matchId: string): string {
  return `${API_BASE}/?match=${matchId}`;
}
