/*
 * Runs the communities data hooks and the list screen against the local test server, from document
 * access up to navigation. Documents are seeded or made through the test kit, and settling inside
 * act lets listeners and requests answer before the assertions. Tests about load order hold the
 * view requests and then release or fail them by hand, which makes the timing exact. The view
 * cache outlives a single hook, so it is cleared after each test together with the app's state.
 */
import { router } from 'expo-router';
import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { inSession, openRoutes, userOf, Where } from '@/accounts/router.testkit';
import { otherPerson, resetApp, seed, settleAll, signInApp } from '@/accounts/testFixtures';
import { firebaseDb } from '@/core';
import { collection, doc, getDoc, getDocs, query, where } from '@/platform/firestore';
import { setReduceMotionForTest } from '@/platform/motion';
import { PUBLIC_ORIGIN } from '../data/invite';
import { flush } from '../sheets/groupKit.testkit';
import { CommunitiesList } from './CommunitiesList';
import {
  clearCommunityCacheForTest,
  communityInviteLink,
  useCommunityView,
  useMyCommunities,
} from './data';
import { holdRequests, makeCommunity, putNow } from './community.testkit';
import { getDefaultServer } from '@/platform/local';

beforeEach(() => setReduceMotionForTest(true));
// Unmounts first, so no listener is still running when the cache and the app are reset. Without
// clearing the cache, one test's community could appear as the cached copy in the next.
afterEach(async () => {
  cleanup();
  setReduceMotionForTest(false);
  clearCommunityCacheForTest();
  await resetApp();
});

/**
 * Checks the error's code and ignores its message.
 */
const refused = expect.objectContaining({ code: 'permission-denied' });

describe('community documents', () => {
  // The query must filter on the reader's own uid. It returns the community made here and not the
  // seeded one, whose direct read is refused because its members do not include the reader.
  it('are read by their members, by the query that names them', async () => {
    const me = signInApp();
    const id = await makeCommunity();
    await seed('communities/theirs', { name: 'Theirs', memberUids: ['x'] });
    const mine = await getDocs(
      query(collection(firebaseDb, 'communities'), where('memberUids', 'array-contains', me)),
    );
    expect(mine.docs.map((d) => d.id)).toEqual([id]);
    await expect(getDoc(doc(firebaseDb, 'communities/theirs'))).rejects.toEqual(refused);
  });

  it('makes the invite link on the public origin', () => {
    // The code is URL-encoded: the space in 'AB CD' becomes %20.
    expect(communityInviteLink('AB CD')).toBe(`${PUBLIC_ORIGIN}/?community=AB%20CD`);
  });
});

describe('useMyCommunities', () => {
  it('lists newest first, ties in the store order, a missing time last', async () => {
    const me = signInApp();
    // Leaves the field out altogether when no time is given, which is the case the sort has to
    // place last.
    const list = (name: string, updatedAtMs?: number) =>
      seed(`communities/${name}`, {
        name,
        memberUids: [me],
        ...(updatedAtMs === undefined ? {} : { updatedAtMs }),
      });
    // With times a=5, b=none, c=9 and d=5 the result is c, a, d, b: c is newest, a and d tie and
    // keep their store order, and b comes last.
    await list('a', 5);
    await list('b');
    await list('c', 9);
    await list('d', 5);
    const { result, unmount } = renderHook(() => useMyCommunities(me));
    // Null until the first answer, which the screen shows as a spinner.
    expect(result.current).toBeNull();
    await act(settleAll);
    expect(result.current?.map((c) => c.id)).toEqual(['c', 'a', 'd', 'b']);
    unmount();
  });

  it('shows an empty list, not a spinner, when the listener fails', async () => {
    signInApp();
    const other = otherPerson('other').uid;
    // The document exists, so the empty list below comes from the refused listener and not from a
    // lack of data.
    await seed('communities/theirs', { name: 'Theirs', memberUids: [other] });
    // Asking for someone else's communities is refused.
    const { result, unmount } = renderHook(() => useMyCommunities(other));
    await act(settleAll);
    expect(result.current).toEqual([]);
    unmount();
  });
});

describe('useCommunityView', () => {
  it('shows the cached copy first; a failed load keeps it with the error; forget drops it', async () => {
    signInApp();
    const id = await makeCommunity();
    const first = renderHook(() => useCommunityView(id));
    expect(first.result.current).toMatchObject({ view: null, loading: true, error: '' });
    await act(settleAll);
    expect(first.result.current.view?.community.name).toBe('Tech Hub');
    // Unmounting drops the hook's state but not the cached copy, which the next mount must show at
    // once.
    first.unmount();

    // From here view requests wait in `held`, so the test can look at the state between the cached
    // copy and the answer.
    const held = holdRequests((b) => b.action === 'view');
    const again = renderHook(() => useCommunityView(id));
    expect(again.result.current.view?.community.name).toBe('Tech Hub');
    // The cached copy is on screen while a fresh load is still running.
    expect(again.result.current.loading).toBe(true);
    await act(settleAll);
    await act(async () => {
      held[0].fail();
      await settleAll();
    });
    expect(again.result.current).toMatchObject({ error: 'The server is busy.', loading: false });
    expect(again.result.current.view?.community.name).toBe('Tech Hub');
    act(() => again.result.current.forget());
    // The screen keeps what it shows; the next one starts empty.
    expect(again.result.current.view).not.toBeNull();
    again.unmount();
    const third = renderHook(() => useCommunityView(id));
    expect(third.result.current.view).toBeNull();
    third.unmount();
  });

  it('keeps the newest load when answers arrive in reverse order, on screen and in the cache', async () => {
    signInApp();
    const id = await makeCommunity();
    // Set before the hook mounts, so both its first load and the reload are caught: held[0] is the
    // older request, held[1] the newer.
    const held = holdRequests((b) => b.action === 'view');
    const { result, unmount } = renderHook(() => useCommunityView(id));
    await act(async () => {
      void result.current.reload();
      await settleAll();
    });
    expect(held).toHaveLength(2);
    // The newer request is answered first, and loading ends although the older one is still
    // waiting.
    await act(async () => {
      held[1].release();
      await settleAll();
    });
    expect(result.current).toMatchObject({
      loading: false,
      view: { community: { name: 'Tech Hub' } },
    });
    // The older load is answered later, by a server that has moved on since.
    const path = `communities/${id}`;
    // Renames the community on the server before the older request goes through, so its late
    // answer would bring 'Renamed'. Still seeing 'Tech Hub' proves that the answer was dropped.
    const { data } = await getDefaultServer().admin().getDoc(path);
    await putNow(path, { ...(data as object), name: 'Renamed' });
    await act(async () => {
      held[0].release();
      await settleAll();
    });
    expect(result.current.view?.community.name).toBe('Tech Hub');
    unmount();
    // A fresh mount reads the cache before any new load can answer, so this checks that the late
    // answer did not overwrite the cached copy either.
    const next = renderHook(() => useCommunityView(id));
    expect(next.result.current.view?.community.name).toBe('Tech Hub');
    next.unmount();
  });

  it('asks nothing for an id that is not one path segment', async () => {
    signInApp();
    // Catches every request, whatever its action, so an empty `held` shows that none was sent. An
    // id with a slash would otherwise point at a different document path.
    const held = holdRequests(() => true);
    const { result, unmount } = renderHook(() => useCommunityView('a/b'));
    await act(settleAll);
    expect(held).toEqual([]);
    expect(result.current).toMatchObject({ view: null, loading: false });
    expect(result.current.error).toBe('This community is not available.');
    unmount();
  });
});

describe('the communities list', () => {
  async function openList(uid: string) {
    await openRoutes(
      {
        communities: inSession(userOf(uid, 'Ada'), CommunitiesList),
        'community/[id]': () => <Where name="community" />,
        'community/new': () => <Where name="new" />,
        'join/community/[code]': () => <Where name="join community" />,
        'join/group/[code]': () => <Where name="join group" />,
      },
      '/communities',
      { go: 'push' },
    );
    await flush();
  }
  const text = (t: string | RegExp) => screen.queryByText(t);
  const field = () => screen.getByLabelText('Join with a link');

  it('shows each community with its chip and counts, and opens it', async () => {
    const me = signInApp();
    const other = otherPerson('obi').uid;
    await seed('communities/one', {
      name: 'Solo',
      memberUids: [me],
      adminUids: [me],
      groupIds: ['g1'],
      updatedAtMs: 3,
    });
    await seed('communities/many', {
      name: 'Yaba Hub',
      emoji: '🎓',
      memberUids: [me, other],
      adminUids: [other],
      groupIds: ['g1', 'g2'],
      updatedAtMs: 5,
    });
    // Has no emoji, admins or groups, so the row must cope with missing fields and show 0 groups.
    await seed('communities/bare', { name: 'Bare', memberUids: [me], updatedAtMs: 1 });
    await openList(me);
    expect(text('YOUR COMMUNITIES')).toBeTruthy();
    // Picks out the community rows by their label, which ends in the member count. They come in
    // screen order, so this also checks newest first: 5, 3, 1.
    const rows = screen
      .getAllByRole('button', { name: /members?$/ })
      .map((r) => r.props.accessibilityLabel);
    expect(rows).toEqual([
      'Yaba Hub, 2 groups · 2 members',
      'Solo, 1 group · 1 member',
      'Bare, 0 groups · 1 member',
    ]);
    // A string matches the whole text, so 'Community' does not also count the 'Community · Admin'
    // chip. The user is an admin of Solo alone.
    expect(screen.getAllByText('Community · Admin')).toHaveLength(1);
    expect(screen.getAllByText('Community')).toHaveLength(2);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Yaba Hub, 2 groups · 2 members' }));
      await settleAll();
    });
    expect(text('community:{"id":"many"}')).toBeTruthy();
  });

  it('shows the empty state, and both ways to start a community', async () => {
    const me = signInApp();
    await openList(me);
    expect(text('No communities yet')).toBeTruthy();
    expect(
      text('Make one for your class, church or business, or open an invite link someone sent you.'),
    ).toBeTruthy();
    expect(text('YOUR COMMUNITIES')).toBeNull();
    expect(
      screen.getByPlaceholderText(`${PUBLIC_ORIGIN.replace(/^https?:\/\//, '')}/?community=…`),
    ).toBeTruthy();
    // The header button is also called 'New community', so the pattern includes the start of the
    // card's subtitle to pick the card.
    await act(async () => {
      fireEvent.press(
        screen.getByRole('button', { name: /^New community, Bring groups together/ }),
      );
      await settleAll();
    });
    expect(text('new:{}')).toBeTruthy();
  });

  it('shows a spinner until the list arrives', async () => {
    const me = signInApp();
    // No flushes here, so the screen can be seen before the list has arrived.
    await openRoutes(
      { communities: inSession(userOf(me, 'Ada'), CommunitiesList) },
      '/communities',
      { go: null, flushes: 0 },
    );
    act(() => router.push('/communities'));
    expect(screen.getByTestId('communities-loading')).toBeTruthy();
    await flush();
    expect(screen.queryByTestId('communities-loading')).toBeNull();
  });

  // Each row is a description, the pasted text and the screen it must lead to. Spaces around a
  // bare code are ignored, and a group link opens the group's join screen even though it was
  // pasted on the communities page.
  it.each<[string, string, string]>([
    ['a bare code', '  ABCD2345 ', 'join community:{"code":"ABCD2345"}'],
    [
      'a community link',
      `${PUBLIC_ORIGIN}/?community=XYZ98765`,
      'join community:{"code":"XYZ98765"}',
    ],
    ['a group link', `${PUBLIC_ORIGIN}/?group=GRP12345`, 'join group:{"code":"GRP12345"}'],
  ])('opens %s pasted into "Join with a link"', async (_, typed, where) => {
    const me = signInApp();
    await openList(me);
    fireEvent.changeText(field(), typed);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open invite' }));
      await settleAll();
    });
    expect(text(where)).toBeTruthy();
  });

  it('keeps junk with a toast, and hides the button for spaces', async () => {
    const me = signInApp();
    await openList(me);
    fireEvent.changeText(field(), '   ');
    expect(screen.queryByRole('button', { name: 'Open invite' })).toBeNull();
    // The button is hidden for blank text, but the keyboard's submit key still runs the same
    // check, so spaces must end in the toast and not in a navigation.
    await act(async () => {
      fireEvent(field(), 'submitEditing');
      await settleAll();
    });
    expect(text("That doesn't look like a TUVI invite link.")).toBeTruthy();
    fireEvent.changeText(field(), 'hello there');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
      await settleAll();
    });
    // Rejected text stays in the field so the user can correct it, and no join screen has opened.
    expect(field().props.value).toBe('hello there');
    expect(text(/^join/)).toBeNull();
  });
});
