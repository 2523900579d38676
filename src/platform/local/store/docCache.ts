import { IndexedDocs } from './indexes';
import { type QuerySpec, type Row, runQuery } from './query';
import type { Data } from './values';
import type { LocalDoc } from './views';
import type { DocState } from './wire';
import { applyWrite, splitDocPath, type Write } from './writes';

// A client's documents: the server states it has seen, and its writes not yet acknowledged,
// applied on top for what this device shows.

export class DocCache {
  private readonly remote = new Map<string, DocState>();
  // The server states with data, indexed per collection for queries answered from here.
  private readonly byCollection = new Map<string, IndexedDocs>();
  private readonly pendingByPath = new Map<string, Write[]>();
  private readonly pendingByCollection = new Map<string, Set<string>>();

  /** Keeps a server state unless a newer one is held; true when kept. */
  put(path: string, doc: DocState): boolean {
    const old = this.remote.get(path);
    if (old && old.version > doc.version && doc.version !== 0) return false;
    // Re-inserted so that the order is the order documents were last seen in.
    this.remote.delete(path);
    this.remote.set(path, doc);
    const { collection, id } = splitDocPath(path);
    let coll = this.byCollection.get(collection);
    if (!coll) this.byCollection.set(collection, (coll = new IndexedDocs()));
    if (old?.data !== doc.data) coll.set(id, doc.data);
    return true;
  }

  version(path: string): number {
    return this.remote.get(path)?.version ?? 0;
  }

  /** The `max` documents seen last. */
  recent(max: number): [string, DocState][] {
    return [...this.remote].slice(-max);
  }

  pend(writes: Write[]): void {
    for (const w of writes) {
      const list = this.pendingByPath.get(w.path) ?? [];
      list.push(w);
      this.pendingByPath.set(w.path, list);
      const { collection } = splitDocPath(w.path);
      let set = this.pendingByCollection.get(collection);
      if (!set) this.pendingByCollection.set(collection, (set = new Set()));
      set.add(w.path);
    }
  }

  unpend(w: Write): void {
    const list = this.pendingByPath.get(w.path);
    if (!list) return;
    const i = list.indexOf(w);
    if (i >= 0) list.splice(i, 1);
    if (list.length > 0) return;
    this.pendingByPath.delete(w.path);
    const { collection } = splitDocPath(w.path);
    const set = this.pendingByCollection.get(collection);
    set?.delete(w.path);
    if (set?.size === 0) this.pendingByCollection.delete(collection);
  }

  isPending(path: string): boolean {
    return this.pendingByPath.has(path);
  }

  localDoc(path: string): { data: Data | null; known: boolean; pending: boolean } {
    const base = this.remote.get(path);
    let data = base?.data ?? null;
    let known = base !== undefined;
    const writes = this.pendingByPath.get(path);
    if (writes) {
      for (const w of writes) {
        data = applyWrite(data, w, false);
        if (w.kind !== 'update') known = true;
      }
    }
    return { data, known, pending: writes !== undefined };
  }

  /**
   * Whether a plain get may answer from here: the server's last answer was a document, or
   * this device set or deleted it. A cached "missing" answers listeners, never a get.
   */
  answersGet(path: string): boolean {
    if (this.remote.get(path)?.data) return true;
    return this.pendingByPath.get(path)?.some((w) => w.kind !== 'update') ?? false;
  }

  /** A query's documents: among `keys` (the server's answer) when given, else all held. */
  queryDocs(q: QuerySpec, keys: Set<string> | null): LocalDoc[] {
    const pendingPaths = this.pendingByCollection.get(q.collection) ?? new Set<string>();
    const rows: Row[] = [];
    const add = (p: string) => {
      const d = this.localDoc(p);
      if (d.data) rows.push({ id: splitDocPath(p).id, data: d.data });
    };
    if (keys) {
      for (const p of keys) if (!pendingPaths.has(p)) add(p);
    } else {
      // Documents with pending writes are placed by their local state, not the server's.
      const prefix = `${q.collection}/`;
      const held = this.byCollection.get(q.collection);
      if (held) rows.push(...held.query(q, (id) => pendingPaths.has(prefix + id)));
    }
    for (const p of pendingPaths) add(p);
    return runQuery(q, rows).map((r) => {
      const path = `${q.collection}/${r.id}`;
      return { path, id: r.id, data: r.data, pending: pendingPaths.has(path) };
    });
  }
}
