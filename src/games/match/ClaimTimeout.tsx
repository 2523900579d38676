import { Button } from '@/ui';
import { useNow } from '../table/useNow';
import { CLAIM_GRACE_MS } from './rules';

type Props = { deadlineMs: number; name: string; busy: boolean; onClaim: () => void };

/** Skips a player whose time ran out, offered a little after the deadline passed. */
export function ClaimTimeout({ deadlineMs, name, busy, onClaim }: Props) {
  const now = useNow();
  if (now <= deadlineMs + CLAIM_GRACE_MS) return null;
  return (
    <Button
      label={`${name || 'They'} ran out of time — skip them`}
      kind="soft"
      icon="play-skip-forward"
      busy={busy}
      onPress={onClaim}
    />
  );
}
