import { dailyApi } from '@/core';
import type { HustlePlayer } from '../hustle';

// Every move of the market game is an action of "/api/daily"; the server applies the rules.

export type HustleAnswer = { player?: HustlePlayer | null; message?: string };

export function hustleApi(action: string, fields: Record<string, unknown> = {}) {
  return dailyApi<HustleAnswer>(action, fields);
}
