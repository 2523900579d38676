import { useCallback, useState, type ReactNode } from 'react';
import { FOUNDING_TARGET, roomById, socialRoom, type Room } from '@/catalogue';
import { errorText } from '@/core';
import { joinRoom, useSession } from '@/accounts';
import { toast } from '@/ui';
import { RulesSheet } from './RulesSheet';

export type RoomJoin = {
  join: (roomId: string) => void;
  busy: string | null;
  sheet: ReactNode;
};

/** The toast that tells the outcome of a join. */
export function joinToastText(answer: Record<string, unknown> | null, name: string): string {
  const n = answer?.joinNumber;
  return typeof n === 'number' && n <= FOUNDING_TARGET
    ? `🏁 You're Founding Member #${n} of ${name}!`
    : `🎉 Joined ${name}`;
}

/** The one way to join a room: topic rooms through their rules sheet first. */
export function useRoomJoin(): RoomJoin {
  const { user, joinedRoomIds } = useSession();
  const [busy, setBusy] = useState<string | null>(null);
  // The room stays after closing, so the sheet can slide away showing it.
  const [rules, setRules] = useState<{ room: Room; adult: boolean; open: boolean } | null>(null);
  const uid = user.uid;

  const start = useCallback(
    (roomId: string) => {
      setBusy(roomId);
      const name = roomById(roomId)?.shortName ?? 'room';
      // Runs on when the screen closes, and still tells its outcome.
      joinRoom(uid, roomId)
        .then(
          (answer) => toast(joinToastText(answer, name), 'success'),
          (e) => toast(errorText(e, "Couldn't join. Try again."), 'error'),
        )
        .finally(() => setBusy((b) => (b === roomId ? null : b)));
    },
    [uid],
  );

  const join = useCallback(
    (roomId: string) => {
      if (joinedRoomIds.includes(roomId)) return;
      const topic = socialRoom(roomId);
      if (topic) setRules({ room: topic, adult: false, open: true });
      else start(roomId);
    },
    [start, joinedRoomIds],
  );

  const close = useCallback(() => setRules((r) => (r ? { ...r, open: false } : r)), []);
  const agree = useCallback(() => {
    if (!rules?.open) return;
    if (rules.room.adultsOnly && !rules.adult) return;
    setRules({ ...rules, open: false });
    start(rules.room.id);
  }, [rules, start]);

  const sheet = (
    <RulesSheet
      room={rules?.room ?? null}
      open={rules?.open ?? false}
      adult={rules?.adult ?? false}
      onToggleAdult={() => setRules((r) => (r ? { ...r, adult: !r.adult } : r))}
      onClose={close}
      onAgree={agree}
    />
  );
  return { join, busy, sheet };
}
