// One rule for a Vudo balance, the same the app shows: an account the server has never
// credited or charged holds the starting 50; a stored balance is what it says.

/** What an account with no stored balance holds. */
export const ABSENT_BALANCE = 50;

/** The Vudo balance of a user document. */
export function balanceOf(user: Record<string, unknown> | null | undefined): number {
  const credits = user?.tuviCredits;
  if (credits === undefined || credits === null) return ABSENT_BALANCE;
  return typeof credits === 'number' && Number.isFinite(credits) ? credits : 0;
}
