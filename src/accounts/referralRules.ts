// The referral policy, free of the app's modules so that the API stand-in shares it.

export type InviteMilestone = { invites: number; kobo: number; title: string };

export const INVITE_MILESTONES: readonly InviteMilestone[] = [
  { invites: 1, kobo: 20, title: 'First Link' },
  { invites: 3, kobo: 50, title: 'Squad Starter' },
  { invites: 5, kobo: 100, title: 'Campus Builder' },
  { invites: 10, kobo: 200, title: 'Community Builder' },
  { invites: 25, kobo: 500, title: 'Ambassador' },
];
export const FRIEND_JOIN_BONUS = { cap: 50, kobo: 100 } as const;
export const INVITER_CAP_PER_FRIEND = 50;
/** Active days after which an invited friend counts. */
export const QUALIFY_ACTIVE_DAYS = 2;
/** The window, in days from the referral, in which those days must fall. */
export const QUALIFY_WINDOW_DAYS = 14;

/** The first milestone still ahead, or null once all are reached. */
export function nextMilestone(count: number): InviteMilestone | null {
  return INVITE_MILESTONES.find((m) => m.invites > count) ?? null;
}

/** Milestones reached and not yet claimed, in table order. */
export function dueMilestones(
  count: number,
  claimed: Record<string, boolean> = {},
): InviteMilestone[] {
  const taken = (m: InviteMilestone) =>
    Object.hasOwn(claimed, String(m.invites)) && claimed[String(m.invites)] === true;
  return INVITE_MILESTONES.filter((m) => m.invites <= count && !taken(m));
}
