import type { Records } from '../records';
import type { WireError } from './errors';
import type { Data } from './values';
import { decodeValue, encodeValue } from './wire';

// The store server's records: documents with their versions, and the last batch each
// client had applied (so a batch sent again after a restart still applies once).

const DOCS = 'docs';
const BATCHES = 'batches';
const BATCH_LOG_DAYS = 30;

export type BatchLog = { last: number; errors: Map<number, WireError>; atMs: number };

export function loadDocs(records: Records): { path: string; data: Data; version: number }[] {
  return records.all(DOCS).map(({ key, value }) => {
    const v = value as { data: unknown; version: number };
    return { path: key, data: decodeValue(v.data) as Data, version: v.version };
  });
}

export function saveDoc(records: Records, path: string, data: Data | null, version: number): void {
  if (data === null) records.delete(DOCS, path);
  else records.put(DOCS, path, { data: encodeValue(data), version });
}

export function loadBatches(records: Records, now: number): Map<string, BatchLog> {
  const out = new Map<string, BatchLog>();
  const oldest = now - BATCH_LOG_DAYS * 86400000;
  for (const { key, value } of records.all(BATCHES)) {
    const v = value as { last: number; errors: [number, WireError][]; atMs: number };
    if (v.atMs < oldest) {
      records.delete(BATCHES, key);
      continue;
    }
    out.set(key, { last: v.last, errors: new Map(v.errors), atMs: v.atMs });
  }
  return out;
}

export function saveBatch(records: Records, clientId: string, log: BatchLog): void {
  records.put(BATCHES, clientId, { last: log.last, errors: [...log.errors], atMs: log.atMs });
}
