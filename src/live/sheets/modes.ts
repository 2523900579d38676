import type { LiveDoc, MicMode } from '../documents';

/** The mic modes, in the order they are offered. */
export const MODE_TEXT: Record<MicMode, { chip: string; title: string; detail: string }> = {
  open: { chip: '🎙️ Open mic', title: 'Open mic', detail: 'Anyone here can unmute and talk.' },
  request: {
    chip: '✋ Raise hand to talk',
    title: 'Request to speak',
    detail: 'People raise a hand; a host brings them up.',
  },
  hosts: {
    chip: '🔒 Hosts pick speakers',
    title: 'Hosts only',
    detail: 'Only hosts and people they bring up can talk. No hands.',
  },
};

export const ROOM_SIZES = [25, 50, 100, 200, 300, 500, 1000, 2000];
export const LIVE_GIFT_AMOUNTS = [10, 50, 100];
/** The size of a room whose document names none. */
export const DEFAULT_ROOM_SIZE = 50;

/** Counts as the app writes them everywhere: "1,000". */
export const grouped = (n: number) => n.toLocaleString('en-US');

/** The sizes a host may pick: those up to the top limit, and the limit itself. */
export function roomSizes(capacityMax: number): number[] {
  const sizes = new Set(ROOM_SIZES.filter((s) => s <= capacityMax));
  sizes.add(capacityMax);
  return [...sizes].sort((a, b) => a - b);
}

/** The room's size now: its document's, under the top limit. */
export function roomSizeOf(live: LiveDoc | null | undefined, capacityMax: number): number {
  const capacity = typeof live?.capacity === 'number' ? live.capacity : DEFAULT_ROOM_SIZE;
  return Math.min(capacityMax, capacity);
}
