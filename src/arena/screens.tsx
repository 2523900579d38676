import type { JSX } from 'react';
import { PlaceholderScreen, Screen } from '@/ui';

/** The router's query and path values of a screen. */
type Params = Record<string, string | undefined>;

// Screens whose subsystem is not built yet: each names itself and offers a way back.
function soon<P extends object = Params>(title: string): (props: P) => JSX.Element {
  return function Placeholder() {
    return (
      <Screen title={title} scroll={false}>
        <PlaceholderScreen title={title} />
      </Screen>
    );
  };
}

export const CompeteEventRoute = soon<{ eventId: string } & Params>('Compete');
export const DailyRoute = soon('Daily');
export const HustleRoute = soon('Hustle');
/** The list of lives of "/arena/live". */
export const LiveRoute = soon('Arena live');
export const WatchLiveRoute = soon<{ liveId: string } & Params>('Watch live');
export const TriviaRoute = soon('Trivia');
export const Missions = soon('Daily missions');
export const Ranks = soon('Ranks');

/** The body of the Arena tab until the arena lands. */
export function Arena() {
  return <PlaceholderScreen title="Arena" />;
}
