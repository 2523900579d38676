export { LiveRoute, WatchLiveRoute } from './WatchLive';
export { Player } from './Player';
export { playerSize, needsRefresh, liveChipLabel } from './rules';
