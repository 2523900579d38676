import { allMoves, applyFull, type DraughtsPosition } from '../src/games/engines/draughts';

/** The draughts positions reachable in `depth` moves: the move generator's node count. */
export function perft(pos: DraughtsPosition, side: number, depth: number): number {
  if (depth === 0) return 1;
  const moves = allMoves(pos, side);
  if (depth === 1) return moves.length;
  let nodes = 0;
  for (const m of moves) nodes += perft(applyFull(pos, side, m), 1 - side, depth - 1);
  return nodes;
}
