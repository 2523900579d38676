import { storeError } from './errors';

const invalidArgument = (message: string) => storeError('invalid-argument', message);

// Stored values of the local document store: plain data plus timestamps, and the
// write-time transforms (delete, increment, array union and remove).

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  valueOf(): string {
    return `${String(this.seconds + 1e12).padStart(14, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export type Transform =
  | { readonly op: 'delete' }
  | { readonly op: 'increment'; readonly by: number }
  | { readonly op: 'arrayUnion'; readonly items: unknown[] }
  | { readonly op: 'arrayRemove'; readonly items: unknown[] };

/** A transform sentinel as the write API hands it over. */
export class FieldValue {
  constructor(readonly transform: Transform) {}
  isEqual(other: FieldValue): boolean {
    return valuesEqual(this.transform, other.transform);
  }
}

export type Data = Record<string, unknown>;

export const isMap = (v: unknown): v is Data =>
  v !== null &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  !(v instanceof Timestamp) &&
  !(v instanceof FieldValue);

/** A deep copy; timestamps and sentinels are immutable and shared. */
export function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clone) as T;
  if (isMap(value)) {
    const out: Data = {};
    for (const k of Object.keys(value)) out[k] = clone(value[k]);
    return out as T;
  }
  return value;
}

// Firestore's cross-type order: null, booleans, numbers, timestamps, strings, arrays, maps.
function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 6;
  return 7;
}

/** Whether two values are of one kind, so that a range filter may compare them. */
export const sameKind = (a: unknown, b: unknown): boolean => typeRank(a) === typeRank(b);

export function compareValues(a: unknown, b: unknown): number {
  // Unchanged documents share their values, so most comparisons end here.
  if (a === b) return 0;
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 6: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Data;
      const y = b as Data;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b || (a !== a && b !== b);
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** A dotted field path split into segments ("rx.uid1" → ["rx", "uid1"]). */
export const splitPath = (field: string): string[] => {
  let parts = splitPaths.get(field);
  if (!parts) {
    parts = field.split('.');
    // Queries and rules name few fields; a flood of names only costs the cache.
    if (splitPaths.size > 5000) splitPaths.clear();
    splitPaths.set(field, parts);
  }
  return parts;
};
const splitPaths = new Map<string, string[]>();

export function getField(data: Data, field: string | string[]): unknown {
  const parts = typeof field === 'string' ? splitPath(field) : field;
  let cur: unknown = data;
  for (const p of parts) {
    if (!isMap(cur)) return undefined;
    cur = cur[p];
  }
  return cur;
}

/** Applies one value or transform at a path of `data` (mutated in place). */
export function putField(data: Data, parts: string[], value: unknown): void {
  let cur = data;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = cur[parts[i]];
    if (!isMap(next)) {
      if (value instanceof FieldValue && value.transform.op === 'delete') return;
      cur[parts[i]] = {};
    }
    cur = cur[parts[i]] as Data;
  }
  const key = parts[parts.length - 1];
  cur[key] = value instanceof FieldValue ? applyTransform(cur[key], value.transform) : clone(value);
  if (cur[key] === undefined) delete cur[key];
}

function applyTransform(old: unknown, t: Transform): unknown {
  switch (t.op) {
    case 'delete':
      return undefined;
    case 'increment':
      return typeof old === 'number' ? old + t.by : t.by;
    case 'arrayUnion': {
      const list = Array.isArray(old) ? old.map(clone) : [];
      for (const item of t.items)
        if (!list.some((x) => valuesEqual(x, item))) list.push(clone(item));
      return list;
    }
    case 'arrayRemove':
      return Array.isArray(old) ? old.filter((x) => !t.items.some((y) => valuesEqual(x, y))) : [];
  }
}

function checkArray(items: unknown[], where: string): void {
  items.forEach((v, i) => {
    if (Array.isArray(v))
      throw invalidArgument(`Nested arrays are not supported (found in field ${where}.${i})`);
    checkValue(v, `${where}.${i}`, false);
  });
}

/** Rejects what the store cannot hold (undefined, functions, class instances). */
export function checkValue(value: unknown, where: string, allowTransforms: boolean): void {
  if (value === undefined)
    throw invalidArgument(`Unsupported field value: undefined (found in field ${where})`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number' || value instanceof Timestamp) return;
  if (value instanceof FieldValue) {
    if (!allowTransforms)
      throw invalidArgument(`FieldValue cannot be used inside an array (found in field ${where})`);
    const t = value.transform;
    if (t.op === 'increment' && typeof t.by !== 'number')
      throw invalidArgument(`increment() needs a number (found in field ${where})`);
    if (t.op === 'arrayUnion' || t.op === 'arrayRemove') checkArray(t.items, where);
    return;
  }
  if (Array.isArray(value)) {
    checkArray(value, where);
    return;
  }
  if (isMap(value) && Object.getPrototypeOf(value) === Object.prototype) {
    for (const k of Object.keys(value)) checkValue(value[k], `${where}.${k}`, allowTransforms);
    return;
  }
  throw invalidArgument(`Unsupported field value (found in field ${where})`);
}
