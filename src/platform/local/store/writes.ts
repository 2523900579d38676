import { storeError } from './errors';
import {
  checkValue,
  clone,
  type Data,
  FieldValue,
  isMap,
  putField,
  splitPath,
  Timestamp,
} from './values';

// One document write, as plain data. Transforms stay as FieldValue sentinels.
export type Write =
  | { kind: 'set'; path: string; data: Data; merge: boolean }
  | { kind: 'update'; path: string; fields: [string, unknown][] }
  | { kind: 'delete'; path: string };

/** Refuses a malformed write as the production store does, before it has any effect. */
export function checkWrite(w: Write): void {
  checkDocPath(w.path);
  if (w.kind === 'set') {
    if (!isMap(w.data)) throw storeError('invalid-argument', 'Document data must be an object');
    checkKeys(w.data, '');
    checkValue(w.data, 'data', true);
    if (!w.merge) assertNoDelete(w.data, '');
  } else if (w.kind === 'update') {
    if (w.fields.length === 0)
      throw storeError('invalid-argument', 'update needs at least one field');
    for (const [field, value] of w.fields) {
      checkFieldPath(field);
      checkValue(value, field, true);
      if (isMap(value)) {
        checkKeys(value, `${field}.`);
        // Only a top-level field of an update may be deleted.
        assertNoDelete(
          value,
          `${field}.`,
          'deleteField() can only appear at the top level of your update data',
        );
      }
    }
  }
}

export function checkDocPath(path: string): void {
  const parts = typeof path === 'string' ? path.split('/') : [];
  if (parts.length < 2 || parts.length % 2 !== 0 || parts.some((p) => p === ''))
    throw storeError('invalid-argument', `Invalid document path "${String(path)}"`);
}

// Names like "__proto__" are reserved: as a path segment one would reach the object
// prototype of the server process instead of a field of the document.
const RESERVED = /^__.*__$/;
const FIELD_CHARS = /[~*/[\]]/;

function checkFieldPath(field: string): void {
  if (
    typeof field !== 'string' ||
    FIELD_CHARS.test(field) ||
    splitPath(field).some((p) => p === '' || RESERVED.test(p))
  )
    throw storeError('invalid-argument', `Invalid field path (${field})`);
}

function checkKeys(data: Data, prefix: string): void {
  for (const [k, v] of Object.entries(data)) {
    if (k === '' || RESERVED.test(k))
      throw storeError('invalid-argument', `Invalid field name (found in field ${prefix}${k})`);
    if (isMap(v)) checkKeys(v, `${prefix}${k}.`);
  }
}

function assertNoDelete(data: Data, prefix: string, message?: string): void {
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof FieldValue && v.transform.op === 'delete') {
      throw storeError(
        'invalid-argument',
        `${message ?? 'deleteField() cannot be used with set() unless you pass {merge:true}'} (found in field ${prefix}${k})`,
      );
    }
    if (isMap(v)) assertNoDelete(v, `${prefix}${k}.`, message);
  }
}

// Merge writes each leaf field; a nested map is merged field by field, an empty map is set.
function mergeInto(target: Data, data: Data, prefix: string[]): void {
  for (const [k, v] of Object.entries(data)) {
    const parts = [...prefix, k];
    if (isMap(v) && Object.keys(v).length > 0) mergeInto(target, v, parts);
    else putField(target, parts, v);
  }
}

/**
 * The document after a write, or null when it no longer exists. `strict` makes an update
 * of a missing document fail with "not-found" (the server); the local overlay skips it.
 */
export function applyWrite(before: Data | null, w: Write, strict: boolean): Data | null {
  const after = applied(before, w, strict);
  if (strict && after && docSize(w.path, after) > MAX_DOC_BYTES) {
    throw storeError('invalid-argument', `Document exceeds the maximum size of 1 MiB: ${w.path}`);
  }
  return after;
}

/** The largest document the store keeps, as the production store counts it. */
export const MAX_DOC_BYTES = 1_048_576;

/** A string's UTF-8 length, counted without an encoder (this module also runs in pages). */
function utf8(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
      n += 4;
      i += 1;
    } else n += 3;
  }
  return n;
}

/** A value's stored size: strings their UTF-8 bytes and one, numbers and times eight. */
function valueSize(v: unknown): number {
  if (typeof v === 'string') return utf8(v) + 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (typeof v === 'boolean' || v === null || v === undefined) return 1;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + valueSize(x), 0);
  if (isMap(v)) {
    return Object.entries(v).reduce((n, [k, x]) => n + utf8(k) + 1 + valueSize(x), 0);
  }
  return 8;
}

/** A document's stored size: its name, its fields and 32 bytes more. */
export function docSize(path: string, data: Data): number {
  const name = path.split('/').reduce((n, seg) => n + utf8(seg) + 1, 16);
  return name + valueSize(data) + 32;
}

function applied(before: Data | null, w: Write, strict: boolean): Data | null {
  switch (w.kind) {
    case 'delete':
      return null;
    case 'set': {
      const out: Data = w.merge && before ? clone(before) : {};
      mergeInto(out, w.data, []);
      return out;
    }
    case 'update': {
      if (!before) {
        if (strict) throw storeError('not-found', `No document to update: ${w.path}`);
        return null;
      }
      const out = clone(before);
      for (const [field, value] of w.fields) putField(out, splitPath(field), value);
      return out;
    }
  }
}

/** The document path's collection and id. */
export function splitDocPath(path: string): { collection: string; id: string } {
  const i = path.lastIndexOf('/');
  return { collection: path.slice(0, i), id: path.slice(i + 1) };
}
