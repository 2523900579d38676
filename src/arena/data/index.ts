export {
  GAME_LABEL,
  CHEERS,
  subscribeArenaEvents,
  subscribeArenaEvent,
  subscribeArenaTeam,
  subscribeArenaSummary,
  subscribeMatchStatus,
  subscribeRoomTrophies,
} from './events';
export type {
  ArenaEvent,
  ArenaEventStatus,
  ArenaEventSponsor,
  ArenaTeam,
  ArenaNominee,
  ArenaSummary,
  ArenaCheer,
} from './events';
// The arena endpoint and the config read are the shared ones.
export { arenaApi, loadAppConfig } from '@/core';
