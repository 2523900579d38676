import { INVITE_MILESTONES, nextMilestone } from '../referrals/referralRules';
import type { ConversationRow } from '../data/types';

// The small rules of the people, search and invite screens.

export const REPORT_TEXT_MAX = 200;

/** The profile's message button for the conversation with the person (null: none yet). */
export function messageLabel(
  conversation: Pick<ConversationRow, 'status' | 'initiatedByMe'> | null | undefined,
): string {
  if (!conversation) return 'Send chat request';
  if (conversation.status === 'accepted') return 'Message';
  if (conversation.status === 'pending') {
    return conversation.initiatedByMe ? 'Request sent · open chat' : 'Read their request';
  }
  return 'Open chat';
}

/** The free-text report reason as it is filed: trimmed, cut, "Other" when blank. */
export function reportReasonText(text: string): string {
  return text.trim().slice(0, REPORT_TEXT_MAX) || 'Other';
}

export type SearchTextForms = { typed: string; lowered: string; bare: string };

/** The global search's three forms of the typed text. */
export function searchTextForms(text: string): SearchTextForms {
  const lowered = text.trim().toLowerCase();
  return { typed: text, lowered, bare: lowered.startsWith('@') ? lowered.slice(1) : lowered };
}

/** Find people's query: trimmed, one leading "@" dropped, lower case. */
export function findPeopleQuery(text: string): string {
  const trimmed = text.trim();
  return (trimmed.startsWith('@') ? trimmed.slice(1) : trimmed).toLowerCase();
}

const members = (n: number) => `${n} member${n === 1 ? '' : 's'}`;

/** The member count as a chip reads it. */
export function memberCountText(n: number): string {
  return members(n);
}

/** A public group row's second line. */
export function publicGroupLine(group: { memberCount: number; joinMode?: string }): string {
  const approval = group.joinMode === 'approval' ? ' · approval needed' : '';
  return `🌍 Public group · ${members(group.memberCount)}${approval}`;
}

export type MilestoneCard = { title: string; counter: string; pct: number };

/** The invite screen's next-milestone card, or null once every milestone is reached. */
export function inviteMilestoneCard(count: number): MilestoneCard | null {
  const next = nextMilestone(count);
  if (!next) return null;
  const last = INVITE_MILESTONES.filter((m) => m.invites <= count).at(-1)?.invites ?? 0;
  const n = next.invites - count;
  return {
    title: `🎯 ${n} more ${n === 1 ? 'friend' : 'friends'} → +${next.kobo} Vudo`,
    counter: `${count}/${next.invites}`,
    pct: Math.round(((count - last) / (next.invites - last)) * 100),
  };
}
