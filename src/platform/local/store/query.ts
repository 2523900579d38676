import { storeError } from './errors';
import { compareValues, getField, sameKind, type Data, valuesEqual } from './values';

// Queries as plain data, so that they can cross the client/server boundary.

export const DOC_ID = '__name__';

export type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';
export type Filter = { field: string; op: FilterOp; value: unknown };
export type Order = { field: string; dir: 'asc' | 'desc' };
export type Cursor = { values: unknown[]; inclusive: boolean };

export type QuerySpec = {
  collection: string;
  filters: Filter[];
  orderBy: Order[];
  limit?: number;
  startAt?: Cursor;
};

export type Row = { id: string; data: Data };

const INEQUALITY = new Set<FilterOp>(['<', '<=', '>', '>=', '!=', 'not-in']);

/** The full order: explicit orders, then inequality fields, then the document id. */
export function normalizedOrder(q: QuerySpec): Order[] {
  const orders = [...q.orderBy];
  for (const f of q.filters) {
    if (INEQUALITY.has(f.op) && !orders.some((o) => o.field === f.field)) {
      orders.push({ field: f.field, dir: 'asc' });
    }
  }
  if (!orders.some((o) => o.field === DOC_ID)) {
    orders.push({ field: DOC_ID, dir: orders.length ? orders[orders.length - 1].dir : 'asc' });
  }
  return orders;
}

const valueOf = (row: Row, field: string): unknown =>
  field === DOC_ID ? row.id : getField(row.data, field);

export const idOf = (v: unknown): unknown =>
  v !== null && typeof v === 'object' && 'id' in v && 'path' in v ? (v as { id: string }).id : v;

function matchesFilter(row: Row, f: Filter): boolean {
  const v = valueOf(row, f.field);
  if (v === undefined) return false;
  const target = f.field === DOC_ID ? idOf(f.value) : f.value;
  switch (f.op) {
    case '==':
      return valuesEqual(v, target);
    case '!=':
      return v !== null && !valuesEqual(v, target);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Ranges compare within one type only, as the real store does.
      if (!sameKind(v, target)) return false;
      const c = compareValues(v, target);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, target));
    case 'array-contains-any':
      return (
        Array.isArray(v) && v.some((x) => (target as unknown[]).some((y) => valuesEqual(x, y)))
      );
    case 'in':
      return (target as unknown[]).some((y) => valuesEqual(v, f.field === DOC_ID ? idOf(y) : y));
    case 'not-in':
      return v !== null && !(target as unknown[]).some((y) => valuesEqual(v, y));
  }
}

export function compareRows(orders: Order[], a: Row, b: Row): number {
  for (const o of orders) {
    const c = compareValues(valueOf(a, o.field), valueOf(b, o.field));
    if (c !== 0) return o.dir === 'asc' ? c : -c;
  }
  return 0;
}

function afterCursor(orders: Order[], row: Row, cursor: Cursor): boolean {
  for (let i = 0; i < cursor.values.length && i < orders.length; i++) {
    const o = orders[i];
    const cv = o.field === DOC_ID ? idOf(cursor.values[i]) : cursor.values[i];
    const c = compareValues(valueOf(row, o.field), cv);
    if (c !== 0) return o.dir === 'asc' ? c > 0 : c < 0;
  }
  return cursor.inclusive;
}

/** Whether a document belongs to the query's result, before limit. */
export function matches(q: QuerySpec, orders: Order[], row: Row): boolean {
  for (const o of orders)
    if (o.field !== DOC_ID && valueOf(row, o.field) === undefined) return false;
  for (const f of q.filters) if (!matchesFilter(row, f)) return false;
  return !q.startAt || afterCursor(orders, row, q.startAt);
}

/** Runs a query over candidate rows: filter, order, limit (top-k without a full sort). */
export function runQuery(q: QuerySpec, rows: Iterable<Row>): Row[] {
  const orders = normalizedOrder(q);
  const cmp = (a: Row, b: Row) => compareRows(orders, a, b);
  const limit = q.limit ?? Infinity;
  if (Array.isArray(rows) && rows.length <= 4 * limit) {
    // Few candidates, often in order already (a window kept by the server): one sort.
    const kept = rows.filter((r) => matches(q, orders, r)).sort(cmp);
    if (kept.length > limit) kept.length = limit;
    return kept;
  }
  const out: Row[] = [];
  for (const row of rows) {
    if (!matches(q, orders, row)) continue;
    if (out.length >= limit && cmp(row, out[out.length - 1]) >= 0) continue;
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmp(out[mid], row) <= 0) lo = mid + 1;
      else hi = mid;
    }
    out.splice(lo, 0, row);
    if (out.length > limit) out.pop();
  }
  return out;
}

/** The fields a query needs in one index; more than one means a composite index. */
export function indexFields(q: QuerySpec): string[] | null {
  const eq = q.filters.filter((f) => !INEQUALITY.has(f.op)).map((f) => f.field);
  const ranged = new Set(
    [
      ...q.filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field),
      ...q.orderBy.map((o) => o.field),
    ].filter((f) => f !== DOC_ID),
  );
  if (ranged.size === 0) return null;
  const fields = new Set([...eq.filter((f) => f !== DOC_ID), ...ranged]);
  return fields.size > 1 ? [...fields].sort() : null;
}

export function checkQuery(q: QuerySpec): void {
  const ranges = new Set(q.filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field));
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit <= 0)) {
    throw storeError('invalid-argument', 'limit must be a positive integer');
  }
  for (const f of q.filters) {
    if (
      (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') &&
      !Array.isArray(f.value)
    ) {
      throw storeError('invalid-argument', `'${f.op}' needs an array`);
    }
  }
  if (ranges.size > 0 && q.orderBy.length > 0 && !ranges.has(q.orderBy[0].field)) {
    throw storeError(
      'invalid-argument',
      'The first orderBy must be on the field of the inequality filter',
    );
  }
}
