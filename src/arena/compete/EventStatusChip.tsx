/*
 * Picks the label, colour and icon for an event's status and draws the chip. The last branch is
 * the fallback: a status other than live, finished or cancelled reads as NOMINATIONS.
 */
import { StatusChip, useTheme, type IconName } from '@/ui';
import type { ArenaEvent } from '../data';

export function EventStatusChip({ ev }: { ev: Pick<ArenaEvent, 'status'> }) {
  const { c } = useTheme();
  const look: { label: string; color: string; icon?: IconName } =
    ev.status === 'live'
      ? { label: 'LIVE', color: c.danger, icon: 'radio' }
      : ev.status === 'finished'
        ? { label: 'RESULT', color: c.warn, icon: 'trophy' }
        : ev.status === 'cancelled'
          ? { label: 'CANCELLED', color: c.sub }
          : { label: 'NOMINATIONS', color: c.accent, icon: 'hand-left' };
  return <StatusChip {...look} />;
}
