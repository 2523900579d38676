/*
 * Builds the short texts shown for an event: its start in local time, its game's name, and one
 * line joining the two.
 */
import { GAME_LABEL, type ArenaEvent } from '../data';

/** The instant in the phone's locale and zone: "Sat 3 Jan, 18:00"-like. */
export function whenText(ms: number): string {
  return new Date(ms).toLocaleString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export function kickOffText(ev: ArenaEvent): string {
  if (ev.status === 'nominating') return `kicks off ${whenText(ev.startsAt)}`;
  return ev.status === 'live' ? 'live now' : 'finished';
}

/**
 * An own-key check, so a type like "toString" is shown as stored instead of finding an inherited
 * member.
 */
export const gameLabel = (gameType: string): string =>
  Object.hasOwn(GAME_LABEL, gameType) ? GAME_LABEL[gameType] : gameType;

/** "{gameLabel} · {kickOff}". */
export const gameLine = (ev: ArenaEvent): string =>
  `${gameLabel(ev.gameType)} · ${kickOffText(ev)}`;
