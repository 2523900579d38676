import { useEffect, useRef, useState } from 'react';
import { API_BASE, firebaseDb, kv, xpAction } from '@/core';
import { doc, setDoc } from '@/platform/firestore';
import { addUrlListener, getInitialURL } from '@/platform/linking';
import { segment } from '../data/paths';
import { FRIEND_JOIN_BONUS } from './referralRules';
import type { UserProfile } from '../data/types';

export {
  INVITE_MILESTONES,
  FRIEND_JOIN_BONUS,
  INVITER_CAP_PER_FRIEND,
  QUALIFY_ACTIVE_DAYS,
  QUALIFY_WINDOW_DAYS,
  nextMilestone,
  dueMilestones,
} from './referralRules';
export type { InviteMilestone } from './referralRules';

/** The web origin of every link: the API's own origin. */
export const PUBLIC_ORIGIN = API_BASE;

export const PENDING_REF_KEY = 'pendingRef';
export const PENDING_ROOM_KEY = 'pendingRoom';
export const REFERRAL_STATS_KEY = 'referralStats';

const CODE_RE = /^[A-Z0-9_]{3,20}$/;
const REF_RUN = /[?&]ref=([A-Za-z0-9_%]+)/;
const INVITE_RUN = /\/invite\/([A-Za-z0-9_%]+)/;
const ROOM_RUN = /[?&]room=([a-z0-9-]{2,})/;
const ROOM_MAX = 90;

export type ReferralStats = { referralCount: number; pending: number };
export type TopInviterRow = {
  uid: string;
  displayName: string;
  username: string;
  avatarEmoji: string;
  count: number;
};
export type TopInviters = { week: TopInviterRow[]; allTime: TopInviterRow[]; myWeek: number };

/** The user's invite code: the stored code, else the handle, upper-cased. */
export function referralCodeOf(profile: UserProfile | null | undefined): string {
  return (profile?.referralCode || profile?.username || '').toUpperCase();
}

export function inviteLinkFor(code: string): string {
  return `${PUBLIC_ORIGIN}/?ref=${encodeURIComponent(code)}`;
}

export function inviteShareText(code: string): string {
  return `I'm on TUVI ZEMAS — campus & city rooms, voice rooms, games and ranks. Join with my code ${code} and get ${FRIEND_JOIN_BONUS.kobo} Vudo free:`;
}

function decode(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** The code a text stands for when it is a valid one, else null. */
function normaliseCode(raw: string): string | null {
  const text = decode(raw);
  if (text === null) return null;
  const code = text.trim().toUpperCase();
  return CODE_RE.test(code) ? code : null;
}

/**
 * Keeps a valid invite code and a valid room of a link for onboarding; returns the code
 * found (decoded as it came), or null when there is none or it cannot be decoded.
 */
export function captureInviteLink(url: string | null | undefined): string | null {
  if (!url) return null;
  const raw = (REF_RUN.exec(url) ?? INVITE_RUN.exec(url))?.[1] ?? null;
  const room = ROOM_RUN.exec(url)?.[1];
  if (room) kv.setString(PENDING_ROOM_KEY, room.slice(0, ROOM_MAX));
  if (raw === null) return null;
  const code = normaliseCode(raw);
  if (code) kv.setString(PENDING_REF_KEY, code);
  return decode(raw);
}

/** Captures the launch link and every link that arrives while the screen is mounted. */
export function useCaptureInviteLinks(onCode?: (code: string) => void): void {
  const callback = useRef(onCode);
  useEffect(() => {
    callback.current = onCode;
  });
  useEffect(() => {
    let live = true;
    const capture = (url: string | null) => {
      if (!live) return;
      const code = captureInviteLink(url);
      if (code !== null) callback.current?.(code);
    };
    getInitialURL().then(capture, () => {
      // An unreadable launch link only means there is nothing to capture.
    });
    const off = addUrlListener(capture);
    return () => {
      live = false;
      off();
    };
  }, []);
}

/** Keeps a code from a route when it is valid; the normalised code, or "". */
export function storePendingRef(code: string): string {
  const normal = normaliseCode(code);
  if (!normal) return '';
  kv.setString(PENDING_REF_KEY, normal);
  return normal;
}

export const readPendingRef = (): string => kv.getString(PENDING_REF_KEY) ?? '';
export const readPendingRoom = (): string => kv.getString(PENDING_ROOM_KEY) ?? '';

export function clearPendingInvite(): void {
  kv.remove(PENDING_REF_KEY);
  kv.remove(PENDING_ROOM_KEY);
}

/** Writes the new user's referral record, whole. */
export async function recordReferral(
  referredUid: string,
  referredUsername: string,
  code: string,
  roomId?: string,
): Promise<void> {
  const record: Record<string, unknown> = {
    code: code.toUpperCase(),
    referredUid,
    referredUsername,
    createdAtMs: Date.now(),
  };
  if (roomId) record.roomId = roomId;
  await setDoc(doc(firebaseDb, 'referrals', segment(referredUid)), record);
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function cachedStats(): ReferralStats {
  const value = kv.getJSON<unknown>(REFERRAL_STATS_KEY, null);
  if (!value || typeof value !== 'object') return { referralCount: 0, pending: 0 };
  const v = value as Record<string, unknown>;
  return { referralCount: whole(v.referralCount), pending: whole(v.pending) };
}

/** The server's referral numbers, kept as the cache every screen reads first. */
export async function syncReferrals(): Promise<ReferralStats> {
  const answer = await xpAction('sync-referrals');
  const stats = { referralCount: whole(answer.referralCount), pending: whole(answer.pending) };
  kv.setJSON(REFERRAL_STATS_KEY, stats);
  return stats;
}

/** The cached numbers at once, the server's after one sync per mount. */
export function useReferralStats(): ReferralStats {
  const [stats, setStats] = useState(cachedStats);
  useEffect(() => {
    let live = true;
    syncReferrals().then(
      (next) => {
        if (live) setStats(next);
      },
      () => {
        // The cached numbers stay.
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return stats;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function rowsOf(value: unknown): TopInviterRow[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      uid: text(r.uid),
      displayName: text(r.displayName),
      username: text(r.username),
      avatarEmoji: text(r.avatarEmoji),
      count: whole(r.count),
    }));
}

export async function loadTopInviters(): Promise<TopInviters> {
  const answer = await xpAction('top-inviters');
  return {
    week: rowsOf(answer.week),
    allTime: rowsOf(answer.allTime),
    myWeek: whole(answer.myWeek),
  };
}
