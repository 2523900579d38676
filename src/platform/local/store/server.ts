import type { Records } from '../records';
import { StoreError, storeError, toWire, type WireError } from './errors';
import { type ConnectionSink, ServerConnection, type Target } from './connection';
import { DEFAULT_INDEXES, DEFAULT_TTL, type TtlPolicy } from './defaults';
import { type BatchLog, loadBatches, loadDocs, saveBatch, saveDoc } from './persist';
import {
  checkQuery,
  compareRows,
  indexFields,
  matches,
  normalizedOrder,
  type QuerySpec,
  type Row,
} from './query';
import { IndexedDocs } from './indexes';
import { ANY_DOC, queryAllowed } from './queryAccess';
import { compileRules, type Operation, RULES, type Rule, type Subject } from './rules';
import { clone, type Data, getField, Timestamp } from './values';
import type { ClientMessage, DocState, ServerMessage, TargetEntry } from './wire';
import { applyWrite, checkWrite, splitDocPath, type Write } from './writes';

// The document store's server: the authoritative documents, the access rules, live
// targets per connection, transactions by version check, and expiry by a TTL field.

type Stored = { data: Data; version: number };
export type { TtlPolicy } from './defaults';
export type Clock = { now(): number };

export type StoreServerOptions = {
  rules?: Rule[];
  ttl?: TtlPolicy[];
  /** Composite indexes by collection group and field set; null accepts every query. */
  indexes?: { collectionGroup: string; fields: string[] }[] | null;
  clock?: Clock;
  verifyToken?: (token: string) => Subject;
  /** Keeps documents (and the batch log) across restarts. */
  records?: Records;
};

const groupOf = (collection: string) => collection.slice(collection.lastIndexOf('/') + 1);

export class StoreServer {
  readonly docs = new Map<string, Stored>();
  private readonly collections = new Map<string, IndexedDocs>();
  // Live targets by what they watch (a collection, or one document's path), so that a write
  // visits only the targets it may change.
  private readonly watchers = new Map<string, Map<Target, ServerConnection>>();
  private readonly expiring = new Map<string, number>();
  readonly connections = new Set<ServerConnection>();
  private readonly batches: Map<string, BatchLog>;
  private readonly records: Records | null;
  private readonly lookup: ReturnType<typeof compileRules>;
  private readonly ttl: TtlPolicy[];
  private readonly indexes: StoreServerOptions['indexes'];
  private version = 0;
  private listenRefusal: ((query: QuerySpec) => boolean) | null = null;
  clock: Clock;
  verifyToken: (token: string) => Subject;

  constructor(options: StoreServerOptions = {}) {
    this.lookup = compileRules(options.rules ?? RULES);
    this.ttl = options.ttl ?? DEFAULT_TTL;
    this.indexes = options.indexes === undefined ? DEFAULT_INDEXES : options.indexes;
    this.clock = options.clock ?? { now: () => Date.now() };
    this.verifyToken = options.verifyToken ?? (() => null);
    this.records = options.records ?? null;
    this.batches = this.records ? loadBatches(this.records, this.clock.now()) : new Map();
    if (this.records) {
      for (const d of loadDocs(this.records)) {
        this.version = Math.max(this.version, d.version);
        this.place(d.path, d.data, d.version);
      }
    }
  }

  /** Runs writes to the records as one, when there are records. */
  private persisting(fn: () => void): void {
    if (this.records) this.records.batch(fn);
    else fn();
  }

  connect(sink: ConnectionSink, privileged = false): ServerConnection {
    const conn = new ServerConnection(this, sink, privileged);
    this.connections.add(conn);
    return conn;
  }

  /**
   * Test control: new query listeners that match fail at once as the production store fails
   * a query without its composite index; null clears it.
   */
  refuseListens(match: ((query: QuerySpec) => boolean) | null): void {
    this.listenRefusal = match;
  }

  // ---- requests ----

  handle(conn: ServerConnection, msg: ClientMessage): void {
    this.expire();
    if (msg.type === 'unlisten') {
      this.unwatch(conn, msg.targetId);
      return;
    }
    const subject = msg.token ? this.verifyToken(msg.token) : null;
    if (msg.token && !subject && !conn.privileged) {
      const error = toWire(storeError('unauthenticated', 'The ID token is not valid.'));
      if (msg.type === 'listen') conn.send({ type: 'listenError', targetId: msg.targetId, error });
      else conn.send({ type: 'result', reqId: msg.reqId, error });
      return;
    }
    switch (msg.type) {
      case 'listen':
        return this.listen(conn, msg.targetId, subject, msg.path, msg.query, msg.token);
      case 'get':
        this.reply(conn, msg.reqId, () => this.get(conn, subject, msg.path, msg.query, msg.count));
        return;
      case 'commit':
        return this.commitBatch(conn, subject, msg);
      case 'transaction':
        this.reply(conn, msg.reqId, () => {
          const who = conn.privileged ? 'server' : subject;
          // A read the rules refuse must not tell by its version whether the document exists.
          for (const r of msg.reads) {
            if (!this.readable(who, r.path, this.docs.get(r.path)?.data ?? null))
              throw storeError('permission-denied');
          }
          for (const r of msg.reads) {
            if ((this.docs.get(r.path)?.version ?? 0) !== r.version) throw storeError('aborted');
          }
          return this.commit(msg.writes, who);
        });
        return;
    }
  }

  private reply(
    conn: ServerConnection,
    reqId: number,
    run: () => Partial<ServerMessage>,
  ): WireError | undefined {
    let answer: ServerMessage;
    try {
      answer = { ...run(), type: 'result', reqId } as ServerMessage;
    } catch (e) {
      answer = { type: 'result', reqId, error: toWire(e) };
    }
    conn.send(answer);
    return answer.type === 'result' ? answer.error : undefined;
  }

  // A client's batches carry increasing ids; a batch sent again after a reconnect is answered
  // from memory, so that it applies exactly once.
  private commitBatch(
    conn: ServerConnection,
    subject: Subject,
    msg: Extract<ClientMessage, { type: 'commit' }>,
  ) {
    const seen = this.batches.get(msg.clientId) ?? { last: 0, errors: new Map(), atMs: 0 };
    this.batches.set(msg.clientId, seen);
    if (msg.batchId <= seen.last) {
      const error = seen.errors.get(msg.batchId);
      if (error) {
        conn.send({ type: 'result', reqId: msg.reqId, error });
        return;
      }
      // The acknowledgement was lost: the writer gets the documents as they are now, those
      // it may read, so that its cache keeps the write's effect.
      const who = conn.privileged ? 'server' : subject;
      const paths = [...new Set(msg.writes.map((w) => w.path))];
      const docs = paths
        .filter((p) => this.readable(who, p, this.docs.get(p)?.data ?? null))
        .map((path) => ({ path, doc: this.state(path) }));
      conn.send({ type: 'result', reqId: msg.reqId, docs });
      return;
    }
    // The batch and its log entry are kept together, so a restart cannot apply it twice.
    this.persisting(() => {
      const error = this.reply(conn, msg.reqId, () =>
        this.commit(msg.writes, conn.privileged ? 'server' : subject),
      );
      seen.last = msg.batchId;
      seen.atMs = this.clock.now();
      if (error) seen.errors.set(msg.batchId, error);
      // Only the latest refusals matter to a client resending its queue.
      for (const id of seen.errors.keys()) if (id < msg.batchId - 100) seen.errors.delete(id);
      if (this.records) saveBatch(this.records, msg.clientId, seen);
    });
  }

  private readable(subject: Subject | 'server', path: string, data: Data | null): boolean {
    return subject === 'server' || this.allowed(subject, 'read', path, data, null);
  }

  private allowed(
    subject: Subject,
    op: Operation,
    path: string,
    before: Data | null,
    after: Data | null,
  ) {
    const found = this.lookup(path);
    const pred = found?.rule[op];
    if (!found || !pred) return false;
    return pred({
      auth: subject,
      path,
      params: found.params,
      before,
      after,
      now: this.clock.now(),
      get: (p) => this.docs.get(p)?.data ?? null,
    });
  }

  /** Whether the read rule allows every document the query can match, whatever is stored. */
  private queryReadable(subject: Subject | 'server', q: QuerySpec): boolean {
    if (subject === 'server') return true;
    const path = `${q.collection}/${ANY_DOC}`;
    const found = this.lookup(path);
    const read = found?.rule.read;
    if (!found || !read) return false;
    const docParam = Object.keys(found.params).find((k) => found.params[k] === ANY_DOC) ?? null;
    const base = {
      auth: subject,
      path,
      params: found.params,
      before: null,
      after: null,
      now: this.clock.now(),
      get: (p: string) => this.docs.get(p)?.data ?? null,
    };
    return queryAllowed(q, read, base, docParam);
  }

  /**
   * The query's matches the subject may read. Once the query is allowed these are all of
   * them; a document its own rule refuses is left out rather than refusing the answer, so
   * that no answer depends on what an unreadable document holds.
   */
  private visibleRows(who: Subject | 'server', q: QuerySpec): Row[] {
    const rows = this.queryRows(q);
    if (who === 'server') return rows;
    return rows.filter((r) => this.readable(who, `${q.collection}/${r.id}`, r.data));
  }

  private checkIndex(q: QuerySpec): void {
    if (!this.indexes) return;
    const fields = indexFields(q);
    if (!fields) return;
    const group = groupOf(q.collection);
    const key = fields.join(',');
    if (!this.indexes.some((i) => i.collectionGroup === group && i.fields.join(',') === key)) {
      throw storeError('failed-precondition', `The query requires an index (${group}: ${key}).`);
    }
  }

  private queryRows(q: QuerySpec): Row[] {
    return this.collections.get(q.collection)?.query(q) ?? [];
  }

  private watchKey = (t: Target) => (t.path !== undefined ? `/${t.path}` : t.query!.collection);

  /** Registers a connection's live target (replacing one of the same id). */
  private watch(conn: ServerConnection, target: Target): void {
    const old = conn.targets.get(target.id);
    if (old) this.unwatch(conn, old.id);
    conn.targets.set(target.id, target);
    const key = this.watchKey(target);
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Map()));
    set.set(target, conn);
  }

  unwatch(conn: ServerConnection, targetId: number): void {
    const t = conn.targets.get(targetId);
    if (!t) return;
    conn.targets.delete(targetId);
    const key = this.watchKey(t);
    const set = this.watchers.get(key);
    set?.delete(t);
    if (set?.size === 0) this.watchers.delete(key);
  }

  private state(path: string): DocState {
    const d = this.docs.get(path);
    return d ? { data: clone(d.data), version: d.version } : { data: null, version: 0 };
  }

  private get(
    conn: ServerConnection,
    subject: Subject,
    path?: string,
    query?: QuerySpec,
    count?: boolean,
  ) {
    const who = conn.privileged ? 'server' : subject;
    if (path !== undefined) {
      if (!this.readable(who, path, this.docs.get(path)?.data ?? null))
        throw storeError('permission-denied');
      return { docs: [{ path, doc: this.state(path) }] };
    }
    const q = query!;
    checkQuery(q);
    this.checkIndex(q);
    if (!this.queryReadable(who, q)) throw storeError('permission-denied');
    const rows = this.visibleRows(who, q);
    if (count) return { count: rows.length };
    return {
      docs: rows.map((r) => ({
        path: `${q.collection}/${r.id}`,
        doc: this.state(`${q.collection}/${r.id}`),
      })),
    };
  }

  private listen(
    conn: ServerConnection,
    targetId: number,
    subject: Subject,
    path?: string,
    query?: QuerySpec,
    token?: string | null,
  ) {
    const who = conn.privileged ? 'server' : subject;
    const exp = subject?.claims.exp;
    try {
      const target: Target = {
        id: targetId,
        subject: who === 'server' ? null : subject,
        token: who === 'server' ? null : token,
        expMs: who !== 'server' && typeof exp === 'number' ? exp * 1000 : undefined,
        path,
        query,
        window: [],
        keys: new Set(),
      };
      const entries: TargetEntry[] = [];
      if (path !== undefined) {
        if (!this.readable(who, path, this.docs.get(path)?.data ?? null))
          throw storeError('permission-denied');
        entries.push({ path, doc: this.state(path), inTarget: true });
      } else {
        const q = query!;
        checkQuery(q);
        this.checkIndex(q);
        if (this.listenRefusal?.(q))
          throw storeError('failed-precondition', 'The query requires an index.');
        if (!this.queryReadable(who, q)) throw storeError('permission-denied');
        target.orders = normalizedOrder(q);
        target.window = this.visibleRows(who, q);
        for (const r of target.window) {
          const p = `${q.collection}/${r.id}`;
          target.keys.add(p);
          entries.push({ path: p, doc: this.state(p), inTarget: true });
        }
      }
      this.watch(conn, target);
      conn.send({ type: 'change', targetId, entries, reset: true });
    } catch (e) {
      this.unwatch(conn, targetId);
      conn.send({ type: 'listenError', targetId, error: toWire(e) });
    }
  }

  /**
   * Ends every listener whose token no longer verifies (expired, or its account disabled or
   * deleted), as "unauthenticated". Runs when an account changes and now and then.
   */
  revalidate(): void {
    const now = this.clock.now();
    for (const conn of this.connections) {
      if (conn.privileged) continue;
      for (const t of [...conn.targets.values()]) {
        if (!t.token) continue;
        const live = (t.expMs === undefined || t.expMs > now) && this.verifyToken(t.token);
        if (live) continue;
        this.unwatch(conn, t.id);
        const error = toWire(storeError('unauthenticated', 'The ID token is not valid.'));
        conn.send({ type: 'listenError', targetId: t.id, error });
      }
    }
  }

  // ---- writes ----

  /** Applies writes atomically after checking every one; answers the resulting documents. */
  commit(
    writes: Write[],
    subject: Subject | 'server',
  ): { docs: { path: string; doc: DocState }[] } {
    const staged = new Map<string, Data | null>();
    const current = (p: string) =>
      staged.has(p) ? staged.get(p)! : (this.docs.get(p)?.data ?? null);
    for (const w of writes) {
      checkWrite(w);
      const before = current(w.path);
      const after = applyWrite(before, w, true);
      if (subject !== 'server') {
        const op: Operation = after === null ? 'delete' : before === null ? 'create' : 'update';
        if (!this.allowed(subject, op, w.path, before, after))
          throw storeError('permission-denied');
      }
      staged.set(w.path, after);
    }
    this.version += 1;
    this.persisting(() => {
      for (const [path, data] of staged) this.put(path, data);
    });
    this.notify([...staged.keys()]);
    return { docs: [...staged.keys()].map((path) => ({ path, doc: this.state(path) })) };
  }

  private put(path: string, data: Data | null): void {
    if (this.records) saveDoc(this.records, path, data, this.version);
    this.place(path, data, this.version);
  }

  private place(path: string, data: Data | null, version: number): void {
    const { collection, id } = splitDocPath(path);
    let coll = this.collections.get(collection);
    if (data === null) {
      this.docs.delete(path);
      coll?.set(id, null);
      this.expiring.delete(path);
      return;
    }
    const stored = { data, version };
    this.docs.set(path, stored);
    if (!coll) this.collections.set(collection, (coll = new IndexedDocs()));
    coll.set(id, data);
    const policy = this.ttl.find((t) => t.collectionGroup === groupOf(collection));
    const at = policy && getField(data, policy.field);
    if (at instanceof Timestamp) this.expiring.set(path, at.toMillis());
    else this.expiring.delete(path);
  }

  /** Removes documents whose expiry time has passed; runs before every request. */
  expire(): void {
    if (this.expiring.size === 0) return;
    const now = this.clock.now();
    const gone = [...this.expiring].filter(([, at]) => at <= now).map(([p]) => p);
    if (gone.length === 0) return;
    this.version += 1;
    this.persisting(() => {
      for (const p of gone) this.put(p, null);
    });
    this.notify(gone);
  }

  private notify(paths: string[]): void {
    // Every sink copies what it is given before it returns, so targets share one state.
    const states = new Map<string, DocState>();
    const stateOf = (p: string) => {
      let st = states.get(p);
      if (!st) states.set(p, (st = this.state(p)));
      return st;
    };
    const touched = new Map<Target, ServerConnection>();
    for (const p of paths) {
      for (const key of [`/${p}`, splitDocPath(p).collection]) {
        for (const [t, conn] of this.watchers.get(key) ?? []) touched.set(t, conn);
      }
    }
    const now = this.clock.now();
    for (const [target, conn] of touched) {
      if (conn.targets.get(target.id) !== target) continue;
      const entries: TargetEntry[] = [];
      try {
        // A listener lives as long as its token: nothing reaches it after that.
        if (target.expMs !== undefined && target.expMs <= now)
          throw storeError('unauthenticated', 'The ID token has expired.');
        // The query's rule is asked once for the whole batch, not once per document.
        const checked: { query?: boolean } = {};
        for (const p of paths) this.updateTarget(conn, target, p, entries, stateOf, checked);
      } catch (e) {
        this.unwatch(conn, target.id);
        conn.send({ type: 'listenError', targetId: target.id, error: toWire(e) });
        continue;
      }
      if (entries.length) conn.send({ type: 'change', targetId: target.id, entries, reset: false });
    }
  }

  private updateTarget(
    conn: ServerConnection,
    t: Target,
    path: string,
    out: TargetEntry[],
    stateOf: (p: string) => DocState,
    checked: { query?: boolean },
  ): void {
    const who = conn.privileged ? 'server' : t.subject;
    const data = this.docs.get(path)?.data ?? null;
    if (t.path !== undefined) {
      if (t.path !== path) return;
      if (!this.readable(who, path, data)) throw storeError('permission-denied');
      out.push({ path, doc: stateOf(path), inTarget: true });
      return;
    }
    const q = t.query!;
    const { collection, id } = splitDocPath(path);
    if (collection !== q.collection) return;
    // What the rule reads besides the documents (a membership, a block) may have changed.
    if (!(checked.query ??= this.queryReadable(who, q))) throw storeError('permission-denied');
    const orders = t.orders!;
    const row: Row | null = data ? { id, data } : null;
    const wasIn = t.keys.has(path);
    const fits = row !== null && matches(q, orders, row) && this.readable(who, path, data);
    if (!wasIn && !fits) return;
    const cmp = (a: Row, b: Row) => compareRows(orders, a, b);
    const limit = q.limit ?? Infinity;
    const full = t.window.length >= limit;
    if (!wasIn && full && cmp(row!, t.window[t.window.length - 1]) >= 0) return;
    if (wasIn)
      t.window.splice(
        t.window.findIndex((r) => r.id === id),
        1,
      );
    let at = -1;
    if (fits) {
      let lo = 0;
      let hi = t.window.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cmp(t.window[mid], row!) <= 0) lo = mid + 1;
        else hi = mid;
      }
      at = lo;
    }
    // A document that left a full window, or moved to its end, may leave room for one the
    // window never held: the window is asked again.
    if (wasIn && full && (!fits || at === t.window.length)) {
      const before = t.keys;
      t.window = this.visibleRows(who, q);
      t.keys = new Set(t.window.map((r) => `${collection}/${r.id}`));
      for (const p of t.keys) {
        if (before.has(p) && p !== path) continue;
        out.push({ path: p, doc: stateOf(p), inTarget: true });
      }
      for (const p of before) {
        if (!t.keys.has(p)) out.push(this.leaving(who, p, path, data, stateOf));
      }
      return;
    }
    if (fits) {
      t.window.splice(at, 0, row!);
      t.keys.add(path);
      out.push({ path, doc: stateOf(path), inTarget: true });
      if (t.window.length > limit) {
        const dropped = `${collection}/${t.window.pop()!.id}`;
        t.keys.delete(dropped);
        out.push({ path: dropped, inTarget: false });
      }
    } else {
      t.keys.delete(path);
      out.push(this.leaving(who, path, path, data, stateOf));
    }
  }

  // A document that left the query goes with its new content only when this subscriber
  // may still read it.
  private leaving(
    who: Subject | 'server',
    p: string,
    written: string,
    data: Data | null,
    stateOf: (p: string) => DocState,
  ): TargetEntry {
    const shown = p === written && (data === null || this.readable(who, written, data));
    return shown ? { path: p, doc: stateOf(p), inTarget: false } : { path: p, inTarget: false };
  }
}

export { StoreError, DEFAULT_INDEXES, DEFAULT_TTL, ServerConnection, type ConnectionSink };
