import { placeholderRoute as soon, type RouteParams as Params } from '@/ui';

// Screens whose subsystem is not built yet.

export const JoinCommunityRoute = soon<{ code: string } & Params>('Join community');
export const JoinGroupRoute = soon<{ code: string } & Params>('Join group');
