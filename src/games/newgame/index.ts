export { NewGame } from './NewGame';
export { NewGameView } from './NewGameView';
export type { NewGameViewProps } from './NewGameView';
export { newGameSubtitle, playersFor } from './rules';
