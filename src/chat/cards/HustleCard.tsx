import type { HustleRequest } from '@/accounts';
import { MiniCard } from './MiniCard';
import { cardRoutes, openRoute, textOf } from './route';

/** A request of the market game. */
export function HustleCard({ req, mine }: { req: HustleRequest; mine: boolean }) {
  return (
    <MiniCard
      emoji="🛒"
      kicker={`Rave Devazu · ${textOf(req.buyerName)}`}
      title={`Needs ${textOf(req.qty)} × ${textOf(req.item)}`}
      sub={`Pays ${textOf(req.price)} coins each`}
      action="Open"
      mine={mine}
      onPress={() => openRoute(cardRoutes.hustle())}
    />
  );
}
