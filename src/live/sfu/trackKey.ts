export type TrackKind = 'audio' | 'video';

/** The local name of a room's track: "{uid}:{kind}". */
export const trackKey = (uid: string, kind: TrackKind): string => `${uid}:${kind}`;

export const isAudioKey = (key: string): boolean => key.endsWith(':audio');

/** Reads the forwarding unit's "{uid}-{kind}", split at the last hyphen; null otherwise. */
export function parseTrackName(name: unknown): { uid: string; kind: TrackKind } | null {
  if (typeof name !== 'string') return null;
  const at = name.lastIndexOf('-');
  if (at <= 0) return null;
  const kind = name.slice(at + 1);
  if (kind !== 'audio' && kind !== 'video') return null;
  return { uid: name.slice(0, at), kind };
}
