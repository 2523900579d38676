/*
 * Turns a ticket status into chip text and a theme colour; whatever is neither open nor answered
 * is shown as closed.
 */
import { StatusChip, useTheme } from '@/ui';

/** The chip text of a ticket's status. */
export const statusText = (status: string) =>
  status === 'open' ? 'Waiting for us' : status === 'answered' ? 'We replied' : 'Closed';

export function StatusPill({ status }: { status: string }) {
  const { c } = useTheme();
  const color = status === 'open' ? c.warn : status === 'answered' ? c.success : c.sub;
  return <StatusChip label={statusText(status)} color={color} />;
}
