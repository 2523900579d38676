/**
 * Fixes the display names of points, coins and streak, with coin prices, perk levels and gift
 * limits; KOBO_USES repeats the prices and gift limits as text.
 */
export const REP = { name: 'Cap', emoji: '🧢' } as const;
export const COIN = { name: 'Vudo', emoji: '🪙' } as const;
export const STREAK = { name: 'No-Dulling streak', short: 'No-Dulling', emoji: '🔥' } as const;

export const COIN_PRICES = { shoutout: 30, transcribe: 20, giveawayMin: 50 } as const;

/** Rank levels of the perks (levels of RANK_TIERS). */
export const PERK_LEVELS = {
  colouredName: 3,
  shoutout: 4,
  election: 5,
  giveaway: 7,
  glowRing: 8,
} as const;

export const GIFT_LIMITS = { min: 5, max: 200, perDay: 500 } as const;
