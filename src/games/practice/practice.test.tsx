import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { SessionProvider } from '@/accounts';
import { kv } from '@/core';
import {
  cacheDirectory,
  clearFilesForTest,
  listFilesForTest,
  writeFileBytes,
} from '@/platform/files';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer, settle } from '@/platform/local';
import GameRoute from '../../screens/game/[matchId]';
import NewGameRoute from '../../screens/game/new';
import { Board } from '../boards/Board';
import { botMove } from '../bots';
import { ayo, type AyoMove, type AyoState } from '../engines/ayo';
import type { GameMove, GameResult } from '../engines/engine';
import { BOT_DELAY_MS, practiceParams, practiceSeats, practiceWinner } from './index';

// Two whole games played out through the screen, each move answered by the API stand-in.
const PLAY_OUT_TIMEOUT_MS = 180_000;

// Math.random as a seeded mulberry32 whose position can be copied, so a test can
// foresee the computer's choice from the same numbers.
let word = 0;
function nextUnit(): number {
  word = (word + 0x6d2b79f5) >>> 0;
  let t = Math.imul(word ^ (word >>> 15), word | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const randFromHere = () => {
  let copy = word;
  return (n: number) => {
    copy = (copy + 0x6d2b79f5) >>> 0;
    let t = Math.imul(copy ^ (copy >>> 15), copy | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
};

let uid = '';
let pending = 0;
let sent: { action: string; winner: unknown; status: number; answer: unknown }[] = [];
let n = 0;

beforeEach(async () => {
  jest.useFakeTimers();
  word = 12345;
  jest.spyOn(Math, 'random').mockImplementation(nextUnit);
  resetHapticsForTest();
  clearFilesForTest();
  kv.remove('sound_sfx');
  // The loops are already made: these tests are about the match, not the mixing.
  for (const g of ['ludo', 'whot', 'ayo', 'draughts'])
    writeFileBytes(`${cacheDirectory()}tuvi-music-v1-${g}.wav`, new Uint8Array(46));
  uid = `player${++n}`;
  getDefaultDevice().auth.signInAs(uid, { displayName: 'Player' });
  const standIn = apiFetchFor(getDefaultServer());
  sent = [];
  setHttpFetchForTest(async (url, init) => {
    pending++;
    try {
      const res = await standIn(url, init);
      if (url.endsWith('/api/xp')) {
        const body = JSON.parse(String(init.body));
        sent.push({ ...body, status: res.status, answer: await res.clone().json() });
      }
      return res;
    } finally {
      pending--;
    }
  });
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setHttpFetchForTest(null);
  await getDefaultDevice().auth.signOut();
});

function open(url: string) {
  return renderRouter(
    {
      index: () => null,
      'game/[matchId]': GameRoute,
      // The new-game screen reads the user's chats and groups from the session.
      'game/new': () => (
        <SessionProvider user={{ uid, displayName: 'Player', email: '' }}>
          <NewGameRoute />
        </SessionProvider>
      ),
    },
    { initialUrl: url },
  );
}

const board = () => screen.UNSAFE_getByType(Board).props;
const pulses = (name: string) => hapticPulsesForTest().filter((p) => p === name).length;
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const move = (m: GameMove) => act(() => board().onMove(m));

/** The "/api/xp" requests the app sent and what the stand-in answered, newest last. */
// A real moment: signing the request's ID token runs off the fake clock.
const realPause = () => new Promise<void>((resolve) => realSetImmediate(() => resolve()));
const realSetImmediate: (fn: () => void) => void = jest.requireActual('timers').setImmediate;

/** The duel reports sent so far, once every report begun has been answered. */
async function duels(): Promise<{ winner: unknown; status: number; answer: unknown }[]> {
  for (let k = 0; k < 200 && (k < 20 || pending > 0); k++) {
    await wait(10);
    await settle();
    await realPause();
  }
  await wait(10);
  return sent.filter((r) => r.action === 'duel');
}

/** Plays seat 0's first legal move whenever it is the player's turn, until the game ends. */
async function playOut() {
  for (let k = 0; k < 2000 && !screen.queryByText('Play again'); k++) {
    const { legal, busy } = board();
    if (!busy && legal.length > 0) await move(legal[0]);
    else await wait(BOT_DELAY_MS);
  }
  expect(screen.getByText('Play again')).toBeTruthy();
}

describe('practice rules', () => {
  it.each([
    ['whot', '3', 'whot', 3],
    ['ayo', undefined, 'ayo', 2],
    ['chess', '2', 'ludo', 2],
    [undefined, 'four', 'ludo', 2],
    ['draughts', '0', 'draughts', 2],
    ['ludo', '7', 'ludo', 7],
  ])('reads type %p and players %p as %s with %i', (type, players, game, count) => {
    expect(practiceParams(type, players)).toEqual({ gameType: game, players: count });
  });

  it.each([
    ['ludo', 7, 4],
    ['ludo', 3, 3],
    ['ayo', 3, 2],
    ['draughts', 3, 2],
    ['whot', 1, 2],
    ['whot', -2, 2],
    ['whot', 2.7, 2],
  ] as const)('seats %s with %p players as %i', (game, players, count) => {
    expect(practiceSeats(game, players)).toHaveLength(count);
  });

  it('names the computer seats and gives them their avatars', () => {
    expect(practiceSeats('ludo', 3)).toEqual([
      { name: 'You', avatarEmoji: '🙂' },
      { name: 'Oga Sabi', avatarEmoji: '🤖' },
      { name: 'Sharp Boy', avatarEmoji: '🦾' },
    ]);
  });

  it.each([
    [{ winners: [0, 1], draw: true }, 'draw'],
    [{ winners: [0] }, 'player'],
    [{ winners: [2, 0] }, 'player'],
    [{ winners: [1] }, 'opponent'],
  ] as [GameResult, string][])('reports %j as %s', (result, winner) => {
    expect(practiceWinner(result)).toBe(winner);
  });
});

describe('PracticeMatch', () => {
  it('opens as the route says and gives the turn feedback at the start', async () => {
    open('/game/practice?type=ayo');
    expect(screen.getByText('🌰 Ayo')).toBeTruthy();
    expect(screen.getByText('vs computer · on your phone')).toBeTruthy();
    expect(screen.getByText('Your turn')).toBeTruthy();
    expect(screen.getByText('Practice game on your phone · small daily Cap reward')).toBeTruthy();
    expect(pulses('medium')).toBe(1);
  });

  it('lets the computer act 700 ms later, on the latest state, and gives the turn back', async () => {
    open('/game/practice?type=ayo');
    await move(board().legal[0]);
    expect(screen.getByText('Oga Sabi is playing…')).toBeTruthy();
    expect(board().busy).toBe(true);
    expect(board().legal).toEqual([]);
    const before = board().state as AyoState;
    await wait(BOT_DELAY_MS - 1);
    expect(board().state).toBe(before);
    const rand = randFromHere();
    const chosen = botMove('ayo', before, 1, rand, 'normal') as AyoMove;
    const expected = ayo.applyMove(before, 1, chosen);
    await wait(1);
    expect(board().state).toEqual(expected);
    expect(screen.getByText('Your turn')).toBeTruthy();
    expect(pulses('medium')).toBe(2);
  });

  it('starts the wait again when the level changes, and plays the new level', async () => {
    open('/game/practice?type=ayo');
    await move(board().legal[0]);
    await wait(400);
    fireEvent.press(screen.getByText('Easy'));
    await wait(BOT_DELAY_MS - 1);
    const before = board().state as AyoState;
    expect(screen.getByText('Oga Sabi is playing…')).toBeTruthy();
    const easy = botMove('ayo', before, 1, randFromHere(), 'easy');
    const normal = botMove('ayo', before, 1, randFromHere(), 'normal');
    expect(easy).not.toEqual(normal); // else this seed would prove nothing
    await wait(1);
    expect(board().state).toEqual(ayo.applyMove(before, 1, easy as AyoMove));
  });

  it('ignores a move off turn and applies only the first of a double tap', async () => {
    open('/game/practice?type=ayo');
    const [first, second] = board().legal;
    const onMove = board().onMove;
    act(() => {
      onMove(first);
      onMove(second);
    });
    expect((board().state as AyoState).turn).toBe(1);
    expect(pulses('error')).toBe(1);
    const after = board().state;
    await move(second); // now plainly off turn: ignored without a sound
    expect(board().state).toBe(after);
    expect(pulses('error')).toBe(1);
  });

  it('cancels the computer when the screen goes', async () => {
    const view = open('/game/practice?type=ayo');
    await move(board().legal[0]);
    view.unmount();
    const draws = jest.mocked(Math.random).mock.calls.length;
    await wait(5000);
    expect(jest.mocked(Math.random).mock.calls.length).toBe(draws);
  });

  it('shows Whot with the public table and only your own cards', async () => {
    open('/game/practice?type=whot&players=3');
    const { state, hand, legal } = board();
    expect(Object.keys(state)).not.toContain('hands');
    expect(Object.keys(state)).not.toContain('market');
    expect(state.handCounts).toHaveLength(3);
    expect(hand).toHaveLength(state.handCounts[0]);
    expect(legal).toEqual([]);
  });

  it(
    'reports one duel a finished game, dims the board, and starts afresh on "Play again"',
    async () => {
      open('/game/practice?type=ayo');
      await playOut();
      const dimmed = screen.getByTestId('practice-board');
      expect(dimmed.props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ opacity: 0.6 })]),
      );
      expect(dimmed.props.pointerEvents).toBe('none');
      expect(screen.queryByText('Your turn')).toBeNull();
      // Playing always the first pit, you lose to the computer with these numbers.
      const lost = screen.queryByText('Oga Sabi won this one') !== null;
      expect(lost).toBe(true);
      expect(screen.getAllByText('🤖')).toHaveLength(2); // the seat chip and the card
      expect(await duels()).toEqual([
        {
          action: 'duel',
          winner: lost ? 'opponent' : screen.queryByText("It's a draw") ? 'draw' : 'player',
          status: 200,
          answer: expect.objectContaining({ success: true, capped: false }),
        },
      ]);
      expect(listFilesForTest().some((f) => f.endsWith('tuvi-sfx-v2-lose.wav'))).toBe(lost);

      fireEvent.press(screen.getByText('Play again'));
      expect(screen.getByText('Your turn')).toBeTruthy();
      expect(await duels()).toHaveLength(1);
      await playOut();
      expect(await duels()).toHaveLength(2);
    },
    PLAY_OUT_TIMEOUT_MS,
  );

  it('cancels a pending computer move on "Play again"', async () => {
    open('/game/practice?type=ayo');
    await playOut();
    fireEvent.press(screen.getByText('Play again'));
    const fresh = board().state;
    await wait(5000);
    expect(board().state).toBe(fresh);
  });

  it('takes "Challenge a friend" to the new game screen for the same game', async () => {
    const router = open('/game/practice?type=ayo');
    await playOut();
    fireEvent.press(screen.getByText('Challenge a friend'));
    expect(await screen.findByText('New game')).toBeTruthy();
    expect(router.getPathname()).toBe('/game/new');
    expect(router.getSearchParams()).toEqual({ type: 'ayo' });
    expect(screen.getByText('Ayo')).toBeTruthy();
    expect(screen.queryByText(/^which game\?$/i)).toBeNull();
  });

  it('survives a report nobody is signed in to send', async () => {
    await getDefaultDevice().auth.signOut();
    open('/game/practice?type=ayo');
    await playOut();
    expect(await duels()).toEqual([expect.objectContaining({ status: 401 })]);
    expect(screen.getByText('Play again')).toBeTruthy();
  });
});
