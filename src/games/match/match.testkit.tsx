// Screen tests of the games: the app signed in over the in-process back end and the games
// endpoint, other players calling that endpoint as themselves.
import { act, fireEvent, screen } from '@testing-library/react-native';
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
import { fresh, resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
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
  let before = false;
  let answer: ((action: string) => Response | null) | null = null;
  setHttpFetchForTest(async (url, init) => {
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
    const action = String(body.action);
    sent.push({ action, body });
    const own = answer?.(action);
    if (own) return own;
    const wait = () => new Promise<void>((resolve) => held.push(resolve));
    if (holding === action && before) await wait();
    const res = await standIn(url, init);
    if (holding === action && !before) await wait();
    return res;
  });
  return {
    sent,
    /** Holds the action's request before the endpoint runs, or (`after`) its answer. */
    hold: (action: string | null, when: 'before' | 'after' = 'before') => {
      holding = action;
      before = when === 'before';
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
  opts: {
    name?: string;
    from?: string;
    uid?: string;
    beforeMount?: () => void;
    /** Answers of the app's own requests from the first one on. */
    answer?: (action: string) => Response | null;
  } = {},
) {
  const uid = opts.uid ?? signInApp(opts.name ?? 'ada');
  const name = opts.name === 'ada' || !opts.name ? 'Ada Obi' : opts.name;
  await seedProfile(uid, { displayName: name, avatarEmoji: '🦊', username: 'ada' });
  const app = routeApp();
  if (opts.answer) app.answerWith(opts.answer);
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

export const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
export const button = (name: string | RegExp) => screen.queryByRole('button', { name });
export const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  for (let i = 0; i < 4; i++) await flush();
};

export const person = async (name: string) => {
  const uid = fresh(name.toLowerCase().split(' ')[0]);
  await seedProfile(uid, { displayName: name, avatarEmoji: '🐢', username: uid });
  return uid;
};

export const seat = (uid: string, name: string, username = '') => ({
  uid,
  name,
  avatarEmoji: '🙂',
  username,
});

/** A match document written with server rights, fresh unless told otherwise. */
export async function seedMatch(id: string, over: Record<string, unknown>) {
  const now = Date.now();
  await seed(`game_matches/${id}`, {
    gameType: 'draughts',
    status: 'waiting',
    hostUid: 'host',
    seatUids: [],
    seats: [],
    minSeats: 2,
    maxSeats: 2,
    visibility: 'public',
    context: { type: 'open', id: '' },
    seq: 0,
    leftUids: [],
    createdAtMs: now,
    updatedAtMs: now,
    ...over,
  });
}

/** Seats `me` (the host, seat 0) and a friend at a started two-player match. */
export async function started(gameType: string, me: string, other: string) {
  const { matchId } = await apiAs(me, 'create', {
    gameType,
    maxSeats: 2,
    context: { type: 'open' },
  });
  await apiAs(other, 'join', { matchId });
  return String(matchId);
}
