import { ApiFailure, type ApiEndpoint } from './types';

// People and public groups for the global search.

const MAX_QUERY = 100;
const MAX_RESULTS = 20;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "/api/search" {q}: `people` (directory entries) and `groups` (public groups). */
export const search: ApiEndpoint = {
  async handle({ caller, body, services }) {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    if (typeof body.q !== 'string') throw new ApiFailure(400, 'Type something to search for.');
    const q = body.q.trim();
    if (q.length > MAX_QUERY) throw new ApiFailure(400, 'Search for at most 100 characters.');
    const handle = q.toLowerCase().replace(/[^a-z0-9_]/g, '');
    if (handle.length < 2) return { people: [], groups: [] };
    const lower = q.toLowerCase();
    const store = services.store();

    // The directory is small here: every entry is looked at, as a search index would.
    const directory = await store.getDocs({ collection: 'directory', filters: [], orderBy: [] });
    const people = directory.docs
      .map((d) => d.data)
      .filter(
        (e): e is Record<string, unknown> =>
          !!e &&
          (text(e.username).startsWith(handle) ||
            text(e.displayName).toLowerCase().includes(lower)),
      )
      .slice(0, MAX_RESULTS)
      .map((e) => ({
        uid: e.uid,
        username: e.username,
        displayName: e.displayName,
        avatarEmoji: e.avatarEmoji,
        avatarUrl: e.avatarUrl,
        schoolShort: e.schoolShort,
        profileVisibility: e.profileVisibility,
      }));

    const found = await store.getDocs({
      collection: 'public_groups',
      filters: [
        { field: 'nameLower', op: '>=', value: lower },
        { field: 'nameLower', op: '<', value: `${lower}\uf8ff` },
      ],
      orderBy: [{ field: 'nameLower', dir: 'asc' }],
      limit: MAX_RESULTS,
    });
    const groups = found.docs.map((d) => ({
      id: d.id,
      name: text(d.data?.name),
      emoji: text(d.data?.emoji),
      memberCount: typeof d.data?.memberCount === 'number' ? d.data.memberCount : 0,
      joinMode: text(d.data?.joinMode) || 'open',
    }));
    return { people, groups };
  },
};
