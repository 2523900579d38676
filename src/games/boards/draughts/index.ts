export { DraughtsBoard } from './DraughtsBoard';
export type { DraughtsBoardProps } from './DraughtsBoard';
export { Piece } from './Piece';
export type { PieceProps } from './Piece';
export { Squares } from './Squares';
export { draughtsHint } from './rules';
