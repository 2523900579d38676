import { roomById } from '@/catalogue';
import { nextMilestone } from '../referrals/referralRules';
import type { RankProgress } from './profileKit';
import type { UserProfile } from '../data/types';

// The texts of the profile tab, apart from its view.

/** City (not "Other") and state, the non-empty ones joined. */
export function profilePlaceLabel(profile: UserProfile | null | undefined): string {
  const city = typeof profile?.city === 'string' ? profile.city.trim() : '';
  const state = typeof profile?.state === 'string' ? profile.state.trim() : '';
  return [city === 'Other' ? '' : city, state].filter(Boolean).join(', ');
}

/** Digits grouped as the phone's locale groups them. */
export function groupDigits(n: number): string {
  try {
    return n.toLocaleString();
  } catch {
    return String(n);
  }
}

export function nextRankText(progress: RankProgress): string {
  const next = progress.next;
  if (!next) return 'Top level reached — legendary';
  return `${groupDigits(progress.toGo)} Cap to ${next.emoji} ${next.name}`;
}

export function inviteRowSubtitle(referralCount: number): string {
  const m = nextMilestone(referralCount);
  if (!m) return 'Share your link';
  return `${m.invites - referralCount} more → +${groupDigits(m.kobo)} Vudo`;
}

export function founderChipText(roomId: string, number: number): string {
  return `#${number} · ${roomById(roomId)?.shortName ?? roomId}`;
}
