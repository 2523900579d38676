// Game music: composing and mixing each loop, and the longest stretch of work between
// two yields to the event loop (goals: under 400 ms a loop, under 8 ms between yields).
import { compose } from '../src/games/music/compose';
import { renderLoop } from '../src/games/music/mix';
import { GAME_TUNES, seedOf } from '../src/games/music/tunes';
import type { GameType } from '../src/games/engines/engine';

const GAMES: GameType[] = ['ludo', 'whot', 'ayo', 'draughts'];

async function measure(game: GameType) {
  const tune = GAME_TUNES[game];
  const c0 = performance.now();
  const { notes, seconds } = compose(tune, seedOf(game));
  const composeMs = performance.now() - c0;

  let longest = 0;
  let yields = 0;
  let waited = 0;
  let last = performance.now();
  const start = last;
  const bytes = await renderLoop(tune, game, {
    pause: async () => {
      const at = performance.now();
      longest = Math.max(longest, at - last);
      yields++;
      await new Promise<void>((resolve) => setImmediate(resolve));
      last = performance.now();
      waited += last - at;
    },
  });
  const end = performance.now();
  const tail = end - last; // the seam and the kit's one-pass WAV writer, after the last yield
  return {
    notes: notes.length,
    seconds,
    bytes: bytes.length,
    composeMs,
    workMs: end - start - waited,
    longest,
    yields,
    tail,
  };
}

async function main() {
  // One warm-up pass so the figures show steady code, as on a second game.
  await measure('ludo');
  console.log(
    'loop       notes  seconds  compose ms  compose+mix ms  longest stretch ms  yields  last stretch (seam + WAV) ms',
  );
  for (const game of GAMES) {
    const m = await measure(game);
    console.log(
      `${game.padEnd(9)} ${String(m.notes).padStart(6)} ${m.seconds.toFixed(2).padStart(8)} ${m.composeMs
        .toFixed(2)
        .padStart(11)} ${(m.composeMs + m.workMs).toFixed(1).padStart(15)} ${m.longest
        .toFixed(2)
        .padStart(19)} ${String(m.yields).padStart(7)} ${m.tail.toFixed(2).padStart(29)}`,
    );
  }
  console.log('goals: compose+mix under 400 ms a loop; longest stretch under 8 ms');
}

void main();
