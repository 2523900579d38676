export { GamesLobby } from './GamesLobby';
export { LobbyView } from './LobbyView';
export type { LobbyViewProps, Leaderboard, LeaderEntry } from './LobbyView';
export { lobbyLists, matchRowSubtitle } from './rules';
