// The join terms of community groups: constants and pure functions without imports, so the
// local back end checks terms with the very same code.

/** The join terms of one community group; missing terms count as free. */
export type JoinReq =
  | { type: 'free' }
  | { type: 'stars'; stars: number }
  | { type: 'kobo'; kobo: number }
  | { type: 'manual'; amountText: string; instructions: string };

/** What a user may do about one community group. */
export type JoinStep = 'open' | 'pending' | 'join' | 'locked' | 'kobo' | 'manual' | 'request';

export const KOBO_FEE = { min: 5, max: 5000, ownerShare: 0.8 } as const;
export const REQ_STARS = [2, 3, 4, 5] as const;
/** Most groups of a community, its Announcements group not counted. */
export const MAX_COMMUNITY_GROUPS = 20;
export const MANUAL_LIMITS = { amountText: 40, instructions: 400, minInstructions: 10 } as const;
/** Manual-payment groups are joined by a plain request, their amounts shown to admins only. */
export const STORE_BUILD = true;

type Terms = {
  type?: unknown;
  stars?: unknown;
  kobo?: unknown;
  amountText?: unknown;
  instructions?: unknown;
};

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

/** "★" repeated, 0 to 5 times. */
export function starText(n: number | null | undefined): string {
  const count =
    typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.min(5, Math.floor(n))) : 0;
  return '★'.repeat(count);
}

/** The amount as typed when it names the currency already, else with "₦" in front. */
export function nairaText(amount: string): string {
  const t = text(amount);
  return /₦|ngn|naira/i.test(t) ? t : `₦${t}`;
}

/** The short text of the terms; `requestWording` shows manual terms as a plain request. */
export function reqLabel(req: JoinReq | Terms | null | undefined, requestWording = false): string {
  const r = (req ?? {}) as Terms;
  switch (r.type) {
    case 'kobo':
      return `🪙 ${String(r.kobo)} Vudo`;
    case 'stars':
      return `${starText(num(r.stars))}+`;
    case 'manual':
      return requestWording ? '✋ Request' : nairaText(text(r.amountText));
    default:
      return 'Free';
  }
}

/** The owner's part of a Vudo fee and the part burned. */
export function koboSplit(kobo: number): { toOwner: number; burned: number } {
  const toOwner = Math.floor(kobo * KOBO_FEE.ownerShare);
  return { toOwner, burned: kobo - toOwner };
}

const whole = (v: unknown, min: number, max: number) => {
  const n = num(v);
  return Number.isInteger(n) && n >= min && n <= max;
};

/** Null when the terms may be saved, else the sentence to show. */
export function reqProblem(joinReq: JoinReq | Terms | null | undefined): string | null {
  const r = (joinReq ?? {}) as Terms;
  switch (r.type) {
    case 'stars':
      return whole(r.stars, 2, 5) ? null : 'Pick 2 to 5 stars.';
    case 'kobo':
      return whole(r.kobo, KOBO_FEE.min, KOBO_FEE.max)
        ? null
        : `The Vudo fee must be ${KOBO_FEE.min}–${KOBO_FEE.max}.`;
    case 'manual': {
      const amount = text(r.amountText).trim();
      const how = text(r.instructions).trim();
      return amount &&
        amount.length <= MANUAL_LIMITS.amountText &&
        how.length >= MANUAL_LIMITS.minInstructions &&
        how.length <= MANUAL_LIMITS.instructions
        ? null
        : 'Add the amount and how to pay (e.g. bank, account number, name).';
    }
    default:
      return null;
  }
}

/** The step of one community group for a user with `stars` stars; membership wins. */
export function joinStepFor(
  group: {
    isMember?: boolean;
    isPending?: boolean;
    joinReq?: JoinReq | Terms | null;
    joinMode?: string;
  },
  stars: number | null | undefined,
): JoinStep {
  if (group.isMember === true) return 'open';
  if (group.isPending === true) return 'pending';
  const r = (group.joinReq ?? { type: 'free' }) as Terms;
  switch (r.type) {
    case 'stars':
      return typeof stars === 'number' && stars >= num(r.stars) ? 'join' : 'locked';
    case 'kobo':
      return 'kobo';
    case 'manual':
      return 'manual';
    default:
      return group.joinMode === 'open' ? 'join' : 'request';
  }
}
