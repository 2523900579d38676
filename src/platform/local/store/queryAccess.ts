import { DOC_ID, idOf, type Filter, type QuerySpec } from './query';
import type { RuleContext } from './rules';

// A query is allowed or refused from its path and its constraints alone, never from the
// documents it would match: otherwise a refusal tells whether some unreadable document
// matches a guess. The read rule runs over a stand-in document that knows only what the
// query's filters guarantee of every match; reading anything else is undecided, and an
// undecided rule refuses the query.

/** Thrown by the stand-in document when a rule reads what the query does not fix. */
export class Undecided extends Error {
  constructor() {
    super('The query does not fix what the rule reads.');
  }
}

const undecided = (): never => {
  throw new Undecided();
};

/**
 * True when any test holds. A test the query leaves undecided counts only when no other
 * holds, so `either(a, b)` allows a query that fixes what `b` reads.
 */
export function either(...tests: (() => boolean)[]): boolean {
  let open: Undecided | null = null;
  for (const test of tests) {
    try {
      if (test()) return true;
    } catch (e) {
      if (!(e instanceof Undecided)) throw e;
      open = e;
    }
  }
  if (open) throw open;
  return false;
}

// What one case of the query fixes: a field's whole value, or one element its array holds.
type Known = { value: unknown } | { holds: unknown };
type Case = { fields: Map<string, Known>; docId?: unknown };

const MAX_CASES = 30;

function cases(filters: Filter[]): Case[] | null {
  let out: Case[] = [{ fields: new Map() }];
  const fix = (field: string, known: Known) => (c: Case) => {
    if (field === DOC_ID)
      return 'value' in known ? { ...c, docId: idOf(known.value) } : { ...c, docId: undefined };
    const fields = new Map(c.fields);
    // A whole value says more than one element of it.
    if (!('holds' in known && 'value' in (fields.get(field) ?? {}))) fields.set(field, known);
    return { ...c, fields };
  };
  for (const f of filters) {
    if (f.op === '==') out = out.map(fix(f.field, { value: f.value }));
    else if (f.op === 'array-contains') out = out.map(fix(f.field, { holds: f.value }));
    else if (f.op === 'in' || f.op === 'array-contains-any') {
      const values = f.value as unknown[];
      const known = (v: unknown): Known => (f.op === 'in' ? { value: v } : { holds: v });
      out = out.flatMap((c) => values.map((v) => fix(f.field, known(v))(c)));
      if (out.length > MAX_CASES) return null;
    }
  }
  return out;
}

// An array of which one element is known: only `includes` of that element answers.
function holding(element: unknown): unknown[] {
  return new Proxy([], {
    get(_, key) {
      if (key === 'includes') return (x: unknown) => (x === element ? true : undecided());
      return undecided();
    },
    has: undecided,
    ownKeys: undecided,
    getOwnPropertyDescriptor: undecided,
  });
}

function standIn(known: Map<string, Known>, prefix = ''): Record<string, unknown> {
  return new Proxy(
    {},
    {
      get(_, key) {
        if (typeof key === 'symbol') return undefined;
        const field = prefix + key;
        const k = known.get(field);
        if (k) return 'value' in k ? k.value : holding(k.holds);
        const below = `${field}.`;
        if ([...known.keys()].some((f) => f.startsWith(below))) return standIn(known, below);
        return undecided();
      },
      has: undecided,
      ownKeys: undecided,
      getOwnPropertyDescriptor: undecided,
    },
  );
}

/** A path segment no document id can be, standing for the query's unknown document. */
export const ANY_DOC = '\u0000';

/**
 * Whether `read` allows every document the query can match. `base` is the rule context of
 * the path `{collection}/{ANY_DOC}`; `docParam` names its document id parameter.
 */
export function queryAllowed(
  q: QuerySpec,
  read: (c: RuleContext) => boolean,
  base: RuleContext,
  docParam: string | null,
): boolean {
  const all = cases(q.filters);
  if (!all) return false;
  return all.every((c) => {
    const params = new Proxy(base.params, {
      get(target, key) {
        if (key !== docParam) return target[key as string];
        return typeof c.docId === 'string' ? c.docId : undecided();
      },
    });
    const docId = typeof c.docId === 'string' ? c.docId : ANY_DOC;
    const path = `${q.collection}/${docId}`;
    try {
      return read({ ...base, path, params, before: standIn(c.fields), after: null });
    } catch (e) {
      if (e instanceof Undecided) return false;
      throw e;
    }
  });
}
