import { deliver } from '../deliver';
import { DocCache } from './docCache';
import { fromWire, StoreError, storeError } from './errors';
import { compareRows, matches, normalizedOrder, type QuerySpec, type Row } from './query';
import { type Data } from './values';
import { type LocalDoc, viewChanges, type ViewSnapshot } from './views';
import type { ClientMessage, DocState, ServerMessage } from './wire';
import { checkWrite, splitDocPath, type Write } from './writes';

// One device's store client: a cache of server documents, a queue of pending writes shown
// at once to this device's listeners, and live targets that resume after a reconnect.

export type Link = { send(msg: ClientMessage): void; close(): void };
export type Connector = (receive: (msg: ServerMessage) => void) => Link;

/** What a client keeps across a reload: the server documents seen and the unsent writes. */
export type CacheSnapshot = {
  docs: [string, DocState][];
  batches: { clientId: string; batchId: number; writes: Write[] }[];
};
/** The client's persistent cache; `save` may defer and call `take` later. */
export type StoreCache = { load(): CacheSnapshot | null; save(take: () => CacheSnapshot): void };
export type StoreClientOptions = {
  /** Starts without a connection; `goOnline` or `connectFailed` follows. */
  startOffline?: boolean;
  cache?: StoreCache;
  /** A refreshed ID token, for a listener the server ended when its token expired. */
  freshToken?: () => Promise<string | null>;
};

export type { LocalDoc, DocChange, ViewSnapshot } from './views';
type ViewCallbacks = { next(s: ViewSnapshot): void; error(e: StoreError): void };

type Target = {
  id: number;
  path?: string;
  query?: QuerySpec;
  keys: Set<string>;
  current: boolean;
  view: View;
  /**
   * A current query's documents in order, without its limit (the server's keys and this
   * device's pending documents), kept by the paths changed since: null to recompute.
   */
  all?: LocalDoc[] | null;
  changed?: Set<string>;
  /** The token a listen was sent again with after an "unauthenticated" end. */
  renewedWith?: string | null;
};
type View = {
  target: Target;
  includeMeta: boolean;
  cb: ViewCallbacks;
  last: LocalDoc[] | null;
  lastFromCache: boolean;
};
type Batch = {
  clientId: string;
  batchId: number;
  writes: Write[];
  resolve(): void;
  reject(e: StoreError): void;
};
type Request = {
  resolve(m: Extract<ServerMessage, { type: 'result' }>): void;
  reject(e: StoreError): void;
};

let clientCounter = 0;
const noop = () => undefined;
// The browser's storage is small: the cache keeps the documents seen last.
const MAX_CACHED_DOCS = 3000;

export class StoreClient {
  readonly clientId: string;
  private link: Link | null = null;
  private readonly docs = new DocCache();
  private batches: Batch[] = [];
  private readonly targets = new Map<number, Target>();
  // Targets by what they watch: a query's collection, or "/" and a document's path.
  private readonly watching = new Map<string, Set<Target>>();
  private readonly requests = new Map<number, Request>();
  private nextId = 1;
  private nextBatch = 1;
  private dirty = new Set<View>();
  private flushing = false;
  private readonly cache: StoreCache | null;
  private readonly freshToken: (() => Promise<string | null>) | null;
  // Before the first connection attempt has ended, reads wait for it and listeners show
  // only what the cache holds.
  private awaitingFirst = false;
  private ready: Promise<void> = Promise.resolve();
  private markReady: () => void = () => undefined;

  constructor(
    private readonly connector: Connector,
    private readonly token: () => string | null,
    options: StoreClientOptions = {},
  ) {
    clientCounter += 1;
    const random = globalThis.crypto.getRandomValues(new Uint8Array(8));
    this.clientId = `c${clientCounter}-${[...random].map((b) => b.toString(36)).join('')}`;
    this.cache = options.cache ?? null;
    this.freshToken = options.freshToken ?? null;
    const saved = this.cache?.load();
    if (saved) {
      for (const [path, doc] of saved.docs) this.store(path, doc);
      for (const b of saved.batches) this.queue({ ...b, resolve: noop, reject: noop });
    }
    if (options.startOffline) {
      this.awaitingFirst = true;
      this.ready = new Promise((resolve) => (this.markReady = resolve));
    } else this.goOnline();
  }

  /** Online, or still making its first connection (reads then wait for it). */
  get online(): boolean {
    return this.link !== null || this.awaitingFirst;
  }

  /** Resolves once the first connection is made or has failed. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The first connection failed: from now on the cache answers. */
  connectFailed(): void {
    if (!this.awaitingFirst) return;
    this.awaitingFirst = false;
    this.markReady();
    this.markAll();
  }

  private persistSoon(): void {
    this.cache?.save(() => ({
      docs: this.docs.recent(MAX_CACHED_DOCS),
      batches: this.batches.map((b) => ({
        clientId: b.clientId,
        batchId: b.batchId,
        writes: b.writes,
      })),
    }));
  }

  // ---- connectivity ----

  goOffline(): void {
    if (!this.link) return;
    this.link.close();
    this.link = null;
    for (const t of this.targets.values()) t.current = false;
    for (const [id, r] of this.requests) {
      this.requests.delete(id);
      r.reject(storeError('unavailable'));
    }
    this.markAll();
  }

  goOnline(): void {
    if (this.link) return;
    this.awaitingFirst = false;
    this.markReady();
    const link = this.connector((msg) => {
      if (this.link === link) this.receive(msg);
    });
    this.link = link;
    for (const t of this.targets.values()) this.sendListen(t);
    for (const b of this.batches) this.sendBatch(b);
  }

  /** Reopens the connection, as after a change of signed-in user. */
  restart(): void {
    if (!this.link) return;
    this.goOffline();
    this.goOnline();
  }

  private sendListen(t: Target): void {
    this.link?.send({
      type: 'listen',
      targetId: t.id,
      token: this.token(),
      path: t.path,
      query: t.query,
    });
  }

  private sendBatch(b: Batch): void {
    if (!this.link) return;
    const reqId = this.nextId++;
    this.requests.set(reqId, {
      resolve: (m) => {
        this.batches = this.batches.filter((x) => x !== b);
        for (const w of b.writes) this.docs.unpend(w);
        this.persistSoon();
        if (m.error) {
          this.markPaths(b.writes.map((w) => w.path));
          b.reject(fromWire(m.error));
          return;
        }
        this.absorb(m.docs ?? []);
        this.markPaths(b.writes.map((w) => w.path));
        b.resolve();
      },
      reject: () => undefined, // resent after reconnecting
    });
    this.link.send({
      type: 'commit',
      reqId,
      token: this.token(),
      clientId: b.clientId,
      batchId: b.batchId,
      writes: b.writes,
    });
  }

  private request(
    msg:
      | { type: 'get'; path?: string; query?: QuerySpec; count?: boolean }
      | { type: 'transaction'; reads: { path: string; version: number }[]; writes: Write[] },
  ) {
    return new Promise<Extract<ServerMessage, { type: 'result' }>>((resolve, reject) => {
      if (!this.link) {
        if (this.awaitingFirst) {
          this.ready.then(() => this.request(msg)).then(resolve, reject);
          return;
        }
        reject(storeError('unavailable'));
        return;
      }
      const reqId = this.nextId++;
      this.requests.set(reqId, { resolve, reject });
      this.link.send({ ...msg, reqId, token: this.token() } as ClientMessage);
    }).then((m) => {
      if (m.error) throw fromWire(m.error);
      return m;
    });
  }

  // ---- inbound ----

  private receive(msg: ServerMessage): void {
    if (msg.type === 'result') {
      const r = this.requests.get(msg.reqId);
      this.requests.delete(msg.reqId);
      r?.resolve(msg);
      return;
    }
    const t = this.targets.get(msg.targetId);
    if (!t) return;
    if (msg.type === 'listenError') {
      if (msg.error.code === 'unauthenticated' && this.freshToken) {
        this.renew(t, fromWire(msg.error));
        return;
      }
      this.drop(t);
      deliver(() => t.view.cb.error(fromWire(msg.error)));
      return;
    }
    t.renewedWith = undefined;
    if (msg.reset || !t.current) t.all = null;
    if (msg.reset) t.keys.clear();
    const paths: string[] = [];
    for (const e of msg.entries) {
      if (e.doc) this.store(e.path, e.doc);
      if (e.inTarget) t.keys.add(e.path);
      else t.keys.delete(e.path);
      paths.push(e.path);
    }
    t.current = true;
    this.markPaths(paths);
    this.dirty.add(t.view);
    this.schedule();
  }

  // The server ends a listener when its token expires: it is sent again once with a new
  // token; a listener refused with that one too (a disabled account) gets the error.
  private renew(t: Target, error: StoreError): void {
    const fail = () => {
      if (this.targets.get(t.id) !== t) return;
      this.drop(t);
      deliver(() => t.view.cb.error(error));
    };
    this.freshToken!().then((token) => {
      if (this.targets.get(t.id) !== t) return;
      if (!token || token === t.renewedWith) return fail();
      t.renewedWith = token;
      this.sendListen(t);
    }, fail);
  }

  private store(path: string, doc: DocState): void {
    if (!this.docs.put(path, doc)) return;
    this.persistSoon();
    for (const t of this.watchers(path)) t.changed?.add(path);
  }

  private watchers(path: string): Target[] {
    const byPath = this.watching.get(`/${path}`);
    const byColl = this.watching.get(splitDocPath(path).collection);
    return [...(byPath ?? []), ...(byColl ?? [])];
  }

  private drop(t: Target): void {
    this.targets.delete(t.id);
    this.dirty.delete(t.view);
    const key = t.path !== undefined ? `/${t.path}` : t.query!.collection;
    const set = this.watching.get(key);
    set?.delete(t);
    if (set?.size === 0) this.watching.delete(key);
  }

  private absorb(docs: { path: string; doc: DocState }[]): void {
    for (const d of docs) this.store(d.path, d.doc);
  }

  /** The document as this device sees it: the cached server state with pending writes applied. */
  localDoc(path: string): { data: Data | null; known: boolean; pending: boolean } {
    return this.docs.localDoc(path);
  }

  private compute(t: Target): LocalDoc[] {
    if (t.path !== undefined) {
      const d = this.docs.localDoc(t.path);
      return [{ path: t.path, id: splitDocPath(t.path).id, data: d.data, pending: d.pending }];
    }
    const q = t.query!;
    if (!t.current) {
      t.all = null;
      return this.docs.queryDocs(q, null);
    }
    if (!t.all) {
      t.all = this.docs.queryDocs({ ...q, limit: undefined }, t.keys);
    } else if (t.changed!.size > 0) {
      // Only the documents changed since the last answer move.
      const orders = normalizedOrder(q);
      const all = t.all.filter((d) => !t.changed!.has(d.path));
      for (const p of t.changed!) {
        if (!t.keys.has(p) && !this.docs.isPending(p)) continue;
        const d = this.docs.localDoc(p);
        const row = d.data && { id: splitDocPath(p).id, data: d.data };
        if (!row || !matches(q, orders, row)) continue;
        let lo = 0;
        let hi = all.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (compareRows(orders, all[mid] as Row, row) <= 0) lo = mid + 1;
          else hi = mid;
        }
        all.splice(lo, 0, { path: p, id: row.id, data: row.data, pending: d.pending });
      }
      t.all = all;
    }
    t.changed!.clear();
    return q.limit !== undefined && t.all.length > q.limit ? t.all.slice(0, q.limit) : t.all;
  }

  // ---- local view ----

  private markPaths(paths: string[]): void {
    for (const p of paths) {
      for (const t of this.watchers(p)) {
        t.changed?.add(p);
        this.dirty.add(t.view);
      }
    }
    this.schedule();
  }

  private markAll(): void {
    for (const t of this.targets.values()) {
      t.all = null;
      this.dirty.add(t.view);
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.flushing || this.dirty.size === 0) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      const views = [...this.dirty];
      this.dirty.clear();
      deliver(() => {
        for (const v of views) if (this.targets.get(v.target.id) === v.target) this.raise(v);
      });
    });
  }

  private raise(v: View): void {
    const t = v.target;
    const fromCache = !this.link || !t.current;
    // Online, the first answer waits for the server; offline, the cache answers at once.
    // While the first connection is being made, only what the cache holds is shown.
    if (v.last === null && fromCache) {
      if (this.link) return;
      if (this.awaitingFirst && !this.holdsCached(t)) return;
    }
    const docs = this.compute(t);
    const changes = viewChanges(t.path !== undefined, v.last, docs, v.includeMeta, {
      fromCache,
      lastFromCache: v.lastFromCache,
    });
    if (!changes) return;
    v.last = docs;
    v.lastFromCache = fromCache;
    v.cb.next({ docs, changes, fromCache, hasPendingWrites: docs.some((d) => d.pending) });
  }

  private holdsCached(t: Target): boolean {
    if (t.path !== undefined) return this.localDoc(t.path).known;
    return this.compute(t).length > 0;
  }

  private queue(b: Batch): void {
    this.batches.push(b);
    this.docs.pend(b.writes);
  }

  // ---- operations ----

  listen(
    shape: { path?: string; query?: QuerySpec },
    includeMeta: boolean,
    cb: ViewCallbacks,
  ): () => void {
    const t = { id: this.nextId++, ...shape, keys: new Set<string>(), current: false } as Target;
    t.view = { target: t, includeMeta, cb, last: null, lastFromCache: true };
    if (t.query) {
      t.all = null;
      t.changed = new Set();
    }
    this.targets.set(t.id, t);
    const key = t.path !== undefined ? `/${t.path}` : t.query!.collection;
    let set = this.watching.get(key);
    if (!set) this.watching.set(key, (set = new Set()));
    set.add(t);
    this.sendListen(t);
    this.dirty.add(t.view);
    this.schedule();
    return () => {
      if (this.targets.get(t.id) !== t) return;
      this.drop(t);
      this.link?.send({ type: 'unlisten', targetId: t.id });
    };
  }

  /** Queues a batch of writes; listeners see it at once, the promise settles on acknowledgement. */
  write(writes: Write[]): Promise<void> {
    // A malformed write is refused before this device shows anything of it.
    try {
      writes.forEach(checkWrite);
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise<void>((resolve, reject) => {
      const b: Batch = {
        clientId: this.clientId,
        batchId: this.nextBatch++,
        writes,
        resolve,
        reject,
      };
      this.queue(b);
      this.persistSoon();
      this.markPaths(writes.map((w) => w.path));
      this.sendBatch(b);
    });
  }

  async getDoc(
    path: string,
  ): Promise<{ data: Data | null; pending: boolean; fromCache: boolean; version: number }> {
    if (this.awaitingFirst) await this.ready;
    if (!this.link) {
      const d = this.localDoc(path);
      if (!this.docs.answersGet(path)) throw storeError('unavailable');
      return {
        data: d.data,
        pending: d.pending,
        fromCache: true,
        version: this.docs.version(path),
      };
    }
    const m = await this.request({ type: 'get', path });
    this.absorb(m.docs ?? []);
    const d = this.localDoc(path);
    return {
      data: d.data,
      pending: d.pending,
      fromCache: false,
      version: m.docs?.[0]?.doc.version ?? 0,
    };
  }

  async getDocs(query: QuerySpec): Promise<{ docs: LocalDoc[]; fromCache: boolean }> {
    if (this.awaitingFirst) await this.ready;
    if (!this.link) {
      return { docs: this.docs.queryDocs(query, null), fromCache: true };
    }
    const m = await this.request({ type: 'get', query });
    const docs = m.docs ?? [];
    this.absorb(docs);
    const keys = new Set(docs.map((d) => d.path));
    return { docs: this.docs.queryDocs(query, keys), fromCache: false };
  }

  async count(query: QuerySpec): Promise<number> {
    const m = await this.request({ type: 'get', query, count: true });
    return m.count ?? 0;
  }

  /** Commits writes guarded by the versions of the documents read; "aborted" when one changed. */
  async commitTransaction(
    reads: { path: string; version: number }[],
    writes: Write[],
  ): Promise<void> {
    writes.forEach(checkWrite);
    const m = await this.request({ type: 'transaction', reads, writes });
    this.absorb(m.docs ?? []);
    this.markPaths(writes.map((w) => w.path));
  }

  pendingWriteCount(): number {
    return this.batches.length;
  }
}
