import { isPathSegment } from '@/core/pathSegment';
import { FieldValue } from '@/platform/local';
import { economyChatActions } from './economyChat';
import { giveawayActions } from './giveaways';
import { liveGift } from './liveGift';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiEndpoint } from './types';

// "/api/economy": Vudo actions. Entering a giveaway is free; hosting and draws: giveaways.ts.

const GONE = 'This giveaway no longer exists.';

export const economy: ApiEndpoint = {
  actions: {
    ...giveawayActions,
    'giveaway-enter': async ({ caller, body, services }) => {
      if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
      const { giveawayId } = body;
      if (typeof giveawayId !== 'string' || !isPathSegment(giveawayId))
        throw new ApiFailure(404, GONE);
      const path = `giveaways/${giveawayId}`;
      return serverTransaction(services.store(), [path], ([g]) => {
        if (!g) throw new ApiFailure(404, GONE);
        const endsAt = typeof g.endsAt === 'number' ? g.endsAt : 0;
        if (g.status === 'drawn' || services.now() >= endsAt)
          throw new ApiFailure(400, 'This giveaway has ended.');
        if (g.hostUid === caller.uid)
          throw new ApiFailure(400, "You can't enter your own giveaway.");
        const entrants = Array.isArray(g.entrants) ? g.entrants : [];
        if (entrants.includes(caller.uid)) return { writes: [], result: { entered: true } };
        return {
          writes: [
            {
              kind: 'update',
              path,
              fields: [['entrants', new FieldValue({ op: 'arrayUnion', items: [caller.uid] })]],
            },
          ],
          result: { entered: true },
        };
      });
    },
    ...economyChatActions,
    'live-gift': liveGift,
  },
};
