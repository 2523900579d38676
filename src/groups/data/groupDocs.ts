import { useEffect, useMemo, useState } from 'react';
import { firebaseDb, isPathSegment } from '@/core';
import { doc, onSnapshot } from '@/platform/firestore';
import type { GroupDoc } from '../types';

const MAX_WATCHED = 25;

const groupRef = (id: string) => doc(firebaseDb, 'groups', id);
const asGroup = (id: string, data: unknown): GroupDoc => ({
  ...(data as Omit<GroupDoc, 'id'>),
  id,
});

/**
 * One live group: undefined while loading, null when missing or unreadable. A "missing" from
 * the cache waits for the server, which may still have the group.
 */
export function useGroupDoc(groupId: string | null | undefined): GroupDoc | null | undefined {
  const valid = isPathSegment(groupId);
  // A new key per id, so an answer for an earlier binding is never shown for this one.
  const key = useMemo(() => ({ id: groupId }), [groupId]);
  const [seen, setSeen] = useState<{ key: object; doc: GroupDoc | null } | null>(null);
  useEffect(() => {
    if (!valid) return;
    const id = groupId as string;
    return onSnapshot(
      groupRef(id),
      (snap) => {
        if (snap.exists()) setSeen({ key, doc: asGroup(id, snap.data()) });
        else if (!snap.metadata.fromCache) setSeen({ key, doc: null });
      },
      () => setSeen({ key, doc: null }),
    );
  }, [key, valid, groupId]);
  if (!valid) return null;
  return seen?.key === key ? seen.doc : undefined;
}

const EMPTY: Record<string, GroupDoc> = Object.freeze({}) as Record<string, GroupDoc>;

/** The live groups among the first 25 ids, by id; missing and unreadable ones are absent. */
export function useGroupDocs(groupIds: readonly string[]): Record<string, GroupDoc> {
  const joined = groupIds.join(',');
  // The same ids in the same order keep the binding; its key holds the ids it watches.
  const [key, setKey] = useState(() => ({ joined, ids: groupIds.slice(0, MAX_WATCHED) }));
  if (key.joined !== joined) setKey({ joined, ids: groupIds.slice(0, MAX_WATCHED) });
  const [state, setState] = useState<{ key: object; docs: Record<string, GroupDoc> }>({
    key,
    docs: EMPTY,
  });
  useEffect(() => {
    // A new key starts from an empty map: the render shows EMPTY until the first answer.
    let docs: Record<string, GroupDoc> = {};
    const ids = [...new Set(key.ids)];
    const publish = (next: Record<string, GroupDoc>) => {
      docs = next;
      setState({ key, docs });
    };
    const drop = (id: string) => {
      if (!(id in docs)) return;
      const next = { ...docs };
      delete next[id];
      publish(next);
    };
    const stops = ids.filter(isPathSegment).map((id) =>
      onSnapshot(
        groupRef(id),
        (snap) => (snap.exists() ? publish({ ...docs, [id]: asGroup(id, snap.data()) }) : drop(id)),
        () => drop(id),
      ),
    );
    return () => stops.forEach((stop) => stop());
  }, [key]);
  return state.key === key ? state.docs : EMPTY;
}
