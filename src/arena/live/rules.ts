import type { IconName } from '@/ui';

const MAX_WIDTH = 720;
const SIDES = 32;

/** The video area: as wide as the window allows (at most 720 less the insets), 16:9. */
export function playerSize(windowWidth: number): { width: number; height: number } {
  const width = Math.min(windowWidth, MAX_WIDTH) - SIDES;
  return { width, height: Math.round((width * 9) / 16) };
}

/** A stream that may still change: the server is nudged to look again. */
export const needsRefresh = (status: string): boolean =>
  status !== 'replay' && status !== 'ended' && status !== 'hidden';

export type LiveChipRole = 'danger' | 'warn' | 'sub';

export function liveChipLabel(status: string): string {
  return status === 'live'
    ? 'LIVE · on YouTube'
    : status === 'replay'
      ? 'REPLAY'
      : status === 'scheduled'
        ? 'STARTING'
        : 'ENDED';
}

export function liveChipLook(status: string): { role: LiveChipRole; icon?: IconName } {
  if (status === 'live') return { role: 'danger', icon: 'radio' };
  if (status === 'replay') return { role: 'warn', icon: 'play' };
  if (status === 'scheduled') return { role: 'danger', icon: 'time-outline' };
  return { role: 'sub' };
}

/** A video id from a document, used only when it has the shape of one. */
export const isVideoId = (id: unknown): id is string =>
  typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);
