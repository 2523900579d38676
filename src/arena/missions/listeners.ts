import { useEffect, useState } from 'react';
import { firebaseDb, isPathSegment } from '@/core';
import { collection, doc, limit, onSnapshot, orderBy, query, where } from '@/platform/firestore';
import { lagosDayKey } from '../day';
import {
  shownChallenges,
  type Challenge,
  type ChallengeProgress,
  type ChallengeWin,
  type DailyProgress,
} from './data';

// Live reads of the missions screen. None fails outward: a failed listener leaves its part
// empty.

const CHALLENGES_LISTED = 10;

/**
 * The user's counters of the day the screen is drawn on. The listener restarts when the
 * user, the day or `refreshKey` changes; the last value stays until the new one answers.
 */
export function useDailyProgress(uid: string, refreshKey: string): DailyProgress {
  const day = lagosDayKey();
  const [progress, setProgress] = useState<DailyProgress>({});
  const id = `${uid}_${day}`;
  const known = !!uid && isPathSegment(id);
  useEffect(() => {
    if (!known) return;
    return onSnapshot(
      doc(firebaseDb, 'xp_daily', id),
      (snap) => setProgress(snap.exists() ? (snap.data() as DailyProgress) : {}),
      () => setProgress({}),
    );
    // The refresh key restarts the listener, though the path stays.
  }, [known, id, refreshKey]);
  return known ? progress : {};
}

/** The newest challenges still shown, newest first. */
export function useChallenges(): Challenge[] {
  const [list, setList] = useState<Challenge[]>([]);
  useEffect(
    () =>
      onSnapshot(
        query(
          collection(firebaseDb, 'challenges'),
          orderBy('createdAtMs', 'desc'),
          limit(CHALLENGES_LISTED),
        ),
        (snap) =>
          setList(
            shownChallenges(
              snap.docs.map((d) => ({ ...(d.data() as object), id: d.id }) as Challenge),
              Date.now(),
            ),
          ),
        () => setList([]),
      ),
    [],
  );
  return list;
}

/** A challenge's ranking while `enabled`; none before the first answer and on a failure. */
export function useChallengeProgress(
  challengeId: string,
  enabled: boolean,
): ChallengeProgress | undefined {
  // Held with the id it belongs to, so another challenge starts from none.
  const [held, setHeld] = useState<{ id: string; value?: ChallengeProgress } | null>(null);
  useEffect(() => {
    if (!enabled || !isPathSegment(challengeId)) return;
    return onSnapshot(
      doc(firebaseDb, 'challenge_progress', challengeId),
      (snap) =>
        setHeld({
          id: challengeId,
          value: snap.exists() ? (snap.data() as ChallengeProgress) : {},
        }),
      () => setHeld({ id: challengeId }),
    );
  }, [challengeId, enabled]);
  return enabled && held?.id === challengeId ? held.value : undefined;
}

/** Every prize the user won, in the store's order. */
export function useMyWins(uid: string): ChallengeWin[] {
  const [held, setHeld] = useState<{ uid: string; wins: ChallengeWin[] }>({ uid: '', wins: [] });
  useEffect(() => {
    if (!uid) return;
    return onSnapshot(
      query(collection(firebaseDb, 'challenge_winners'), where('uid', '==', uid)),
      (snap) =>
        setHeld({
          uid,
          wins: snap.docs.map((d) => ({ ...(d.data() as object), id: d.id }) as ChallengeWin),
        }),
      () => setHeld({ uid, wins: [] }),
    );
  }, [uid]);
  return held.uid === uid ? held.wins : [];
}
