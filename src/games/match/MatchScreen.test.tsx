/*
 * Opens matches by their route and checks what the screen offers for each status and to each role:
 * host, guest, player, watcher and outsider. Simple cases write a match document straight into the
 * in-process server; where the server's own rules matter, real accounts act through the API. Many
 * tests mount twice with cleanup between, to see one match through two pairs of eyes or in two
 * states. The last group moves the clock and the app state to follow the presence entries.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import { signInApp } from '@/accounts/testFixtures';
import { setAppStateForTest } from '@/platform/appState';
import { clipboardTextForTest, resetClipboardForTest } from '@/platform/clipboard';
import { getDefaultServer } from '@/platform/local';
import { resetShareForTest, sharesForTest } from '@/platform/share';
import { matchLink } from '../api';
import { haptic } from '../feedback';
import { HEARTBEAT_MS } from './useHeartbeat';
import {
  apiAs,
  button,
  flush,
  has,
  openGames,
  person,
  press,
  resetApp,
  seat,
  seed,
  seedMatch,
  started,
  stored,
  tick,
} from './match.testkit';

jest.setTimeout(30000);

// The screen is unmounted before its surroundings are reset. App state, shared items and clipboard
// are module-wide, so without these resets one test's values would show up in the next.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  setAppStateForTest(null);
  resetShareForTest();
  resetClipboardForTest();
  await resetApp();
});

describe('the match screen by status and role', () => {
  it('a missing match, and an id that names no document, are gone', async () => {
    await openGames('/game/nope');
    expect(has('This game is gone')).toBe(true);
    expect(has("It was cancelled or doesn't exist any more.")).toBe(true);
    cleanup();
    // Another kind of bad id: the screen must answer as it does for a match that was never there,
    // not with an error.
    await openGames('/game/__x__');
    expect(has('This game is gone')).toBe(true);
    await press('Play the computer instead');
    // The practice route prints its parameters here. With no match there is no game type to carry
    // over, so it opens Ludo.
    expect(has('practice:{"type":"ludo"}')).toBe(true);
  });

  it('a private match of a chat the user is not in cannot be opened', async () => {
    // No conversation is seeded for this context, so nothing ties the user to the match. The
    // refusal has its own wording, distinct from a match that is gone.
    await seedMatch('priv', {
      visibility: 'private',
      context: { type: 'dm', id: 'x_y' },
      seatUids: ['x'],
      seats: [seat('x', 'Xena')],
    });
    await openGames('/game/priv');
    expect(has("Can't open this game")).toBe(true);
    expect(has("Couldn't open this game — it may be private to a chat you're not in.")).toBe(true);
  });

  it('the host alone at a waiting table: seats, sharing, the shortcut and cancel', async () => {
    const uid = signInApp('ada');
    // The remaining fields come from seedMatch; the title and the seat count expected below show a
    // Draughts table for two.
    await seedMatch('t1', { hostUid: uid, seatUids: [uid], seats: [seat(uid, 'Ada Obi', 'ada')] });
    await openGames('/game/t1', { uid });
    expect(has('⚫ Draughts')).toBe(true);
    expect(has('Open table · 1/2 seated')).toBe(true);
    // Pairing each text with its result makes a failure say which text was absent.
    for (const t of ['You', 'Host', 'Seat 1', 'Open seat', 'Anyone with the link can sit here'])
      expect([t, has(t)]).toEqual([t, true]);
    expect(has('The game starts when every seat is taken.')).toBe(true);
    for (const b of ['Share link', 'Copy link', 'Nobody yet? Play the computer', 'Cancel game'])
      expect([b, !!button(b)]).toEqual([b, true]);
    // The host already has a seat, so joining is not offered, and a table for two has no early
    // start.
    expect(button('Join game')).toBeNull();
    expect(button(/^Start with/)).toBeNull();
    expect(has('This table has been waiting a while')).toBe(false);

    await press('Share link');
    // The exact list also proves that one press shares once.
    expect(sharesForTest()).toEqual([
      {
        title: 'TUVI ZEMAS',
        message: `Play Draughts with me on TUVI ZEMAS 🎮 ${matchLink('t1')}`,
      },
    ]);
    await press('Copy link');
    expect(clipboardTextForTest()).toBe(matchLink('t1'));
    expect(has('Link copied — send it to your friend')).toBe(true);
  });

  it('someone from the chat at a private table is asked to accept, and plays once seated', async () => {
    const uid = signInApp('ada');
    // A real account, because this user calls the API below.
    const xena = await person('Xena Bello');
    // The conversation must exist and be accepted before the match is made, as the match takes its
    // context from it.
    await seed(`conversations/c1`, {
      participants: [uid, xena].sort(),
      status: 'accepted',
      blockedBy: [],
    });
    // Created through the API rather than seeded, so the server sets up the private table by its
    // own rules, with Xena seated as host.
    const { matchId } = await apiAs(xena, 'create', {
      gameType: 'draughts',
      maxSeats: 2,
      context: { type: 'dm', id: 'c1' },
    });
    await openGames(`/game/${String(matchId)}`, { uid });
    expect(has('With a friend · 1/2 seated')).toBe(true);
    expect(has('Waiting for someone from the chat')).toBe(true);
    expect(has('Take a seat to play.')).toBe(true);
    // Sharing and cancelling are for the host, and a guest who has not sat down gets none of them.
    for (const b of ['Share link', 'Copy link', 'Nobody yet? Play the computer', 'Cancel game'])
      expect([b, button(b)]).toEqual([b, null]);
    await press('Accept & play');
    // Taking the last seat starts the game, and the host moves first, so the guest waits for Xena.
    expect(has('Waiting for Xena Bello')).toBe(true);
    expect(has('Resign')).toBe(true);
  });

  // Starting early needs at least two seated and a seat still free: 2 of 4 may start, 1 of 2 is
  // too few, and 2 of 2 has no seat left to wait for.
  it.each([
    ['two of four seated', 4, 2, 'Start with 2'],
    ['one of two seated: too few', 2, 1, null],
    ['a full table', 2, 2, null],
  ])('the host of a Ludo table with %s', async (_, maxSeats, taken, start) => {
    const uid = signInApp('ada');
    // The host comes first and others are added up to the wanted number, so taken = 2 gives the
    // host and "p2".
    const uids = [uid, 'p2', 'p3'].slice(0, taken);
    await seedMatch('s1', {
      gameType: 'ludo',
      hostUid: uid,
      maxSeats,
      seatUids: uids,
      seats: uids.map((u) => seat(u, u)),
    });
    await openGames('/game/s1', { uid });
    // Compares the button's label, or null when there is no button, so one line covers both
    // outcomes.
    expect(button(/^Start with/)?.props.accessibilityLabel ?? null).toBe(start);
    if (start) {
      await press(start);
      // Read from the server, as the press must change the stored match and not just the screen.
      expect((await stored('game_matches/s1'))?.status).toBe('active');
    }
  });

  it('an old waiting table says it has waited a while', async () => {
    const uid = signInApp('ada');
    // Updated six hours ago, the age at which the lobby also stops listing a table. The note is
    // only a hint: joining is still possible.
    await seedMatch('old', {
      gameType: 'ludo',
      maxSeats: 3,
      hostUid: 'h',
      seatUids: ['h', 'x'],
      seats: [seat('h', 'Hana', 'hana'), seat('x', 'Xena', 'xena')],
      updatedAtMs: Date.now() - 21_600_000,
    });
    await openGames('/game/old', { uid });
    expect(has('This table has been waiting a while')).toBe(true);
    expect(has('@xena')).toBe(true);
    expect(button('Join game')).toBeTruthy();
  });

  it('a player and a watcher of an active match', async () => {
    const uid = signInApp('ada');
    const bola = await person('Bola Ade');
    // Bola is named first and has the first move, so the user sees the waiting text and not their
    // own turn.
    const id = await started('draughts', bola, uid);
    await openGames(`/game/${id}`, { uid });
    expect(has('Open table')).toBe(true);
    expect(has('Waiting for Bola Ade')).toBe(true);
    expect(button('Resign')).toBeTruthy();
    // The same match is opened again by someone without a seat, so any difference on screen comes
    // from the role.
    cleanup();
    const chidi = signInApp('chidi');
    await openGames(`/game/${id}`, { uid: chidi, name: 'Chidi' });
    expect(has('Watching')).toBe(true);
    expect(has('Bola Ade to play')).toBe(true);
    expect(button('Resign')).toBeNull();
    // Movable pieces are buttons whose label ends in "can move"; a watcher must get none.
    expect(screen.queryAllByRole('button', { name: /can move$/ })).toHaveLength(0);
  });

  it('a cancelled match leads back to the games', async () => {
    const uid = signInApp('ada');
    await seedMatch('c1', {
      status: 'cancelled',
      hostUid: uid,
      seatUids: [uid],
      seats: [seat(uid, 'Ada')],
    });
    const { router } = await openGames('/game/c1', { uid });
    expect(has('This game was cancelled')).toBe(true);
    await press('Back to games');
    expect(router.getPathname()).toBe('/games');
  });
});

describe('a finished match', () => {
  // Stores a finished two-seat Draughts match under the fixed id "f1", so a second call replaces
  // the first. The overrides are spread last and can swap the seats, the context or the whole
  // state.
  async function finished(uid: string, winners: string[], over: Record<string, unknown> = {}) {
    await seedMatch('f1', {
      status: 'finished',
      hostUid: uid,
      seatUids: [uid, 'bola'],
      seats: [seat(uid, 'Ada Obi'), seat('bola', 'Bola Ade')],
      state: { board: new Array(100).fill(0), turn: 0, quiet: 0, out: [false, true] },
      result: { winners, draw: false, reason: 'Opponent left' },
      ...over,
    });
  }

  it('the winner is cheered and told the server added Cap, except for an arena match', async () => {
    const win = jest.spyOn(haptic, 'win');
    const uid = signInApp('ada');
    await finished(uid, [uid]);
    await openGames('/game/f1', { uid });
    // The result is checked after half a second of test time rather than right at mounting.
    await tick(500);
    expect(has('You won!')).toBe(true);
    expect(has('Opponent left')).toBe(true);
    expect(has('Cap added by the server')).toBe(true);
    expect(button('Rematch')).toBeTruthy();
    expect(button('Games')).toBeTruthy();
    // Counted before the second mount, which shows another win and may cheer again.
    expect(win).toHaveBeenCalledTimes(1);
    cleanup();
    // Same winner and same result; only the arena fields differ, so they alone must account for
    // the missing Cap line.
    await finished(uid, [uid], { arenaEventId: 'ev1', context: { type: 'arena', id: 'ev1' } });
    await openGames('/game/f1', { uid });
    await tick(500);
    expect(has('You won!')).toBe(true);
    expect(has('Cap added by the server')).toBe(false);
  });

  it('the loser hears the loss once; a watcher sees who won and no rematch', async () => {
    const lose = jest.spyOn(haptic, 'lose');
    const uid = signInApp('ada');
    await finished(uid, ['bola']);
    await openGames('/game/f1', { uid });
    expect(has('Bola Ade won')).toBe(true);
    expect(has('🎲')).toBe(true);
    // Saving the match again with a newer time makes the listener report a finished match a second
    // time, which must not repeat the loss signal.
    const again = { ...(await stored('game_matches/f1')), updatedAtMs: Date.now() + 5 };
    await act(() => seed('game_matches/f1', again));
    expect(lose).toHaveBeenCalledTimes(1);
    cleanup();
    const chidi = signInApp('chidi');
    await finished(uid, ['bola']);
    await openGames('/game/f1', { uid: chidi, name: 'Chidi' });
    expect(has('Bola Ade won')).toBe(true);
    expect(has('👀')).toBe(true);
    expect(button('Rematch')).toBeNull();
    // Still one call after the watcher's visit: someone without a seat gets no loss signal.
    expect(lose).toHaveBeenCalledTimes(1);
  });

  it('a rematch of an arena match is an open table; of a chat match, a new invite there', async () => {
    const uid = signInApp('ada');
    const bola = await person('Bola Ade');
    await finished(uid, [uid], {
      seatUids: [uid, bola],
      arenaEventId: 'ev1',
      context: { type: 'arena', id: 'ev1' },
    });
    const { router } = await openGames('/game/f1', { uid });
    await press('Rematch');
    // The new match's id is the last part of the path the rematch led to.
    const arenaNext = router.getPathname().split('/').pop()!;
    expect(arenaNext).not.toBe('f1');
    // An arena match is not repeated as one: the new table is open and public, with the game and
    // the seat count carried over.
    expect(await stored(`game_matches/${arenaNext}`)).toMatchObject({
      context: { type: 'open', id: '' },
      visibility: 'public',
      gameType: 'draughts',
      maxSeats: 2,
    });
    cleanup();
    // Sorting the two uids gives the same conversation id whichever player comes first.
    const convId = [uid, bola].sort().join('_');
    await seed(`conversations/${convId}`, {
      participants: [uid, bola].sort(),
      status: 'accepted',
      blockedBy: [],
    });
    await finished(uid, [bola], { seatUids: [uid, bola], context: { type: 'dm', id: convId } });
    // The second mount has its own router, so the path must be read from this one and not from the
    // first.
    const second = await openGames('/game/f1', { uid });
    await press('Rematch');
    const chatNext = second.router.getPathname().split('/').pop()!;
    expect(await stored(`game_matches/${chatNext}`)).toMatchObject({
      context: { type: 'dm', id: convId },
      visibility: 'private',
    });
    const invites = await getDefaultServer()
      .admin()
      .getDocs({ collection: `conversations/${convId}/messages`, filters: [], orderBy: [] });
    // Comparing the full list proves that exactly one invite was posted and that it points to the
    // new match.
    expect(invites.docs.map((d) => d.data?.gameInvite)).toEqual([
      { gameType: 'draughts', matchId: chatNext },
    ]);
  });

  it('a finished Whot table shows each seated player their hand, empty when none was kept', async () => {
    const uid = signInApp('ada');
    await finished(uid, ['bola'], {
      gameType: 'whot',
      state: {
        top: { s: 'circle', n: 3 },
        calledShape: null,
        pick: null,
        handCounts: [2, 0],
        marketCount: 10,
        turn: 0,
        out: [false, false],
      },
    });
    // A hand is stored under the match in a document per player, apart from the shared state,
    // which holds only the number of cards.
    await seed(`game_matches/f1/hands/${uid}`, {
      cards: [
        { s: 'star', n: 7 },
        { s: 'cross', n: 2 },
      ],
    });
    await openGames('/game/f1', { uid });
    expect(has('Your hand · 2')).toBe(true);
    expect(has('Dealing your cards…')).toBe(false);
    cleanup();
    // Seeding null removes the hand. handCounts still says 2 for this seat, so the 0 expected
    // below must come from the missing document and not from the state.
    await seed(`game_matches/f1/hands/${uid}`, null);
    await openGames('/game/f1', { uid });
    expect(has('Your hand · 0')).toBe(true);
    // On a finished table no deal is coming, so a missing hand must read as empty and not as still
    // loading.
    expect(has('Dealing your cards…')).toBe(false);
  });
});

describe('presence at the table', () => {
  it('beats at once, every 45 s and on return to the foreground, never in the background', async () => {
    const uid = signInApp('ada');
    await seedMatch('h1', { hostUid: uid, seatUids: [uid], seats: [seat(uid, 'Ada Obi')] });
    // One entry per person and match; its "at" field holds the time of the last beat.
    const mine = `game_matches/h1/here/${uid}`;
    // The app is marked as active before mounting, because the first beat is sent at once and only
    // in the foreground. The starting page gives Back somewhere to return to.
    const { router } = await openGames('/game/h1', {
      uid,
      from: '/games-page',
      beforeMount: () => setAppStateForTest('active'),
    });
    const first = await stored(mine);
    expect(first).toMatchObject({ name: 'Ada Obi', avatarEmoji: '🦊' });
    // One second short of the interval nothing may change; the next second completes it, and the
    // stamp must then have moved by exactly HEARTBEAT_MS.
    await tick(HEARTBEAT_MS - 1000);
    expect((await stored(mine))?.at).toBe(first?.at);
    await tick(1000);
    expect((await stored(mine))?.at).toBe(Number(first?.at) + HEARTBEAT_MS);

    act(() => setAppStateForTest('background'));
    // The entry is removed by hand while in the background, so any beat sent during the next two
    // intervals would bring it back and be noticed.
    await act(() => seed(mine, null));
    await tick(HEARTBEAT_MS * 2);
    expect(await stored(mine)).toBeNull();
    act(() => setAppStateForTest('active'));
    // No time is advanced here: coming back must send a beat at once instead of waiting for the
    // next interval.
    await flush();
    expect(await stored(mine)).toMatchObject({ name: 'Ada Obi' });

    // Going back closes the screen: the entry goes, and the table stays open.
    await press('Back');
    await flush();
    expect(router.getPathname()).toBe('/games-page');
    expect(await stored(mine)).toBeNull();
    // Leaving the screen takes away only the presence; the seat and the waiting table remain for
    // the host's return.
    expect((await stored('game_matches/h1'))?.status).toBe('waiting');
  });

  it('counts who is here and who watches', async () => {
    const uid = signInApp('ada');
    const bola = await person('Bola Ade');
    const id = await started('draughts', uid, bola);
    const now = Date.now();
    // Entries are written directly for people who have no screen open in this test. Bola holds a
    // seat and Chidi does not, which is what separates a player from a watcher.
    await seed(`game_matches/${id}/here/${bola}`, { name: 'Bola', avatarEmoji: '', at: now });
    await seed(`game_matches/${id}/here/chidi`, { name: 'Chidi', avatarEmoji: '', at: now });
    // Two minutes without a beat is more than two intervals, so this person no longer counts as
    // present.
    await seed(`game_matches/${id}/here/gone`, { name: 'Old', avatarEmoji: '', at: now - 120_000 });
    await openGames(`/game/${id}`, { uid, beforeMount: () => setAppStateForTest('active') });
    // The three are the user, through the beat sent on mounting, Bola and Chidi. Only Chidi has no
    // seat, hence one watching.
    expect(has('3 here · 1 watching')).toBe(true);
  });
});
