/*
 * Tests the two hooks that watch group documents, against the local device and server. Documents
 * are seeded before or after a hook is mounted, and settling lets the listeners deliver. The cases
 * tell apart three results of the single hook: undefined while waiting, null when there is nothing
 * to show, and the group itself. For the map hook they check which ids get in, and that old
 * answers do not leak into a new list.
 */
import { act, renderHook } from '@testing-library/react-native';
import { resetApp, seed, settle, signInApp } from '@/accounts/testFixtures';
import { getDefaultDevice } from '@/platform/local';
import { useGroupDoc, useGroupDocs } from './groupDocs';

afterEach(resetApp);

/**
 * Counts up across the whole file, so seeding the same group twice gives it a new name unless
 * extra sets one.
 */
let n = 0;
/**
 * The first member becomes owner and sole admin, so the list must not be empty. Extra is spread
 * last and wins over these values.
 */
const groupOf = (members: string[], extra: Record<string, unknown> = {}) => ({
  name: `G${++n}`,
  ownerUid: members[0],
  adminUids: [members[0]],
  memberUids: members,
  ...extra,
});

describe('useGroupDoc', () => {
  it('gives null at once, with no listener, for an empty or bad id', async () => {
    signInApp();
    // A slash would split the id into further path segments, and ".." is not allowed as a document
    // id. Null is expected on the first render, without settling.
    for (const id of ['', undefined, 'a/b', '..']) {
      const { result, unmount } = renderHook(() => useGroupDoc(id));
      expect(result.current).toBeNull();
      unmount();
    }
  });

  it('loads, follows changes, and turns null when the group goes or the read right is lost', async () => {
    const me = signInApp();
    await seed('groups/gA', groupOf([me, 'x']));
    const { result, unmount } = renderHook(() => useGroupDoc('gA'));
    expect(result.current).toBeUndefined();
    await act(settle);
    expect(result.current).toMatchObject({ id: 'gA', memberUids: [me, 'x'] });
    await act(() => seed('groups/gA', groupOf([me, 'x'], { name: 'Renamed' })));
    expect(result.current?.name).toBe('Renamed');
    // The signed-in user is no longer a member, so the listener ends in an error, which the hook
    // turns into null.
    await act(() => seed('groups/gA', groupOf(['x'])));
    expect(result.current).toBeNull();
    unmount();
  });

  it('gives null for a group the server does not have', async () => {
    signInApp();
    await seed('groups/gone', null);
    const { result, unmount } = renderHook(() => useGroupDoc('gone'));
    await act(settle);
    expect(result.current).toBeNull();
    unmount();
  });

  it('ignores a "missing" from the cache until the server answers', async () => {
    const me = signInApp();
    await seed('groups/gB', groupOf([me]));
    // Offline, the listener can report the group as missing from the cache alone. The hook must
    // stay at undefined, as null would claim that the group is gone.
    getDefaultDevice().setOnline(false);
    const { result, unmount } = renderHook(() => useGroupDoc('gB'));
    await act(settle);
    expect(result.current).toBeUndefined();
    await act(async () => {
      getDefaultDevice().setOnline(true);
      await settle();
    });
    expect(result.current?.id).toBe('gB');
    unmount();
  });

  it('goes back to loading on a new id and no longer hears the old group', async () => {
    const me = signInApp();
    await seed('groups/g1', groupOf([me], { name: 'One' }));
    await seed('groups/g2', groupOf([me], { name: 'Two' }));
    const { result, rerender, unmount } = renderHook(({ id }: { id: string }) => useGroupDoc(id), {
      initialProps: { id: 'g1' },
    });
    await act(settle);
    expect(result.current?.name).toBe('One');
    rerender({ id: 'g2' });
    // Checked before settling: the very render with the new id must already hide group One, not
    // wait for the effect.
    expect(result.current).toBeUndefined();
    await act(settle);
    expect(result.current?.name).toBe('Two');
    await act(() => seed('groups/g1', groupOf([me], { name: 'One again' })));
    expect(result.current?.name).toBe('Two');
    unmount();
  });
});

describe('useGroupDocs', () => {
  it('watches the first 25 of 30 ids and skips bad ones', async () => {
    const me = signInApp();
    const ids = Array.from({ length: 30 }, (_, i) => `many${i}`);
    for (const id of ids) await seed(`groups/${id}`, groupOf([me]));
    // The limit is applied before bad ids are dropped, so "a/b" takes one of the 25 places. That
    // leaves many0 to many23, 24 groups in all.
    const { result, unmount } = renderHook(() => useGroupDocs(['a/b', ...ids]));
    await act(settle);
    expect(Object.keys(result.current).sort()).toEqual(ids.slice(0, 24).sort());
    unmount();
  });

  it('delivers a new map on every change and drops groups that go or turn unreadable', async () => {
    const me = signInApp();
    await seed('groups/m1', groupOf([me]));
    await seed('groups/m2', groupOf([me]));
    // The third id is not seeded, so it must be absent from the map rather than present as null.
    const ids = ['m1', 'm2', 'm3'];
    const { result, unmount } = renderHook(() => useGroupDocs(ids));
    await act(settle);
    // Kept to show that a later change builds a new map and leaves this one with its old name,
    // which lets React notice the change.
    const first = result.current;
    expect(Object.keys(first).sort()).toEqual(['m1', 'm2']);
    await act(() => seed('groups/m2', groupOf([me], { name: 'Renamed' })));
    expect(result.current).not.toBe(first);
    expect(result.current.m2.name).toBe('Renamed');
    expect(first.m2.name).not.toBe('Renamed');
    // One group leaves by a lost read right, the other by deletion. Both ways remove the entry,
    // and the map ends empty.
    await act(() => seed('groups/m1', groupOf(['other'])));
    await act(() => seed('groups/m2', null));
    expect(result.current).toEqual({});
    unmount();
  });

  it('starts over on new ids', async () => {
    const me = signInApp();
    await seed('groups/k1', groupOf([me]));
    await seed('groups/k2', groupOf([me]));
    const { result, rerender, unmount } = renderHook(
      ({ ids }: { ids: string[] }) => useGroupDocs(ids),
      {
        initialProps: { ids: ['k1'] },
      },
    );
    await act(settle);
    expect(Object.keys(result.current)).toEqual(['k1']);
    rerender({ ids: ['k2'] });
    // The old map is hidden in the same render that brings the new ids, before any answer for k2.
    expect(result.current).toEqual({});
    await act(settle);
    expect(Object.keys(result.current)).toEqual(['k2']);
    // A late change to k1 must not bring it back, since its listener was stopped when the ids
    // changed.
    await act(() => seed('groups/k1', groupOf([me], { name: 'late' })));
    expect(Object.keys(result.current)).toEqual(['k2']);
    unmount();
  });
});
