import { API_BASE } from '@/core';

/** The host of the web origin, as screens name it ("tuvizemas.app"). */
export function webHost(): string {
  try {
    return new URL(API_BASE).host;
  } catch {
    return API_BASE.replace(/^[a-z]+:\/\//i, '');
  }
}
