// Screen tests of the games: the app signed in over the in-process back end and the games
// endpoint, other players calling that endpoint as themselves.
import { act } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { routeApi } from '../../../devserver/api/router';
import { apiServices } from '../../../devserver/api/services';
import type { ApiServices } from '../../../devserver/api/types';
import {
  flush,
  inSession,
  openRoutes,
  page,
  seedProfile,
  userOf,
  Where,
} from '@/accounts/router.testkit';
import { resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import GameRoute from '../../screens/game/[matchId]';
import NewGameRoute from '../../screens/game/new';
import GamesRoute from '../../screens/games';

export { flush, resetApp, seed, settle, stored };

export const services = (): ApiServices => apiServices(getDefaultServer());

/** One games action as `uid`, through the real endpoint; throws on a refusal. */
export async function apiAs(
  uid: string,
  action: string,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const token = getDefaultServer().auth.ensureAccount(uid).idToken;
  const { status, envelope } = await routeApi(
    {
      path: '/api/games',
      authorization: `Bearer ${token}`,
      body: JSON.stringify({ ...fields, action }),
    },
    services(),
  );
  if (status !== 200) throw new Error(`${action}: ${status} ${String(envelope.error)}`);
  return envelope as Record<string, unknown>;
}

export type Sent = { action: string; body: Record<string, unknown> };

/**
 * The app's requests to the stand-in, recorded; `hold` keeps the answers of one action back
 * until `release`, after the endpoint has run.
 */
export function routeApp() {
  const standIn = apiFetchFor(getDefaultServer());
  const sent: Sent[] = [];
  const held: (() => void)[] = [];
  let holding: string | null = null;
  let answer: ((action: string) => Response | null) | null = null;
  setHttpFetchForTest(async (url, init) => {
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
    const action = String(body.action);
    sent.push({ action, body });
    const own = answer?.(action);
    if (own) return own;
    const res = await standIn(url, init);
    if (holding === action) await new Promise<void>((resolve) => held.push(resolve));
    return res;
  });
  return {
    sent,
    hold: (action: string | null) => {
      holding = action;
    },
    /** Lets the held answers through. */
    release: async () => {
      holding = null;
      held.splice(0).forEach((go) => go());
      await flush();
    },
    /** Answers an action without the stand-in; null lets it through. */
    answerWith: (fn: ((action: string) => Response | null) | null) => {
      answer = fn;
    },
  };
}

export type Opened = Awaited<ReturnType<typeof openGames>>;

/** Signs in a new user with a profile and opens `url` among the games routes. */
export async function openGames(
  url: string,
  opts: { name?: string; from?: string; uid?: string; beforeMount?: () => void } = {},
) {
  const uid = opts.uid ?? signInApp(opts.name ?? 'ada');
  const name = opts.name === 'ada' || !opts.name ? 'Ada Obi' : opts.name;
  await seedProfile(uid, { displayName: name, avatarEmoji: '🦊', username: 'ada' });
  const app = routeApp();
  const user = userOf(uid, name);
  const router = await openRoutes(
    {
      'game/[matchId]': inSession(user, GameRoute),
      'game/practice': () => <Where name="practice" />,
      'game/new': inSession(user, NewGameRoute),
      games: inSession(user, GamesRoute),
      'games-page': page('Lobby'),
    },
    url,
    {
      from: opts.from,
      go: opts.from ? 'push' : 'replace',
      clocks: 'fake',
      beforeMount: opts.beforeMount,
    },
  );
  return { uid, router, ...app };
}

/** Runs the fake clock on by `ms`, letting the back end answer between steps. */
export async function tick(ms: number): Promise<void> {
  act(() => jest.advanceTimersByTime(ms));
  for (let i = 0; i < 3; i++) await flush();
}
