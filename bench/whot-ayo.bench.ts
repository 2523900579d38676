/** @runner jest */
// Boards: how long the Whot table (a 20-card hand, three opponents) and the Ayo board (48
// seeds, mid-game) take to draw again after one move, under the test renderer with
// development React. The goal is half a frame, 8 ms, for each.
import { it, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { runAnimationsOnScriptThreadForTest } from '@/platform/motion';
import {
  AyoBoard,
  WhotTable,
  ayo,
  botMove,
  fullDeck,
  seededRand,
  sowInterval,
  type AyoMove,
  type AyoState,
  type WhotPublicState,
} from '@/games';

const SIZE = 360;
const WARM_UP = 20;
const MOVES = 300;

function report(name: string, times: number[], unit = 'moves'): void {
  const sorted = times.slice(WARM_UP).sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  process.stdout.write(
    `${name}: ${sorted.length} ${unit}, median ${at(0.5).toFixed(2)} ms, 95th percentile ${at(0.95).toFixed(2)} ms, worst ${sorted[sorted.length - 1].toFixed(2)} ms (goal 8 ms)\n`,
  );
}

// The renderer's environment gives performance.now in whole milliseconds.
function timed(redraw: () => void): number {
  const t0 = process.hrtime.bigint();
  redraw();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

it('whot table, 20-card hand and three opponents', () => {
  // The clock of the figures stays real; the views' timers and frames are driven by hand.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  runAnimationsOnScriptThreadForTest(true);
  const deck = fullDeck();
  const hand = deck.slice(0, 20);
  const pile = deck.slice(20);
  const rand = seededRand(7);
  const draw = (state: WhotPublicState) =>
    createElement(WhotTable, {
      state,
      hand,
      mySeat: 0,
      myTurn: state.turn === 0,
      onMove: () => {},
      busy: false,
      names: ['You', 'Ada', 'Bola', 'Chidi'],
      size: SIZE,
    });
  let state: WhotPublicState = {
    top: pile[0],
    calledShape: null,
    handCounts: [20, 6, 5, 7],
    marketCount: 16,
    turn: 1,
    out: [false, false, false, false],
    winner: null,
    marketEmptyResult: null,
    pick: null,
  };
  const view = render(draw(state));
  act(() => jest.advanceTimersByTime(3000));
  const times: number[] = [];
  for (let i = 0; i < MOVES; i++) {
    // A seat plays a card or goes to market, and the turn moves on round the table.
    const seat = state.turn;
    const counts = state.handCounts.slice();
    const played = seat === 0 || rand(3) > 0;
    if (seat !== 0) counts[seat] = played ? Math.max(1, counts[seat] - 1) : counts[seat] + 1;
    const next: WhotPublicState = {
      ...state,
      top: played ? pile[rand(pile.length)] : state.top,
      handCounts: counts,
      marketCount: played ? state.marketCount : Math.max(0, state.marketCount - 1),
      turn: (seat + 1) % 4,
    };
    times.push(timed(() => view.rerender(draw(next))));
    act(() => jest.advanceTimersByTime(700));
    state = next;
  }
  view.unmount();
  jest.useRealTimers();
  report('Whot table, one move', times);
}, 120_000);

it('ayo board, 48 seeds mid-game', () => {
  // The clock of the figures stays real; the views' timers and frames are driven by hand.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  runAnimationsOnScriptThreadForTest(true);
  // Seeded self-play positions from the opening on, while no seed has been taken yet.
  const positions: AyoState[] = [];
  for (let seed = 1; positions.length <= MOVES; seed++) {
    const rand = seededRand(seed);
    let state = ayo.init();
    for (let ply = 0; ply < 40 && ayo.result(state) === null; ply++) {
      const move = botMove('ayo', state, state.turn, rand, 'easy') as AyoMove;
      const next = ayo.applyMove(state, state.turn, move);
      if (next.store[0] + next.store[1] > 0) break;
      positions.push(next);
      state = next;
    }
  }
  const draw = (state: AyoState) =>
    createElement(AyoBoard, {
      state,
      mySeat: 0,
      legal: ayo.legalMoves(state, 0),
      onMove: () => {},
      busy: false,
      names: ['You', 'Ada'],
      size: SIZE,
    });
  const view = render(draw(ayo.init()));
  const moves: number[] = [];
  const seeds: number[] = [];
  for (const state of positions.slice(0, MOVES)) {
    moves.push(timed(() => view.rerender(draw(state))));
    // Then each seed of the replay and the settle after it: the tick alone is timed, not the
    // frames of motion between ticks.
    const every = sowInterval(state.lastSown!.length);
    for (let i = 0; i <= state.lastSown!.length; i++) {
      act(() => jest.advanceTimersByTime(every - 1));
      seeds.push(timed(() => act(() => jest.advanceTimersByTime(1))));
    }
    act(() => jest.advanceTimersByTime(1000));
  }
  view.unmount();
  jest.useRealTimers();
  report('Ayo board, one move', moves);
  report('Ayo board, one seed of the replay', seeds, 'seeds');
}, 120_000);
