import { useCallback, useEffect, useRef, useState } from 'react';
import { communitiesApi, errorText, firebaseDb, isPathSegment } from '@/core';
import { collection, onSnapshot, query, where } from '@/platform/firestore';
import { PUBLIC_ORIGIN } from '../data/invite';
import type { CommunityDoc, CommunityView } from './types';

/** "{origin}/?community={code}" */
export function communityInviteLink(code: string): string {
  return `${PUBLIC_ORIGIN}/?community=${encodeURIComponent(code)}`;
}

const at = (d: CommunityDoc) => (typeof d.updatedAtMs === 'number' ? d.updatedAtMs : 0);

const NONE: CommunityDoc[] = [];

/** The live communities of the user, newest first; null until the first answer. */
export function useMyCommunities(uid: string): CommunityDoc[] | null {
  const [seen, setSeen] = useState<{ uid: string; list: CommunityDoc[] } | null>(null);
  useEffect(() => {
    if (!isPathSegment(uid)) return;
    const q = query(
      collection(firebaseDb, 'communities'),
      where('memberUids', 'array-contains', uid),
    );
    return onSnapshot(
      q,
      (snap) => {
        const list = snap.docs.map((d) => ({ ...(d.data() as object), id: d.id }) as CommunityDoc);
        // A stable sort: ties keep the store's order.
        list.sort((a, b) => at(b) - at(a));
        setSeen({ uid, list });
      },
      // The list never stays loading: keep what was shown, or show none.
      () => setSeen((s) => (s && s.uid === uid ? s : { uid, list: [] })),
    );
  }, [uid]);
  if (!isPathSegment(uid)) return NONE;
  return seen && seen.uid === uid ? seen.list : null;
}

// The last view of each community, for the whole run of the app.
const viewCache = new Map<string, CommunityView>();

/** Drops every cached view; for tests that start from a fresh app. */
export function clearCommunityCacheForTest(): void {
  viewCache.clear();
}

const LOAD_FALLBACK = "Couldn't load this community.";
const BAD_ID = 'This community is not available.';

type ViewState = { id: string; view: CommunityView | null; error: string; loading: boolean };

/** One community's view: the cached copy first, then the newest load's answer. */
export function useCommunityView(communityId: string): {
  view: CommunityView | null;
  error: string;
  loading: boolean;
  reload: () => Promise<void>;
  forget: () => void;
} {
  const [state, setState] = useState<ViewState>(() => ({
    id: communityId,
    view: viewCache.get(communityId) ?? null,
    error: '',
    loading: true,
  }));
  const counter = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const mine = ++counter.current;
    const id = communityId;
    setState((s) => ({ ...s, loading: true }));
    const current = () => alive.current && counter.current === mine;
    if (!isPathSegment(id)) {
      if (current()) setState((s) => ({ ...s, error: BAD_ID, loading: false }));
      return;
    }
    try {
      const answer = await communitiesApi<CommunityView>('view', { communityId: id });
      // An older load's answer is neither shown nor cached.
      if (!current()) return;
      viewCache.set(id, answer);
      setState({ id, view: answer, error: '', loading: false });
    } catch (e) {
      if (!current()) return;
      setState((s) => ({ ...s, error: errorText(e, LOAD_FALLBACK), loading: false }));
    }
  }, [communityId]);

  if (state.id !== communityId) {
    setState({
      id: communityId,
      view: viewCache.get(communityId) ?? null,
      error: '',
      loading: true,
    });
  }
  useEffect(() => {
    void load();
  }, [load]);

  const forget = useCallback(() => {
    viewCache.delete(communityId);
  }, [communityId]);

  const same = state.id === communityId;
  return {
    view: same ? state.view : (viewCache.get(communityId) ?? null),
    error: same ? state.error : '',
    loading: same ? state.loading : true,
    reload: load,
    forget,
  };
}
