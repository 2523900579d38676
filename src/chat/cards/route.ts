import { go } from '@/rooms';

const enc = encodeURIComponent;

/** The routes the cards open; every id or code in them is percent-encoded. */
export const cardRoutes = {
  joinGroup: (code: string) => `/join/group/${enc(code)}`,
  game: (matchId: string) => `/game/${enc(matchId)}`,
  hustle: () => '/arena/hustle',
  board: (roomId: string, channel: string) => `/room/${enc(roomId)}/board/${enc(channel)}`,
};

export const openRoute = (path: string): void => go(path);

/** A stored field as text, empty when it is not one. */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** A stored field as a finite number, else the fallback. */
export const numberOf = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

/** The moment of this drawing: cards work out expiry and time left when drawn, not by ticking. */
export const drawTime = (): number => Date.now();
