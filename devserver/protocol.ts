/*
 * Checks decoded socket data and hands it on as typed messages, or answers null when the shape
 * does not fit. Store messages first have every nested value walked by wellFormed, then go through
 * a check for their own type built from the small predicates; auth calls have a flat check of
 * their own. The object that passes is the one returned, cast and not copied, so extra fields stay
 * on it.
 */
import { type ClientMessage, FieldValue, Timestamp, type Write } from '@/platform/local';

// Shapes of what a browser may send over the socket; anything else is dropped unread.

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero and negative integers pass; 1.5 and 2 ** 53 do not.
 */
const isId = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
const isToken = (v: unknown) => v === null || v === undefined || typeof v === 'string';
const isPath = (v: unknown) => typeof v === 'string' && v.length > 0 && v.length <= 1500;

/**
 * Looks only at the outline of a write. The values inside data and fields were already walked by
 * wellFormed, which asStoreMessage runs first.
 */
function isWrite(w: unknown): w is Write {
  if (!isObj(w) || !isPath(w.path)) return false;
  switch (w.kind) {
    case 'set':
      return isObj(w.data) && typeof w.merge === 'boolean';
    // Fields come as [name, value] pairs, such as ['text', 'hi']; an empty list passes.
    case 'update':
      return (
        Array.isArray(w.fields) &&
        w.fields.every((f) => Array.isArray(f) && f.length === 2 && typeof f[0] === 'string')
      );
    case 'delete':
      return true;
    default:
      return false;
  }
}

/**
 * Exactly one of path and query must be present: with both, or with neither, the last comparison
 * has equal sides and fails.
 */
const isTarget = (m: Record<string, unknown>) =>
  (m.path === undefined || isPath(m.path)) &&
  (m.query === undefined || isObj(m.query)) &&
  (m.path !== undefined) !== (m.query !== undefined);

// Decoded values made by a client's own hand: transforms and timestamps must be ones the
// write API could have made.
function wellFormed(v: unknown, depth = 0): boolean {
  // Bounds the recursion. The message itself is depth 0, so a field in a set's data sits at depth
  // 4, after writes, the write and data.
  if (depth > 40) return false;
  // The class checks come before the plain object branch, which would accept any field values.
  if (v instanceof Timestamp)
    return (
      Number.isSafeInteger(v.seconds) &&
      Number.isInteger(v.nanoseconds) &&
      v.nanoseconds >= 0 &&
      v.nanoseconds < 1e9
    );
  if (v instanceof FieldValue) {
    const t = v.transform as { op?: unknown; by?: unknown; items?: unknown };
    if (t.op === 'delete') return true;
    if (t.op === 'increment') return typeof t.by === 'number' && Number.isFinite(t.by);
    // Items may nest arrays and objects, but an item that is itself a transform is refused.
    if (t.op === 'arrayUnion' || t.op === 'arrayRemove')
      return (
        Array.isArray(t.items) &&
        t.items.every((x) => !(x instanceof FieldValue) && wellFormed(x, depth + 1))
      );
    return false;
  }
  if (Array.isArray(v)) return v.every((x) => wellFormed(x, depth + 1));
  if (v !== null && typeof v === 'object') {
    return Object.keys(v).every(
      (k) => k !== '__proto__' && wellFormed((v as Record<string, unknown>)[k], depth + 1),
    );
  }
  return true;
}

export function asStoreMessage(m: unknown): ClientMessage | null {
  if (!isObj(m) || !wellFormed(m)) return null;
  switch (m.type) {
    case 'listen':
      return isId(m.targetId) && isToken(m.token) && isTarget(m) ? (m as ClientMessage) : null;
    case 'unlisten':
      return isId(m.targetId) ? (m as ClientMessage) : null;
    case 'get':
      return isId(m.reqId) && isToken(m.token) && isTarget(m) ? (m as ClientMessage) : null;
    // The limit is 500 writes, and an empty list passes.
    case 'commit':
      return isId(m.reqId) &&
        isToken(m.token) &&
        typeof m.clientId === 'string' &&
        m.clientId.length <= 100 &&
        isId(m.batchId) &&
        Array.isArray(m.writes) &&
        m.writes.length <= 500 &&
        m.writes.every(isWrite)
        ? (m as ClientMessage)
        : null;
    case 'transaction':
      return isId(m.reqId) &&
        isToken(m.token) &&
        Array.isArray(m.reads) &&
        m.reads.every((r) => isObj(r) && isPath(r.path) && typeof r.version === 'number') &&
        Array.isArray(m.writes) &&
        m.writes.length <= 500 &&
        m.writes.every(isWrite)
        ? (m as ClientMessage)
        : null;
    default:
      return null;
  }
}

export type AuthCall = { id: number; op: string; args: (string | null)[] };

export function asAuthCall(m: unknown): AuthCall | null {
  if (!isObj(m) || !isId(m.id) || typeof m.op !== 'string' || !Array.isArray(m.args)) return null;
  if (!m.args.every((a) => a === null || typeof a === 'string')) return null;
  return m as AuthCall;
}
