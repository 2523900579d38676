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

export const CallRoute = soon<{ id: string } & Params>('Call');
export const CallsRoute = soon('Call history');

export type NewCallParams = {
  peer?: string;
  conv?: string;
  name?: string;
  video?: string;
  emoji?: string;
  photo?: string;
};
// Starts nothing until calling lands.
export const NewCallRoute = soon<NewCallParams>('New call');
