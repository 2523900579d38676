import { placeholderRoute as soon, type RouteParams as Params } from '@/ui';

// Screens whose subsystem is not built yet.

export const DailyRoute = soon('Daily');
/** The list of lives of "/arena/live". */
export const LiveRoute = soon('Arena live');
export const WatchLiveRoute = soon<{ liveId: string } & Params>('Watch live');
export const TriviaRoute = soon('Trivia');
export const Ranks = soon('Ranks');
