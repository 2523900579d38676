import { placeholderRoute as soon, type RouteParams as Params } from '@/ui';

// Screens whose subsystem is not built yet.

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
