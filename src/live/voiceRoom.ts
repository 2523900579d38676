import { useEffect, useState } from 'react';
import { firebaseDb, isPathSegment } from '@/core';
import { doc, onSnapshot } from '@/platform/firestore';

/** The id of a room's or a group's always-on voice room. */
export const voiceRoomId = (kind: 'room' | 'group', id: string): string => `${kind}_${id}`;

/** How many people are in a voice room now: its count while it is live, else 0. */
export function useVoiceRoomCount(liveId: string | null | undefined): number {
  const [seen, setSeen] = useState<{ id: string; count: number } | null>(null);
  const valid = !!liveId && isPathSegment(liveId);
  useEffect(() => {
    if (!liveId || !valid) return;
    return onSnapshot(
      doc(firebaseDb, 'live', liveId),
      (snap) => {
        const d = snap.exists() ? snap.data() : null;
        const n = Number(d?.count ?? 0);
        setSeen({
          id: liveId,
          count: d?.status === 'live' && Number.isFinite(n) ? Math.max(0, n) : 0,
        });
      },
      () => setSeen({ id: liveId, count: 0 }),
    );
  }, [liveId, valid]);
  return valid && seen?.id === liveId ? seen.count : 0;
}
