import { useEffect, useRef } from 'react';
import { useSession } from '@/accounts';
import { xpAction } from '@/core';
import { toast } from '@/ui';

// Reports each newly accepted chat once, so the server can credit the friendship.

const RETRY_MS = 300_000;

export function useFriendLedger(): void {
  const { conversations, profile } = useSession();
  const reported = useRef(new Set<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const friendIds = profile?.friendIds;
  const loaded = !!profile;

  useEffect(() => {
    if (!loaded) return;
    const friends = new Set(Array.isArray(friendIds) ? friendIds : []);
    for (const c of conversations) {
      if (c.status !== 'accepted' || !c.peerUid || friends.has(c.peerUid)) continue;
      if (reported.current.has(c.id)) continue;
      reported.current.add(c.id);
      const id = c.id;
      xpAction<{ xp?: number }>('friend', { convId: id }).then(
        (answer) => {
          const xp = typeof answer?.xp === 'number' ? answer.xp : 0;
          if (xp) toast(`🤝 New friend! +${xp} Cap`, 'success');
        },
        () => {
          // Retried on a later run, only after the wait.
          const t = setTimeout(() => {
            timers.current.delete(t);
            reported.current.delete(id);
          }, RETRY_MS);
          timers.current.add(t);
        },
      );
    }
  }, [conversations, friendIds, loaded]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);
}
