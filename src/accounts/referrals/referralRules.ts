// The referral policy, free of the app's modules so that the API stand-in shares it.
import { DISPOSABLE_DOMAINS } from '../data/disposableDomains';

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

/** Risk points from which a referral's risk level is "medium". */
export const RISK_MEDIUM = 30;
/** Risk points from which it is "high". */
export const RISK_HIGH = 60;

/** Points per referral signal; the server adds them up. */
export const RISK_POINTS = {
  sameDeviceAsInviter: 60,
  lateReferral: 60,
  sharedDevice: 45,
  disposableEmail: 35,
  ipCrowdSameInviter: 30,
  sameIpAsInviter: 15,
  inviteBurst: 15,
  ghost: 15,
  unverifiedEmail: 10,
} as const;

export type RiskLevel = 'low' | 'medium' | 'high';

export function riskLevel(points: number): RiskLevel {
  if (points >= RISK_HIGH) return 'high';
  return points >= RISK_MEDIUM ? 'medium' : 'low';
}

export { DISPOSABLE_DOMAINS } from '../data/disposableDomains';

/** Whether the address's domain (first "@" to the next one or the end) is a throw-away one. */
export function isDisposableEmail(email: string): boolean {
  const at = email.indexOf('@');
  if (at < 0) return false;
  const rest = email.slice(at + 1);
  const next = rest.indexOf('@');
  return DISPOSABLE_DOMAINS.has((next < 0 ? rest : rest.slice(0, next)).toLowerCase());
}
