/*
 * Mounts the app at "/games" against the in-process server and checks what the lobby shows and
 * what its buttons start. Seeded or created matches live in the game_matches collection, so a test
 * can check both the screen and the stored document. Buttons are found by label and picked by
 * index, which follows the order of the game cards. Because the server outlives a test, the hooks
 * unmount the screen, reset the app and cancel leftover matches before the next one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { signInApp } from '@/accounts/testFixtures';
import { getDefaultServer } from '@/platform/local';
import { haptic } from '../feedback';
import { flush, has, openGames, press, resetApp, seat, seedMatch } from '../match/match.testkit';

jest.setTimeout(30000);

// Unmounting comes first, so no lobby is still on screen when timers, mocks and the app are put
// back.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await resetApp();
});

/**
 * Matches a whole heading in any letter case. Only "?", "(" and ")" are escaped, so a title with
 * another special character, such as "+", needs it added to the class.
 */
const section = (t: string) => has(new RegExp(`^${t.replace(/[?()]/g, '\\$&')}$`, 'i'));
/**
 * Throws when nothing matches. For "Quick", "Table" and "Computer", index 0 is Ludo's card and
 * index 3 is Draughts'.
 */
const all = (name: string) => screen.getAllByRole('button', { name });
const tap = async (el: ReturnType<typeof all>[number]) => {
  fireEvent.press(el);
  // A press starts a request, and its answer then leads to a toast, a navigation and a state
  // update, so a single flush may be too early.
  for (let i = 0; i < 4; i++) await flush();
};
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Matches hosted by the user, read from storage rather than from the screen. No order is asked
 * for, so with several tables pick by a field, not by position.
 */
const tables = async (uid: string) =>
  (
    await getDefaultServer()
      .admin()
      .getDocs({
        collection: 'game_matches',
        filters: [{ field: 'hostUid', op: '==', value: uid }],
        orderBy: [],
      })
  ).docs.map((d) => ({ ...d.data, id: d.id }) as Record<string, unknown>);

// The in-process server lives for the whole file: each test leaves no public table behind.
async function closeAll() {
  const { docs } = await getDefaultServer()
    .admin()
    .getDocs({ collection: 'game_matches', filters: [], orderBy: [] });
  // With merge off the write replaces the document, hence the spread of the old data. The lobby
  // listens for public matches that are "waiting" or "active", so "cancelled" takes them out of
  // both lists.
  await getDefaultServer()
    .admin()
    .write(
      docs.map((d) => ({
        kind: 'set' as const,
        path: `game_matches/${d.id}`,
        data: { ...d.data, status: 'cancelled' },
        merge: false,
      })),
    );
}
afterEach(closeAll);

describe('the lobby', () => {
  it('with nothing going on: the games, the paragraph and an empty leaderboard only', async () => {
    await openGames('/games');
    expect(section('Pick a game')).toBe(true);
    expect(has(/^Computer plays on your phone right away, even offline\./)).toBe(true);
    expect(section('Leaderboard')).toBe(true);
    expect(has('You: 0 wins of 0')).toBe(true);
    expect(has('No wins yet')).toBe(true);
    expect(has('Be the first on the board.')).toBe(true);
    expect(has("Counts wins in online games. Games against the computer don't count.")).toBe(true);
    // Comparing pairs puts the heading's name into the failure message, which a bare false would
    // not.
    for (const t of ['Your games', 'Open tables — join in', 'Watch live', 'Recent results'])
      expect([t, section(t)]).toEqual([t, false]);
    // Ludo and Whot offer counts; Ayo and Draughts do not.
    expect(all('2 players')).toHaveLength(2);
  });

  it('lists the user’s games, open tables, live matches and results with their chips', async () => {
    const uid = signInApp('ada');
    const me = seat(uid, 'Ada Obi');
    const xena = seat('xena', 'Xena');
    // seatUids and seats run in parallel: the uid at an index owns the seat at that index.
    await seedMatch('mine', {
      status: 'active',
      gameType: 'ayo',
      seatUids: [uid, 'xena'],
      seats: [me, xena],
      turnUid: uid,
    });
    // Fields left out come from seedMatch's defaults; the row expected below shows them as
    // Draughts, two seats and an open table.
    await seedMatch('open1', { seatUids: ['xena'], seats: [xena], hostUid: 'xena' });
    await seedMatch('live1', {
      status: 'active',
      seatUids: ['xena', 'yemi'],
      seats: [xena, seat('yemi', 'Yemi')],
      turnUid: 'yemi',
    });
    await seedMatch('won', {
      status: 'finished',
      gameType: 'whot',
      seatUids: [uid, 'xena'],
      seats: [me, xena],
      result: { winners: [uid], draw: false },
      updatedAtMs: Date.now() - 5000,
    });
    // Written before the lobby opens, because the leaderboard is asked for once, on mount.
    await getDefaultServer()
      .admin()
      .write([
        {
          kind: 'set',
          path: `game_stats/${uid}`,
          data: { uid, wins: 3, played: 5 },
          merge: false,
        },
      ]);
    const { router } = await openGames('/games', { uid });
    expect(section('Your games')).toBe(true);
    // A row's accessible name is its title and subtitle joined by a comma; the chip, here "Play",
    // is checked as separate text.
    expect(screen.getByRole('button', { name: 'You vs Xena, Ayo · your turn' })).toBeTruthy();
    expect(has('Play')).toBe(true);
    expect(section('Open tables — join in')).toBe(true);
    expect(
      screen.getByRole('button', { name: 'Xena, Draughts · 1/2 seated · Open table' }),
    ).toBeTruthy();
    expect(has('Join')).toBe(true);
    expect(section('Watch live')).toBe(true);
    expect(screen.getByRole('button', { name: 'Xena vs Yemi, Draughts · in play' })).toBeTruthy();
    expect(has('Watch')).toBe(true);
    expect(section('Recent results')).toBe(true);
    expect(screen.getByRole('button', { name: 'You vs Xena, Whot · You won' })).toBeTruthy();
    expect(has('Won')).toBe(true);
    expect(has('You: 3 wins of 5')).toBe(true);
    expect(has('1. You')).toBe(true);
    expect(has('3 wins')).toBe(true);
    // The whole row is the button, so pressing it opens the match.
    await press('Xena vs Yemi, Draughts · in play');
    expect(router.getPathname()).toBe('/game/live1');
  });

  it('quick play with nobody waiting opens the user’s new table with the waiting toast', async () => {
    const { router, uid } = await openGames('/games');
    await tap(all('Quick')[0]);
    const [table] = await tables(uid);
    expect(table).toMatchObject({ gameType: 'ludo', status: 'waiting' });
    expect(router.getPathname()).toBe(`/game/${table.id}`);
    expect(has('Nobody waiting yet — your table is open')).toBe(true);
  });

  it('runs one request at a time: only the pressed button is busy, the computer still plays', async () => {
    const { hold, release, sent, router } = await openGames('/games');
    // The held request stays unanswered until release(), which freezes the lobby in its busy state
    // for the checks below.
    hold('queue');
    fireEvent.press(all('Quick')[1]);
    await flush();
    expect(screen.getAllByRole('button', { name: 'Quick', busy: true })).toHaveLength(1);
    expect(screen.queryAllByRole('button', { name: 'Table', busy: true })).toHaveLength(0);
    for (const b of [...all('Quick'), ...all('Table')]) expect(b).toBeDisabled();
    // Both buttons are disabled by now, so these presses must add nothing to the sent list.
    fireEvent.press(all('Table')[0]);
    fireEvent.press(all('Quick')[2]);
    await flush();
    // The lobby asks for the leaderboard on mount, so that action is filtered out before counting.
    expect(sent.filter((s) => s.action !== 'leaderboard').map((s) => s.action)).toEqual(['queue']);
    for (const b of all('Computer')) expect(b).toBeEnabled();
    // Practice only navigates and sends no request, which is why it stays usable during one.
    fireEvent.press(all('Computer')[0]);
    await flush();
    expect(router.getPathname()).toBe('/game/practice');
    // Lets the pending call finish inside the test instead of leaking into the next.
    await release();
  });

  it('a failed quick play says so and offers the computer; the buttons work again', async () => {
    const error = jest.spyOn(haptic, 'error');
    const { answerWith } = await openGames('/games');
    // A thrown TypeError stands for a dropped connection. Null leaves the other actions to their
    // usual answer.
    answerWith((action) => {
      if (action === 'queue') throw new TypeError('Failed to fetch');
      return null;
    });
    await tap(all('Quick')[0]);
    // The first sentence comes from the error itself; the lobby adds the one about the computer.
    expect(
      has('No connection — check your internet and try again. You can still play the computer.'),
    ).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
    for (const b of [...all('Quick'), ...all('Table')]) expect(b).toBeEnabled();
  });

  it('the picked count makes the table; Ayo and Draughts always seat two', async () => {
    const { uid } = await openGames('/games');
    fireEvent.press(all('3 players')[0]);
    await flush();
    // Exactly one selected pill shows that Whot's count did not move along with Ludo's.
    expect(screen.getAllByRole('button', { name: '3 players', selected: true })).toHaveLength(1);
    await tap(all('Table')[0]);
    expect((await tables(uid))[0]).toMatchObject({ gameType: 'ludo', maxSeats: 3 });
    // Making a table navigated to its match, so the test returns to the lobby for the second one.
    act(() => nav.back());
    await flush();
    await tap(all('Table')[3]);
    const made = await tables(uid);
    // Two tables exist now, so the one wanted is found by its game.
    expect(made.find((t) => t.gameType === 'draughts')).toMatchObject({ maxSeats: 2 });
  });

  it('hides the leaderboard when it cannot be had', async () => {
    // The failing answer is given at opening, since one set afterwards would miss the request made
    // on mount.
    await openGames('/games', {
      answer: (action) => (action === 'leaderboard' ? json(500, { success: false }) : null),
    });
    expect(section('Pick a game')).toBe(true);
    expect(section('Leaderboard')).toBe(false);
    expect(has(/^You: /)).toBe(false);
  });
});
