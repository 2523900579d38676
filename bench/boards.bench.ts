/** @runner jest */
// Boards: how long the Draughts board (40 pieces) and the Ludo board (16 tokens) take to
// draw again after one move, under the test renderer with development React. The goal is
// half a frame, 8 ms, for each.
import { beforeAll, it, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { runAnimationsOnScriptThreadForTest } from '@/platform/motion';
import {
  DraughtsBoard,
  LudoBoard,
  botMove,
  draughts,
  ludo,
  seededRand,
  type DraughtsMove,
  type DraughtsState,
  type LudoMove,
  type LudoState,
} from '@/games';

const SIZE = 360;

function report(name: string, times: number[]): void {
  const sorted = times.slice().sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  const worst = sorted[sorted.length - 1];
  process.stdout.write(
    `${name}: ${sorted.length} moves, median ${median.toFixed(2)} ms, ` +
      `95th percentile ${p95.toFixed(2)} ms, worst ${worst.toFixed(2)} ms (goal 8 ms)\n`,
  );
}

// The renderer's environment gives performance.now in whole milliseconds.
function timed(redraw: () => void): number {
  // The stand-in native animation module records every call; forget them outside the timing.
  jest.clearAllMocks();
  const t0 = process.hrtime.bigint();
  redraw();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const pieces = (s: DraughtsState) => s.board.filter((code) => code !== 0).length;

/** The redraw time of every move of `games`, run once to load and warm everything, then timed. */
function twice(games: (time: (redraw: () => void) => void) => void): number[] {
  games((redraw) => redraw());
  const times: number[] = [];
  games((redraw) => times.push(timed(redraw)));
  return times;
}

beforeAll(() => {
  // As on the phone: motion runs on the native animation engine (here its jest stand-in).
  runAnimationsOnScriptThreadForTest(false);
});

it('draughts board, 40 pieces', () => {
  const draw = (state: DraughtsState, legal: DraughtsMove[]) =>
    createElement(DraughtsBoard, {
      state,
      mySeat: state.turn,
      legal,
      onMove: () => {},
      busy: false,
      size: SIZE,
    });
  const times = twice((time) => {
    const start = draughts.init();
    const view = render(draw(start, draughts.legalMoves(start, 0)));
    // Openings of seeded games, each up to its first capture, so every board holds 40 pieces.
    for (let seed = 1, moves = 0; moves < 400; seed++) {
      const rand = seededRand(seed);
      let state = draughts.init();
      for (let ply = 0; ply < 16 && moves < 400; ply++) {
        const move = botMove('draughts', state, state.turn, rand, 'easy') as DraughtsMove;
        const next = draughts.applyMove(state, state.turn, move);
        if (pieces(next) < 40) break;
        const legal = draughts.legalMoves(next, next.turn);
        time(() => view.rerender(draw(next, legal)));
        moves++;
        state = next;
      }
      act(() => view.rerender(draw(draughts.init(), [])));
    }
    view.unmount();
  });
  report('Draughts board, one move', times);
}, 120_000);

it('ludo board, 16 tokens', () => {
  const draw = (state: LudoState, legal: LudoMove[]) =>
    createElement(LudoBoard, {
      state,
      mySeat: state.turn,
      legal,
      onMove: () => {},
      busy: false,
      size: SIZE,
    });
  const times = twice((time) => {
    const rand = seededRand(3);
    let state = ludo.init(4);
    const view = render(draw(state, ludo.legalMoves(state, 0)));
    for (let moves = 0; moves < 600; moves++) {
      if (ludo.result(state)) state = ludo.init(4);
      const move = botMove('ludo', state, state.turn, rand, 'easy') as LudoMove;
      const next = ludo.applyMove(state, state.turn, move, rand);
      const legal = ludo.legalMoves(next, next.turn);
      time(() => view.rerender(draw(next, legal)));
      state = next;
    }
    view.unmount();
  });
  report('Ludo board, one move or throw', times);
}, 120_000);
