import { useEffect, useState } from 'react';
import { presenceRef } from '@/accounts';
import { getDoc, onSnapshot, setDoc } from '@/platform/firestore';

export type StatusMode = 'online' | 'away' | 'busy' | 'invisible';
export type StatusVisibility = 'everyone' | 'friends' | 'nobody';

/** The user's own status as the privacy screen shows it. */
export type MyStatus = { mode: StatusMode; note: string; visibility: StatusVisibility };

export const NOTE_MAX = 60;

export const FEELINGS = [
  '😊 Happy',
  '😎 Chilling',
  '📚 Reading',
  '💼 At work',
  '🙏 In church / mosque',
  '🎮 Gaming',
  '🎵 Zeming',
  '🍲 Eating',
  '🚗 On the move',
  '😴 Sleeping',
  '🤒 Not feeling well',
  '💔 Sad',
] as const;

const defaults = (hiddenOnline: boolean): MyStatus => ({
  mode: hiddenOnline ? 'invisible' : 'online',
  note: '',
  visibility: 'everyone',
});

/** Reads a stored status document (or nothing) into a `MyStatus`. */
export function statusOf(data: Record<string, unknown> | undefined, hiddenOnline: boolean) {
  const base = defaults(hiddenOnline);
  if (!data) return base;
  return {
    mode: typeof data.mode === 'string' ? (data.mode as StatusMode) : base.mode,
    note: typeof data.note === 'string' ? data.note : '',
    visibility:
      typeof data.visibility === 'string' ? (data.visibility as StatusVisibility) : base.visibility,
  };
}

/** The user's live status; null until the first reading, the defaults when the listener fails. */
export function useMyStatus(uid: string, hiddenOnline: boolean): MyStatus | null {
  const [status, setStatus] = useState<MyStatus | null>(null);
  useEffect(() => {
    // `hiddenOnline` is taken as it stood when the listener started.
    const hidden = hiddenOnline;
    return onSnapshot(
      presenceRef(uid),
      (snap) => setStatus(statusOf(snap.exists() ? snap.data() : undefined, hidden)),
      () => setStatus(defaults(hidden)),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);
  return status;
}

/** Merges the status; `rooms` is started as an empty list only where none is stored. */
export async function saveMyStatus(uid: string, status: MyStatus): Promise<void> {
  const ref = presenceRef(uid);
  let hasRooms = false;
  try {
    const snap = await getDoc(ref);
    hasRooms = snap.exists() && Array.isArray(snap.get('rooms'));
  } catch {
    // An unreadable status counts as none.
  }
  const fields: Record<string, unknown> = {
    mode: status.mode,
    note: status.note.trim().slice(0, NOTE_MAX),
    visibility: status.visibility,
  };
  if (!hasRooms) fields.rooms = [];
  await setDoc(ref, fields, { merge: true });
}
