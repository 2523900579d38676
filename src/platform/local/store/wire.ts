import { type WireError } from './errors';
import { type QuerySpec } from './query';
import { Timestamp, FieldValue, isMap, type Data } from './values';
import { type Write } from './writes';

// The messages between a store client and the store server. In process they are
// copied through encode/decode; over a socket they are JSON of the encoded form.

export type DocState = { data: Data | null; version: number };

export type ClientMessage =
  | { type: 'listen'; targetId: number; token: string | null; path?: string; query?: QuerySpec }
  | { type: 'unlisten'; targetId: number }
  | {
      type: 'get';
      reqId: number;
      token: string | null;
      path?: string;
      query?: QuerySpec;
      count?: boolean;
    }
  | {
      type: 'commit';
      reqId: number;
      token: string | null;
      clientId: string;
      batchId: number;
      writes: Write[];
    }
  | {
      type: 'transaction';
      reqId: number;
      token: string | null;
      reads: { path: string; version: number }[];
      writes: Write[];
    };

/** One document of a target: `doc` absent means unchanged, null means deleted. */
export type TargetEntry = { path: string; doc?: DocState; inTarget: boolean };

export type ServerMessage =
  | { type: 'change'; targetId: number; entries: TargetEntry[]; reset: boolean }
  | { type: 'listenError'; targetId: number; error: WireError }
  | {
      type: 'result';
      reqId: number;
      error?: WireError;
      docs?: { path: string; doc: DocState }[];
      count?: number;
    };

// Encoded values: timestamps and transforms become tagged maps; a stored map whose
// keys start with "@" is wrapped so that it cannot be mistaken for a tag.
export function encodeValue(v: unknown): unknown {
  if (v instanceof Timestamp) return { '@t': [v.seconds, v.nanoseconds] };
  if (v instanceof FieldValue) return { '@f': encodeValue(v.transform) };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isMap(v)) {
    const out: Data = {};
    let tagged = false;
    for (const k of Object.keys(v)) {
      if (k.startsWith('@')) tagged = true;
      out[k] = encodeValue(v[k]);
    }
    return tagged ? { '@m': out } : out;
  }
  return v;
}

export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (isMap(v)) {
    if ('@t' in v) {
      const [s, n] = v['@t'] as [number, number];
      return new Timestamp(s, n);
    }
    if ('@f' in v) return new FieldValue(decodeValue(v['@f']) as FieldValue['transform']);
    const src = '@m' in v ? (v['@m'] as Data) : v;
    const out: Data = {};
    // A "__proto__" key from the wire would replace the object's prototype: dropped.
    for (const k of Object.keys(src)) if (k !== '__proto__') out[k] = decodeValue(src[k]);
    return out;
  }
  return v;
}

/** A deep copy of a message through its wire form (what a socket would carry). */
export const copyMessage = <T>(msg: T): T => decodeValue(encodeValue(msg)) as T;
