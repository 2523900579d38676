export { LudoBoard } from './LudoBoard';
export type { LudoBoardProps } from './LudoBoard';
export { BoardArt } from './BoardArt';
export { Token } from './Token';
export type { TokenProps } from './Token';
export { Die, Face } from './Die';
export type { DieProps, FaceProps } from './Die';
export {
  YARD_CORNERS,
  YARD_SPOTS,
  TRACK_CELLS,
  HOME_COLUMNS,
  CENTRE_CELL,
  PIPS,
  cellOf,
  stackShift,
} from './geometry';
export type { Cell } from './geometry';
export { ludoDiceView } from './dice';
export type { DieView, LudoDiceView } from './dice';
