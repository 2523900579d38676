export { AyoBoard } from './AyoBoard';
export type { AyoBoardProps } from './AyoBoard';
export { Pit } from './Pit';
export type { PitProps } from './Pit';
export { sowInterval, ayoRows } from './rules';
