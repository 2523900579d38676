import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { endTurnNowForTest, setMatchStateForTest } from '../../../devserver/api/games';
import { signInApp } from '@/accounts/testFixtures';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { LudoBoard } from '../boards/ludo';
import { draughts } from '../engines/draughts';
import { canPlay, whot, type WhotState } from '../engines/whot';
import { haptic } from '../feedback';
import { unwrapNestedArrays } from '../nested';
import {
  apiAs,
  button,
  flush,
  has,
  openGames,
  person,
  press,
  resetApp,
  services,
  started,
  stored,
  tick,
} from './match.testkit';

jest.setTimeout(30000);

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await resetApp();
});

const movable = () => screen.queryAllByRole('button', { name: /can move$/ });
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** The user (seat 0) at a started Draughts match with Bola: the user's turn. */
async function myDraughts() {
  const uid = signInApp('ada');
  const bola = await person('Bola Ade');
  const id = await started('draughts', uid, bola);
  const opened = await openGames(`/game/${id}`, { uid });
  return { ...opened, id, bola };
}

/** Taps the first piece that can move and its first target. */
async function playFirstMove() {
  fireEvent.press(movable()[0]);
  await flush();
  fireEvent.press(screen.getAllByRole('button', { name: 'Move here' })[0]);
  for (let i = 0; i < 4; i++) await flush();
}

const seqOf = async (id: string) => Number((await stored(`game_matches/${id}`))?.seq);

describe('the move flow', () => {
  it('shows the move at once with the board busy; a new seq drops it before the answer', async () => {
    const { id, hold, release, sent } = await myDraughts();
    const before = await seqOf(id);
    expect(has('Your turn')).toBe(true);
    hold('move');
    await playFirstMove();
    expect(sent.filter((s) => s.action === 'move').map((s) => s.body.seq)).toEqual([before]);
    expect(has('Sending…')).toBe(true);
    expect(has('Waiting for You')).toBe(true);
    expect(movable()).toHaveLength(0);

    // The server moves on before the held move reaches it: the board shows its state.
    const { state } = (await stored(`game_matches/${id}`)) as { state: unknown };
    await act(() => setMatchStateForTest(services(), id, unwrapNestedArrays(state) as never));
    await flush();
    expect(has('Sending…')).toBe(false);
    expect(has('Your turn')).toBe(true);
    await release();
    expect(has('The game moved on — try again.')).toBe(true);
  });

  it('keeps the move after a quick answer until the server state with a new seq arrives', async () => {
    const { id, uid, answerWith } = await myDraughts();
    answerWith((action) => (action === 'move' ? json(200, { success: true }) : null));
    await playFirstMove();
    expect(has('Sending…')).toBe(true);
    answerWith(null);
    const m = (await stored(`game_matches/${id}`)) as { state: unknown; seq: number };
    const move = draughts.legalMoves(unwrapNestedArrays(m.state) as never, 0)[0];
    await act(async () => {
      await apiAs(uid, 'move', { matchId: id, move, seq: m.seq });
    });
    await flush();
    expect(has('Sending…')).toBe(false);
    expect(has('Waiting for Bola Ade')).toBe(true);
  });

  it('drops a refused move at once with the server’s sentence and the error feedback', async () => {
    const error = jest.spyOn(haptic, 'error');
    const { answerWith } = await myDraughts();
    answerWith((action) =>
      action === 'move' ? json(400, { success: false, error: "It's not your turn." }) : null,
    );
    await playFirstMove();
    expect(has('Sending…')).toBe(false);
    expect(has('Your turn')).toBe(true);
    expect(movable().length).toBeGreaterThan(0);
    expect(has("It's not your turn.")).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('plays the turn feedback each time the turn becomes the user’s', async () => {
    const turn = jest.spyOn(haptic, 'turn');
    const { id, bola } = await myDraughts();
    expect(turn).toHaveBeenCalledTimes(1);
    await playFirstMove();
    expect(has('Waiting for Bola Ade')).toBe(true);
    const m = (await stored(`game_matches/${id}`)) as { state: unknown; seq: number };
    const move = draughts.legalMoves(unwrapNestedArrays(m.state) as never, 1)[0];
    await act(async () => {
      await apiAs(bola, 'move', { matchId: id, move, seq: m.seq });
    });
    await flush();
    expect(has('Your turn')).toBe(true);
    expect(turn).toHaveBeenCalledTimes(2);
  });

  it('rolls the Ludo dice without a prediction until the next state', async () => {
    const uid = signInApp('ada');
    const bola = await person('Bola Ade');
    const id = await started('ludo', uid, bola);
    const { hold, release } = await openGames(`/game/${id}`, { uid });
    const board = () => screen.UNSAFE_getByType(LudoBoard).props;
    const shown = board().state;
    hold('move');
    await press('Throw the dice');
    expect(board().rolling).toBe(true);
    expect(board().busy).toBe(true);
    expect(board().state).toBe(shown);
    await release();
    await flush();
    expect(board().rolling).toBeFalsy();
    expect(await seqOf(id)).toBeGreaterThan(1);
  });

  it('takes a Whot card out of the hand at once and locks the table', async () => {
    const uid = signInApp('ada');
    const bola = await person('Bola Ade');
    const id = await started('whot', uid, bola);
    // A deal in which the user holds a card that plays on the pile.
    let deal = whot.init(2, () => 0) as WhotState;
    for (let k = 1; !deal.hands[0].some((c) => canPlay(deal, c)); k++)
      deal = whot.init(2, (n) => (k * 7) % n) as WhotState;
    await setMatchStateForTest(services(), id, deal);
    const { hold } = await openGames(`/game/${id}`, { uid });
    expect(has(`Your hand · ${deal.hands[0].length}`)).toBe(true);
    hold('move');
    const playable = screen.getAllByRole('button', { name: /, can play$/ });
    fireEvent.press(playable[0]);
    for (let i = 0; i < 4; i++) await flush();
    if (has('Which shape do you need?')) await press('Circle');
    expect(has(`Your hand · ${deal.hands[0].length - 1}`)).toBe(true);
    expect(screen.queryAllByRole('button', { name: /, can play$/ })).toHaveLength(0);
    expect(has('Sending…')).toBe(true);
  });
});

describe('a turn that ran out', () => {
  it('offers the skip only once the deadline has passed by more than 2 s', async () => {
    const uid = signInApp('ada');
    const bola = await person('Bola Ade');
    const id = await started('draughts', bola, uid);
    await openGames(`/game/${id}`, { uid });
    expect(has('Waiting for Bola Ade')).toBe(true);
    await act(() => endTurnNowForTest(services(), id));
    await flush();
    const skip = 'Bola Ade ran out of time — skip them';
    expect(button(skip)).toBeNull();
    await tick(1000);
    expect(button(skip)).toBeNull();
    await tick(2000);
    await press(skip);
    expect(has('You won!')).toBe(true);
  });
});

describe('a turn that ran out, for the late player', () => {
  it('is offered while the user’s own move is pending, and the server refuses it', async () => {
    const { id, hold, release } = await myDraughts();
    await act(() => endTurnNowForTest(services(), id));
    hold('move');
    await playFirstMove();
    expect(has('Sending…')).toBe(true);
    await tick(3000);
    await press('You ran out of time — skip them');
    expect(has("It's your turn — make a move.")).toBe(true);
    await release();
  });
});

describe('leaving', () => {
  it('the host cancels a waiting table only once confirmed, then goes back', async () => {
    const uid = signInApp('ada');
    const { matchId } = await apiAs(uid, 'create', {
      gameType: 'ludo',
      maxSeats: 4,
      context: { type: 'open' },
    });
    const { router } = await openGames(`/game/${String(matchId)}`, { uid, from: '/games-page' });
    await press('Cancel game');
    expect(openAlertForTest()).toMatchObject({
      title: 'Cancel this game?',
      message: 'The table will close for everyone.',
    });
    act(() => pressAlertButtonForTest('Cancel'));
    await flush();
    expect((await stored(`game_matches/${String(matchId)}`))?.status).toBe('waiting');
    await press('Cancel game');
    act(() => pressAlertButtonForTest('Cancel game'));
    for (let i = 0; i < 4; i++) await flush();
    expect((await stored(`game_matches/${String(matchId)}`))?.status).toBe('cancelled');
    expect(router.getPathname()).toBe('/games-page');
  });

  it('a player resigns only once confirmed and stays to see the result', async () => {
    const { id, router } = await myDraughts();
    await press('Resign');
    expect(openAlertForTest()).toMatchObject({
      title: 'Resign this game?',
      message: 'Your opponent wins and the game ends.',
    });
    act(() => pressAlertButtonForTest('Resign'));
    for (let i = 0; i < 4; i++) await flush();
    expect(has('Bola Ade won')).toBe(true);
    expect(router.getPathname()).toBe(`/game/${id}`);
    expect((await stored(`game_matches/${id}`))?.status).toBe('finished');
  });

  it('back neither resigns nor cancels; with nothing beneath, it leads to the lobby', async () => {
    const { id, router } = await myDraughts();
    await press('Back');
    expect(router.getPathname()).toBe('/games');
    expect((await stored(`game_matches/${id}`))?.status).toBe('active');
  });

  it('the practice shortcut cancels a lone host’s table without waiting for it', async () => {
    const uid = signInApp('ada');
    const { matchId } = await apiAs(uid, 'create', {
      gameType: 'ludo',
      maxSeats: 3,
      context: { type: 'open' },
    });
    const { hold, release } = await openGames(`/game/${String(matchId)}`, { uid });
    hold('cancel');
    await press('Nobody yet? Play the computer');
    expect(has('practice:{"type":"ludo","players":"3"}')).toBe(true);
    expect((await stored(`game_matches/${String(matchId)}`))?.status).toBe('waiting');
    await release();
    expect((await stored(`game_matches/${String(matchId)}`))?.status).toBe('cancelled');
  });
});
