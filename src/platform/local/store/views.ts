import { type Data, valuesEqual } from './values';

// What a listener is told: the documents of its view, and how they changed since the
// last snapshot it was given.

export type LocalDoc = { path: string; id: string; data: Data | null; pending: boolean };
export type DocChange = {
  type: 'added' | 'modified' | 'removed';
  doc: LocalDoc;
  oldIndex: number;
  newIndex: number;
  /** Only the pending state changed; reported only when metadata changes are asked for. */
  metadataOnly: boolean;
};
export type ViewSnapshot = {
  docs: LocalDoc[];
  changes: DocChange[];
  fromCache: boolean;
  hasPendingWrites: boolean;
};

/**
 * The changes from `prev` to `docs`, or null when nothing the listener asked about changed
 * (data always; the pending and cache state only with `includeMeta`).
 */
export function viewChanges(
  single: boolean,
  prev: LocalDoc[] | null,
  docs: LocalDoc[],
  includeMeta: boolean,
  cache: { fromCache: boolean; lastFromCache: boolean },
): DocChange[] | null {
  const changes: DocChange[] = [];
  let metaChanged = cache.fromCache !== cache.lastFromCache;
  if (single) {
    const before = prev?.[0];
    const d = docs[0];
    const dataChanged = !before || !valuesEqual(before.data, d.data);
    if (before && before.pending !== d.pending) metaChanged = true;
    if (prev && !dataChanged && !(metaChanged && includeMeta)) return null;
    return changes;
  }
  const oldIndex = new Map((prev ?? []).map((d, i) => [d.path, i]));
  const newPaths = new Set(docs.map((d) => d.path));
  (prev ?? []).forEach((d, i) => {
    if (!newPaths.has(d.path))
      changes.push({ type: 'removed', doc: d, oldIndex: i, newIndex: -1, metadataOnly: false });
  });
  docs.forEach((d, i) => {
    const j = oldIndex.get(d.path);
    if (j === undefined)
      return changes.push({
        type: 'added',
        doc: d,
        oldIndex: -1,
        newIndex: i,
        metadataOnly: false,
      });
    const old = prev![j];
    const dataChanged = !valuesEqual(old.data, d.data);
    if (old.pending !== d.pending) metaChanged = true;
    if (dataChanged || (includeMeta && old.pending !== d.pending)) {
      changes.push({
        type: 'modified',
        doc: d,
        oldIndex: j,
        newIndex: i,
        metadataOnly: !dataChanged,
      });
    }
  });
  const orderChanged = prev !== null && docs.some((d, i) => prev[i]?.path !== d.path);
  if (prev && changes.length === 0 && !orderChanged && !(metaChanged && includeMeta)) return null;
  return changes;
}
