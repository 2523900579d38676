// The backup's file formats: the manifest, the message records and their months. The web
// app reads the same files, so these shapes do not change.

export type BackupManifest = {
  version: number;
  lastBackupAt: number;
  /** "dm/{convId}" or "group/{groupId}" to the `createdAtMs` of the newest message copied. */
  cursors: Record<string, number>;
  /** Kept photos already uploaded, in upload order. */
  mediaIds: string[];
  [key: string]: unknown;
};

export type BackupMessage = {
  id: string;
  from?: string;
  name?: string;
  text: string;
  sticker?: string;
  photo?: string;
  voice?: boolean;
  at?: number;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** A stored manifest laid over the defaults; unknown keys are carried along. */
export function manifestOf(stored: unknown): BackupManifest {
  const s = isRecord(stored) ? stored : {};
  return {
    version: 1,
    lastBackupAt: 0,
    ...s,
    cursors: isRecord(s.cursors) ? (s.cursors as Record<string, number>) : {},
    mediaIds: Array.isArray(s.mediaIds) ? (s.mediaIds as string[]) : [],
  } as BackupManifest;
}

/** One stored message as its backup record; missing sources are left out. */
export function toBackupMessage(id: string, d: Record<string, unknown>): BackupMessage {
  const out: BackupMessage = { id, text: '' };
  if (typeof d.senderUid === 'string') out.from = d.senderUid;
  if (typeof d.senderDisplayName === 'string') out.name = d.senderDisplayName;
  out.text = typeof d.text === 'string' ? d.text : '';
  const sticker = isRecord(d.sticker) ? d.sticker.emoji : undefined;
  if (typeof sticker === 'string') out.sticker = sticker;
  const photo = isRecord(d.disappearingPhoto) ? d.disappearingPhoto.id : undefined;
  if (typeof photo === 'string') out.photo = photo;
  if (d.audioNote !== undefined && d.audioNote !== null) out.voice = true;
  if (typeof d.createdAtMs === 'number') out.at = d.createdAtMs;
  return out;
}

/** "YYYY-MM" of an epoch-ms time, in UTC. */
export const monthOf = (ms: number): string => new Date(ms).toISOString().slice(0, 7);

/** Store values as plain JSON: time stamps become epoch milliseconds. */
export function plainJson(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const ts = value as { toMillis?: unknown };
  if (typeof ts.toMillis === 'function') return (ts.toMillis as () => number).call(value);
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return value.map(plainJson);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = plainJson(v);
  return out;
}
