import { placeholderRoute as soon, type RouteParams as Params } from '@/ui';

// Screens whose subsystem is not built yet.

/** The voice room of "/live/{liveId}". */
export const LiveRoute = soon<{ liveId: string } & Params>('Voice room');
