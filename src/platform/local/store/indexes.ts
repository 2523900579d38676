import {
  DOC_ID,
  type Filter,
  idOf,
  matches,
  normalizedOrder,
  type QuerySpec,
  type Row,
  runQuery,
} from './query';
import { compareValues, type Data, getField } from './values';

// One collection's documents with ordered indexes per field, so that a query visits the
// documents near its answer instead of the whole collection. An index is built the first
// time a query needs it and kept on every write after that.

type Entry = { value: unknown; id: string };

const compareEntries = (a: Entry, b: Entry) =>
  compareValues(a.value, b.value) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

class FieldIndex {
  readonly entries: Entry[] = [];
  /** `elements` indexes each distinct item of an array field (for array-contains). */
  constructor(
    readonly field: string,
    readonly elements: boolean,
  ) {}

  valuesOf(id: string, data: Data): unknown[] {
    if (this.field === DOC_ID) return [id];
    const v = getField(data, this.field);
    if (v === undefined) return [];
    if (!this.elements) return [v];
    if (!Array.isArray(v)) return [];
    const items = [...v].sort(compareValues);
    return items.filter((x, i) => i === 0 || compareValues(items[i - 1], x) !== 0);
  }

  /** The first position whose entry is not before `probe`. */
  private position(probe: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareEntries(this.entries[mid], probe) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  add(id: string, data: Data): void {
    for (const value of this.valuesOf(id, data)) {
      const e = { value, id };
      this.entries.splice(this.position(e), 0, e);
    }
  }

  remove(id: string, data: Data): void {
    for (const value of this.valuesOf(id, data)) {
      const i = this.position({ value, id });
      if (this.entries[i]?.id === id) this.entries.splice(i, 1);
    }
  }

  /** The first position whose value is not below `value` (or, with `after`, above it). */
  bound(value: unknown, after: boolean): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = compareValues(this.entries[mid].value, value);
      if (c < 0 || (after && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Ids whose value (or an item of it) equals `value`. */
  equal(value: unknown): string[] {
    const out: string[] = [];
    for (let i = this.bound(value, false); i < this.entries.length; i++) {
      if (compareValues(this.entries[i].value, value) !== 0) break;
      out.push(this.entries[i].id);
    }
    return out;
  }
}

export class IndexedDocs {
  readonly rows = new Map<string, Row>();
  private readonly indexes = new Map<string, FieldIndex>();

  get size(): number {
    return this.rows.size;
  }

  /** Places (or with null removes) a document, keeping every index built so far. */
  set(id: string, data: Data | null): void {
    const old = this.rows.get(id);
    if (old) for (const ix of this.indexes.values()) ix.remove(id, old.data);
    if (data === null) {
      this.rows.delete(id);
      return;
    }
    this.rows.set(id, { id, data });
    for (const ix of this.indexes.values()) ix.add(id, data);
  }

  private index(field: string, elements: boolean): FieldIndex {
    const key = `${elements ? '[]' : ''}${field}`;
    let ix = this.indexes.get(key);
    if (!ix) {
      ix = new FieldIndex(field, elements);
      for (const r of this.rows.values()) {
        for (const value of ix.valuesOf(r.id, r.data)) ix.entries.push({ value, id: r.id });
      }
      ix.entries.sort(compareEntries);
      this.indexes.set(key, ix);
    }
    return ix;
  }

  /** Ids that an equality-like filter allows, or null when the filter cannot narrow by index. */
  private candidates(f: Filter): string[] | null {
    const target = f.field === DOC_ID ? idOf(f.value) : f.value;
    switch (f.op) {
      case '==':
        if (f.field === DOC_ID) return typeof target === 'string' ? [target] : [];
        return this.index(f.field, false).equal(target);
      case 'array-contains':
        return this.index(f.field, true).equal(target);
      case 'in':
      case 'array-contains-any': {
        const ids = new Set<string>();
        if (f.field === DOC_ID && f.op === 'in') {
          for (const v of f.value as unknown[])
            if (typeof idOf(v) === 'string') ids.add(idOf(v) as string);
          return [...ids];
        }
        const ix = this.index(f.field, f.op === 'array-contains-any');
        for (const v of f.value as unknown[]) for (const id of ix.equal(v)) ids.add(id);
        return [...ids];
      }
      default:
        return null;
    }
  }

  /**
   * The query's answer over these documents; `skip` leaves some out (a client's documents
   * with pending writes, which it places itself).
   */
  query(q: QuerySpec, skip?: (id: string) => boolean): Row[] {
    const orders = normalizedOrder(q);
    const limit = q.limit ?? Infinity;
    let narrow: string[] | null = null;
    for (const f of q.filters) {
      const ids = this.candidates(f);
      if (ids && (!narrow || ids.length < narrow.length)) narrow = ids;
    }
    // A walk along the first order visits about limit × (size / matches) documents;
    // the equality candidates are visited all.
    const walkCost = narrow && narrow.length > 0 ? (limit * this.size) / narrow.length : limit;
    if (narrow && (limit === Infinity || narrow.length <= walkCost)) {
      const rows: Row[] = [];
      for (const id of narrow) {
        const r = this.rows.get(id);
        if (r && !skip?.(id)) rows.push(r);
      }
      return runQuery(q, rows);
    }
    return this.walk(q, orders, limit, skip);
  }

  private walk(
    q: QuerySpec,
    orders: ReturnType<typeof normalizedOrder>,
    limit: number,
    skip?: (id: string) => boolean,
  ): Row[] {
    const first = orders[0];
    const ix = this.index(first.field, false);
    let lo = 0;
    let hi = ix.entries.length;
    const own = (v: unknown) => (first.field === DOC_ID ? idOf(v) : v);
    for (const f of q.filters) {
      if (f.field !== first.field) continue;
      const v = own(f.value);
      if (f.op === '==' || f.op === '>=') lo = Math.max(lo, ix.bound(v, false));
      if (f.op === '>') lo = Math.max(lo, ix.bound(v, true));
      if (f.op === '==' || f.op === '<=') hi = Math.min(hi, ix.bound(v, true));
      if (f.op === '<') hi = Math.min(hi, ix.bound(v, false));
    }
    const cursor = q.startAt?.values;
    if (cursor && cursor.length > 0) {
      // Documents before the cursor's first value cannot follow the cursor.
      const v = own(cursor[0]);
      if (first.dir === 'asc') lo = Math.max(lo, ix.bound(v, false));
      else hi = Math.min(hi, ix.bound(v, true));
    }
    const out: Row[] = [];
    let edge: unknown;
    const step = first.dir === 'asc' ? 1 : -1;
    for (let i = step > 0 ? lo : hi - 1; step > 0 ? i < hi : i >= lo; i += step) {
      const e = ix.entries[i];
      // Past the limit, only documents tied on the first order may still belong.
      if (out.length >= limit && compareValues(e.value, edge) !== 0) break;
      if (skip?.(e.id)) continue;
      const row = this.rows.get(e.id)!;
      if (!matches(q, orders, row)) continue;
      out.push(row);
      if (out.length === limit) edge = e.value;
    }
    return runQuery(q, out);
  }
}
