export { MatchScreen } from './MatchScreen';
export { MatchView, NOT_YET } from './MatchView';
export type { MatchViewProps, PendingMove } from './MatchView';
export { ClaimTimeout } from './ClaimTimeout';
export {
  shareText,
  matchSubtitle,
  turnLine,
  hereChip,
  resultCardOf,
  rematchContext,
} from './rules';
