import { createLocalServer, connectClient, settle } from '../inprocess';
import { IndexedDocs } from './indexes';
import { DOC_ID, type QuerySpec, type Row, runQuery } from './query';
import { Timestamp } from './values';
import type { ViewSnapshot } from './views';

// Indexed answers against the plain scan, over a collection changed by many writes, and
// live windows against a fresh query after each write.

let seed = 7;
const random = () => {
  seed = (seed * 48271) % 2147483647;
  return seed / 2147483647;
};
const pick = <T>(xs: T[]): T => xs[Math.floor(random() * xs.length)];

function randomDoc(): Record<string, unknown> {
  const d: Record<string, unknown> = {
    at: Math.floor(random() * 40),
    room: pick(['a', 'b', 'c']),
    tags: [pick(['x', 'y']), pick(['y', 'z'])],
  };
  // Some documents lack a field, or hold it as another type, as real data does.
  if (random() < 0.2) delete d.at;
  if (random() < 0.1) d.at = pick([null, 'late', Timestamp.fromMillis(5)]);
  if (random() < 0.3) d.n = Math.floor(random() * 5);
  return d;
}

const C = 'rooms/r__c/messages';
const QUERIES: [string, Omit<QuerySpec, 'collection'>][] = [
  ['newest 5', { filters: [], orderBy: [{ field: 'at', dir: 'desc' }], limit: 5 }],
  ['oldest 5', { filters: [], orderBy: [{ field: 'at', dir: 'asc' }], limit: 5 }],
  [
    'older than a cursor',
    {
      filters: [],
      orderBy: [{ field: 'at', dir: 'desc' }],
      limit: 4,
      startAt: { values: [20], inclusive: false },
    },
  ],
  [
    'cursor with a document id',
    {
      filters: [],
      orderBy: [{ field: 'at', dir: 'asc' }],
      limit: 4,
      startAt: { values: [10, 'd10'], inclusive: false },
    },
  ],
  ['equality', { filters: [{ field: 'room', op: '==', value: 'b' }], orderBy: [] }],
  [
    'equality ordered, limited',
    {
      filters: [{ field: 'room', op: '==', value: 'a' }],
      orderBy: [{ field: 'at', dir: 'desc' }],
      limit: 3,
    },
  ],
  [
    'ties on the first order, second order',
    {
      filters: [],
      orderBy: [
        { field: 'n', dir: 'asc' },
        { field: 'at', dir: 'desc' },
      ],
      limit: 6,
    },
  ],
  [
    'array-contains',
    { filters: [{ field: 'tags', op: 'array-contains', value: 'z' }], orderBy: [] },
  ],
  [
    'array-contains-any, limited',
    {
      filters: [{ field: 'tags', op: 'array-contains-any', value: ['x', 'z'] }],
      orderBy: [],
      limit: 7,
    },
  ],
  ['in', { filters: [{ field: 'room', op: 'in', value: ['a', 'c'] }], orderBy: [], limit: 9 }],
  [
    'range',
    {
      filters: [
        { field: 'at', op: '>=', value: 10 },
        { field: 'at', op: '<', value: 20 },
      ],
      orderBy: [],
    },
  ],
  [
    'document id range',
    {
      filters: [
        { field: DOC_ID, op: '>=', value: 'd1' },
        { field: DOC_ID, op: '<', value: 'd2' },
      ],
      orderBy: [],
      limit: 5,
    },
  ],
  [
    'document id in',
    { filters: [{ field: DOC_ID, op: 'in', value: ['d3', 'd4', 'zz'] }], orderBy: [] },
  ],
  ['not-equal', { filters: [{ field: 'room', op: '!=', value: 'a' }], orderBy: [], limit: 4 }],
];

describe('indexed queries', () => {
  it('answer as a scan of every document would, while documents come, change and go', () => {
    const docs = new IndexedDocs();
    const plain = new Map<string, Row>();
    // Every index exists from the start, so that each is kept through every write.
    for (const [, q] of QUERIES) docs.query({ collection: C, ...q });
    for (let step = 0; step < 600; step++) {
      const id = `d${Math.floor(random() * 60)}`;
      const data = random() < 0.2 ? null : randomDoc();
      docs.set(id, data);
      if (data) plain.set(id, { id, data });
      else plain.delete(id);
      if (step % 20 !== 0) continue;
      for (const [name, shape] of QUERIES) {
        const q = { collection: C, ...shape };
        const ids = (rows: Row[]) => `${name}: ${rows.map((r) => r.id).join(' ')}`;
        expect(ids(docs.query(q))).toBe(ids(runQuery(q, plain.values())));
      }
    }
  });

  it('keep every live window equal to a fresh query after each write', async () => {
    // Composite indexes are not under test here.
    const server = createLocalServer({
      passwordCost: 1024,
      indexes: null,
      rules: [{ match: 'rooms/{chat}/messages/{id}', read: () => true }],
    });
    const admin = server.admin();
    const reader = connectClient(server).store;
    const errors: unknown[] = [];
    const windows = QUERIES.map(([name, shape]) => {
      const q = { collection: C, ...shape };
      const seen: ViewSnapshot[] = [];
      reader.listen({ query: q }, false, {
        next: (s) => seen.push(s),
        error: (e) => errors.push(e),
      });
      return { name, q, seen };
    });
    for (let step = 0; step < 150; step++) {
      const path = `${C}/d${Math.floor(random() * 40)}`;
      const data = random() < 0.2 ? null : randomDoc();
      await admin.write([
        data === null ? { kind: 'delete', path } : { kind: 'set', path, data, merge: false },
      ]);
      await settle();
      const rows = [...server.store.docs]
        .filter(([p]) => p.startsWith(`${C}/`))
        .map(([p, d]) => ({ id: p.slice(C.length + 1), data: d.data }));
      for (const w of windows) {
        const want = runQuery(w.q, rows).map((r) => r.id);
        const got = w.seen.at(-1)?.docs.map((d) => d.id) ?? [];
        expect(`${w.name}: ${got.join(' ')}`).toBe(`${w.name}: ${want.join(' ')}`);
      }
    }
    expect(errors).toEqual([]);
  });

  it('answer offline from a device’s cache with its pending writes placed by their local state', async () => {
    const server = createLocalServer({
      passwordCost: 1024,
      rules: [
        {
          match: 'rooms/{chat}/messages/{id}',
          read: () => true,
          create: () => true,
          update: () => true,
          delete: () => true,
        },
      ],
    });
    const admin = server.admin();
    const local = new Map<string, Row>();
    for (let i = 0; i < 40; i++) {
      const data = randomDoc();
      local.set(`d${i}`, { id: `d${i}`, data });
      await admin.write([{ kind: 'set', path: `${C}/d${i}`, data, merge: false }]);
    }
    const device = connectClient(server);
    await device.store.getDocs({ collection: C, filters: [], orderBy: [] });
    device.setOnline(false);
    for (let step = 0; step < 120; step++) {
      const id = `d${Math.floor(random() * 50)}`;
      const data = random() < 0.2 ? null : randomDoc();
      const path = `${C}/${id}`;
      void device.store.write([
        data === null ? { kind: 'delete', path } : { kind: 'set', path, data, merge: false },
      ]);
      if (data) local.set(id, { id, data });
      else local.delete(id);
      if (step % 10 !== 0) continue;
      for (const [name, shape] of QUERIES) {
        const q = { collection: C, ...shape };
        const got = (await device.store.getDocs(q)).docs.map((d) => d.id);
        const want = runQuery(q, local.values()).map((r) => r.id);
        expect(`${name}: ${got.join(' ')}`).toBe(`${name}: ${want.join(' ')}`);
      }
    }
  });
});
