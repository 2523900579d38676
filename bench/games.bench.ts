// Game engines: the draughts move generator's node counts from the start
// position, and how long the computer players take to choose a move.
// Module files, not the face: the face also carries boards and React Native.
import { botMove, type BotLevel } from '../src/games/bots';
import { draughts } from '../src/games/engines/draughts';
import { seededRand, type GameEngine, type GameState } from '../src/games/engines/engine';
import { GAME_LIST } from '../src/games/registry';
import { perft } from './perft';

console.log('Draughts move generator from the start position');
const start = draughts.init();
for (let depth = 1; depth <= 6; depth++) {
  const t0 = performance.now();
  const nodes = perft(start, 0, depth);
  const ms = performance.now() - t0;
  console.log(`  depth ${depth}: ${String(nodes).padStart(9)} positions  ${ms.toFixed(1)} ms`);
}

const PLAYERS: Record<string, number> = { ludo: 4, ayo: 2, whot: 4, draughts: 2 };
const GAMES_PER_RUN = 40;
const MAX_PLIES = 2000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** Plays seeded games bot against bot and times every choice of the bot under test. */
function timeBot(engine: GameEngine, level: BotLevel): number[] {
  const times: number[] = [];
  for (let g = 0; g < GAMES_PER_RUN; g++) {
    const rand = seededRand(1000 + g);
    let state: GameState = engine.init(PLAYERS[engine.id], rand);
    for (let ply = 0; ply < MAX_PLIES && engine.result(state) === null; ply++) {
      const seat = engine.currentSeat(state);
      const t0 = performance.now();
      const move = botMove(engine.id, state, seat, rand, level);
      times.push(performance.now() - t0);
      state = engine.applyMove(state, seat, move!, rand);
    }
  }
  return times.sort((a, b) => a - b);
}

console.log('\nbotMove time per game and level (bot against bot, seeded games)');
for (const engine of GAME_LIST) {
  for (const level of ['easy', 'normal'] as const) {
    // A short warm-up so the figures are not the JIT's.
    timeBot(engine, level);
    const times = timeBot(engine, level);
    const median = percentile(times, 0.5);
    const p99 = percentile(times, 0.99);
    const worst = times[times.length - 1];
    console.log(
      `  ${engine.id.padEnd(9)} ${level.padEnd(6)} ${String(times.length).padStart(6)} moves  ` +
        `median ${median.toFixed(3)} ms  p99 ${p99.toFixed(3)} ms  worst ${worst.toFixed(3)} ms`,
    );
  }
}
