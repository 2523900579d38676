import { act, render } from '@testing-library/react-native';
import {
  CITY_GROUPS,
  RANK_TIERS,
  ROOM_ID_REDIRECTS,
  getRankForScore,
  roomById,
  roomsFor,
} from '@/catalogue';
import { getDefaultDevice } from '@/platform/local';
import { SessionProvider, useSession, type Session } from './session';
import { fresh, resetApp, seed, settle, signInApp } from '../testFixtures';
import type { AuthUser, UserProfile } from '../data/types';

afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

/** Live listeners of the app's device, counted from its store client. */
const openListeners = () =>
  (getDefaultDevice().store as unknown as { targets: Map<number, unknown> }).targets.size;

function mount(user: AuthUser) {
  const seen: Session[] = [];
  function Probe() {
    seen.push(useSession());
    return null;
  }
  const view = render(
    <SessionProvider user={user}>
      <Probe />
    </SessionProvider>,
  );
  return { seen, last: () => seen[seen.length - 1], view, Probe };
}

const flush = () => act(async () => settle());
const account = (uid: string, displayName = 'Ada Lovelace'): AuthUser => ({
  uid,
  displayName,
  email: '',
});

const [redirected, target] = Object.entries(ROOM_ID_REDIRECTS)[0];
const campus = roomsFor('campus').filter((r) => !ROOM_ID_REDIRECTS[r.id]);
const school = campus[0];

describe('the session', () => {
  it.each<[string, string, Partial<UserProfile> | null, (s: Session) => void]>([
    [
      'before the profile answers',
      'Ada',
      { displayName: 'Profile Ada' },
      (s) =>
        expect([s.profileLoaded, s.sender.displayName, s.profile]).toEqual([false, 'Ada', null]),
    ],
    [
      'before the answer, without an account name',
      '',
      {},
      (s) => expect(s.sender.displayName).toBe('Tuvi Zemas user'),
    ],
  ])('%s', async (_what, name, profile, check) => {
    const me = signInApp();
    if (profile) await seed(`users/${me}`, profile);
    const { last, view } = mount(account(me, name));
    check(last());
    view.unmount();
  });

  it.each<[string, Partial<UserProfile> | null, (s: Session) => void]>([
    [
      'a missing profile',
      null,
      (s) => expect([s.profile, s.profileLoaded, s.profileError]).toEqual([null, true, null]),
    ],
    [
      'home school "none" and state Lagos',
      { homeSchoolId: 'none', state: 'Lagos' },
      (s) => expect(s.sender.schoolShort).toBe('Lagos'),
    ],
    [
      'a home campus',
      { homeSchoolId: school.id, state: 'Lagos', username: 'ada', avatarEmoji: '🦁' },
      (s) =>
        expect(s.sender).toEqual({
          uid: s.user.uid,
          username: 'ada',
          displayName: 'Ada Lovelace',
          rank: RANK_TIERS[0].name,
          schoolShort: school.shortName,
          avatarEmoji: '🦁',
        }),
    ],
    [
      'a city group, an unknown id and a redirected one',
      { joinedCommunityIds: [CITY_GROUPS[0].id, 'no-such-room', redirected] },
      (s) => expect(s.joinedRoomIds).toEqual([roomById(target)!.id]),
    ],
    [
      'scores 10, 5 and absent',
      { helpfulScore: 10, communityScore: 5 },
      (s) => expect(s.rank).toBe(getRankForScore(15)),
    ],
  ])('%s', async (_what, profile, check) => {
    const me = signInApp();
    await seed(`users/${me}`, profile);
    const { last, view } = mount(account(me));
    await flush();
    check(last());
    view.unmount();
  });

  it('counts 40 of 45 rooms, and a bio change restarts neither the counters nor the rank', async () => {
    const me = signInApp();
    const rooms = campus.slice(0, 45).map((r) => r.id);
    await seed(`room_stats/${rooms[0]}`, { memberCount: 7 });
    await seed(`users/${me}`, { joinedCommunityIds: rooms, helpfulScore: 120 });
    const { last, view } = mount(account(me));
    await flush();
    const before = last();
    expect(before.joinedRoomIds).toHaveLength(45);
    expect(Object.keys(before.roomStats).sort()).toEqual(rooms.slice(0, 40).sort());
    expect(before.roomStats[rooms[0]]).toEqual({ memberCount: 7 });

    const listeners = openListeners();
    await act(async () => {
      await seed(`users/${me}`, { joinedCommunityIds: rooms, helpfulScore: 120, bio: 'new' });
    });
    const after = last();
    expect(after).not.toBe(before);
    expect(after.profile?.bio).toBe('new');
    expect(after.joinedRoomIds).toBe(before.joinedRoomIds);
    expect(after.roomStats).toBe(before.roomStats);
    expect(after.rank).toBe(before.rank);
    expect(openListeners()).toBe(listeners);

    // A new room restarts the counters; the old map stays until the new listeners answer.
    await act(async () => {
      await seed(`users/${me}`, { joinedCommunityIds: rooms.slice(1), helpfulScore: 120 });
    });
    expect(Object.keys(last().roomStats)).toContain(rooms[1]);
    expect(Object.keys(last().roomStats)).not.toContain(rooms[0]);
    view.unmount();
  });

  it('keeps the same value while no input changes', async () => {
    const me = signInApp();
    await seed(`users/${me}`, { displayName: 'Ada' });
    const user = account(me);
    const { seen, view, Probe } = mount(user);
    await flush();
    const count = seen.length;
    view.rerender(
      <SessionProvider user={user}>
        <Probe />
      </SessionProvider>,
    );
    expect(seen.length).toBe(count + 1);
    expect(seen[count]).toBe(seen[count - 1]);
    view.unmount();
  });

  it('warns of failed listeners, ends loading, and a retry listens again', async () => {
    const me = signInApp();
    await seed(`users/${me}`, { displayName: 'Ada', onboardingComplete: true });
    await seed(`conversations/${me}_zz`, { participants: [me, 'zz'], status: 'accepted' });
    await seed(`groups/g${me}`, { name: 'g', memberUids: [me] });
    await getDefaultDevice().auth.signOut();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { last, view } = mount(account(me));
    await flush();
    const warnings = warn.mock.calls.map((c) => c[0]);
    expect(warnings).toEqual(
      expect.arrayContaining([
        'Profile listener failed',
        'Chats listener failed',
        'Groups listener failed',
      ]),
    );
    // Not onboarding: the profile could not be read, the server never said it is missing.
    expect(last()).toMatchObject({ profile: null, profileLoaded: true });
    expect(last().profileError).toBeInstanceOf(Error);

    getDefaultDevice().auth.signInAs(me);
    await act(async () => {
      last().retryProfile();
    });
    await flush();
    expect(last()).toMatchObject({ profileLoaded: true, profileError: null });
    expect(last().profile?.displayName).toBe('Ada');
    view.unmount();
  });

  it('leaves no listener after unmount or a change of user', async () => {
    const me = signInApp();
    await seed(`users/${me}`, { joinedCommunityIds: campus.slice(0, 3).map((r) => r.id) });
    const baseline = openListeners();
    const { last, view, Probe } = mount(account(me));
    await flush();
    const open = openListeners();
    expect(open).toBeGreaterThan(baseline);

    const other = fresh('other');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    view.rerender(
      <SessionProvider user={account(other)}>
        <Probe />
      </SessionProvider>,
    );
    await flush();
    expect(last().user.uid).toBe(other);
    expect(last().profile).toBeNull();
    expect(last().joinedRoomIds).toEqual([]);
    // The profile of the other user; no room counters, and its chats, groups and read marks
    // ended with the device's refusal (it is signed in as somebody else).
    expect(openListeners()).toBe(open - 6);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['Chats listener failed', 'Groups listener failed']),
    );
    warn.mockRestore();
    view.unmount();
    expect(openListeners()).toBe(baseline);
  });

  it('fails outside a provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lonely() {
      useSession();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('useSession outside SessionProvider');
  });
});
