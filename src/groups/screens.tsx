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

export const CommunitiesList = soon('Communities');
export const NewCommunity = soon('New community');
export const CommunityRoute = soon<{ id: string } & Params>('Community');
export const NewGroup = soon('New group');
export const GroupInfoRoute = soon<{ id: string } & Params>('Group info');
export const Discover = soon('Discover groups');
export const JoinCommunityRoute = soon<{ code: string } & Params>('Join community');
export const JoinGroupRoute = soon<{ code: string } & Params>('Join group');
