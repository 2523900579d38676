import { useEffect, useState } from 'react';
import { useSession } from '@/accounts';
import { firebaseAuth } from '@/core';
import { STAFF_LEVEL } from './steps';

// Who is staff, and the arena level and score of the signed-in user.

// One answer for one uid, shared while pending.
let remembered: { uid: string; answer: Promise<boolean> } | null = null;

/** Whether the signed-in user's ID token carries a text `staff` claim. Never fails. */
export function loadIsStaff(): Promise<boolean> {
  const user = firebaseAuth.currentUser;
  if (!user) return Promise.resolve(false);
  if (remembered?.uid === user.uid) return remembered.answer;
  let read: Promise<{ claims?: Record<string, unknown> }>;
  try {
    // The token as held: a claim changed meanwhile shows after the next sign-in or start.
    read = user.getIdTokenResult();
  } catch (e) {
    read = Promise.reject(e);
  }
  const entry = {
    uid: user.uid,
    answer: read.then(
      (result) => typeof result?.claims?.staff === 'string',
      () => {
        // Forgotten, so the next call asks again.
        if (remembered === entry) remembered = null;
        return false;
      },
    ),
  };
  remembered = entry;
  return entry.answer;
}

// Test control: a fresh start of the app, as far as the staff answer goes.
export function resetStaffCheckForTest(): void {
  remembered = null;
}

/** The staff flag: null until the check has answered. */
export function useIsStaff(): boolean | null {
  const [staff, setStaff] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void loadIsStaff().then((answer) => {
      if (shown) setStaff(answer);
    });
    return () => {
      shown = false;
    };
  }, []);
  return staff;
}

const score = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The signed-in user's Cap: the three scores of the profile, 0 until it loads. */
export function useArenaScore(): number {
  const { profile } = useSession();
  if (!profile) return 0;
  return score(profile.helpfulScore) + score(profile.communityScore) + score(profile.referralScore);
}

/** The arena level (the top for staff, else the rank's) and whether the staff check runs. */
export function useArenaLevel(): { level: number; checking: boolean } {
  const { rank } = useSession();
  const staff = useIsStaff();
  return { level: staff ? STAFF_LEVEL : rank.level, checking: staff === null };
}
