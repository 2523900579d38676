export {
  BACKDROPS,
  DEFAULT_BACKDROP,
  backdropFor,
  useBackdrop,
  setBackdrop,
  setEffects,
} from './backdrops';
export type { Backdrop, PatternKind } from './backdrops';
export { GameBackdrop } from './GameBackdrop';
export { GameOptionsButton, GameOptionsSheet } from './GameOptions';
export { PatternLayer } from './PatternLayer';
export { Swatch } from './Swatch';
export { SwitchRow } from './SwitchRow';
