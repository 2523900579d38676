import type { GroupInvite } from '@/accounts';
import { MiniCard } from './MiniCard';
import { cardRoutes, openRoute, textOf } from './route';

/** An invitation to a group stored in the message. */
export function GroupInviteCard({ invite, mine }: { invite: GroupInvite; mine: boolean }) {
  const code = textOf(invite.code);
  return (
    <MiniCard
      emoji={textOf(invite.emoji) || '👥'}
      kicker="Group invite"
      title={textOf(invite.name)}
      action="Join"
      mine={mine}
      onPress={() => openRoute(cardRoutes.joinGroup(code))}
    />
  );
}

/** An invitation pasted as a link. */
export function LinkInviteCard({ code, mine }: { code: string; mine: boolean }) {
  return (
    <MiniCard
      emoji="👥"
      kicker="TUVI group invite"
      title="Tap to see the group and join"
      action="Open"
      mine={mine}
      onPress={() => openRoute(cardRoutes.joinGroup(code))}
    />
  );
}
