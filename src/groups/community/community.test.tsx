/*
 * Runs the community screen inside a small set of routes against the in-process server, from the
 * loading page to leaving. Tests sign in, seed groups and a community as documents, open the route
 * and then check the text and buttons shown, and in places the stored documents. Those that need a
 * moment in between hold or record requests at the HTTP boundary, which has to be set up before
 * the request they care about is sent. The view cache outlives a screen, so it is emptied after
 * each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { inSession, openRoutes, page, userOf, Where } from '@/accounts/router.testkit';
import { otherPerson, resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { setReduceMotionForTest } from '@/platform/motion';
import { clearCommunityCacheForTest } from '../communities/data';
import { holdRequests, recordRequests } from '../communities/community.testkit';
import { card, flush, uniq } from '../sheets/groupKit.testkit';
import type { JoinReq } from '../terms/joinTerms';
import { CommunityRoute } from './CommunityScreen';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  cleanup();
  setReduceMotionForTest(false);
  clearCommunityCacheForTest();
  await resetApp();
});

type G = {
  name: string;
  joinReq?: JoinReq;
  joinMode?: string;
  member?: boolean;
  pending?: boolean;
  admin?: boolean;
  /** Others waiting for an admin. */
  asking?: string[];
};

/** A community seeded with server rights, `me` in it as told. */
async function seedCommunity(
  me: string,
  opts: {
    admin?: boolean;
    owner?: boolean;
    /**
     * In by default; false takes the user out of both the Announcements group and the community's
     * member list, which gives the one-member header of the first test.
     */
    inAnnouncements?: boolean;
    groups?: G[];
    extraIds?: string[];
  } = {},
) {
  // Owner of each group and, unless opts.owner is set, of the community; being a member too, they
  // make each member count at least 1.
  const other = otherPerson('own').uid;
  const cid = uniq('c');
  const aid = `${cid}_news`;
  const ids: string[] = [];
  for (const g of opts.groups ?? []) {
    const id = uniq('g');
    ids.push(id);
    const members = [other, ...(g.member ? [me] : [])];
    // The index of each uid here becomes its at value below, so the values differ. The seeded name
    // uses the uid's first four characters, which the join-request test builds again to find a
    // button.
    const pending = [...(g.pending ? [me] : []), ...(g.asking ?? [])];
    await seed(`groups/${id}`, {
      name: g.name,
      emoji: '👥',
      communityId: cid,
      joinReq: g.joinReq ?? { type: 'free' },
      joinMode: g.joinMode ?? 'open',
      ownerUid: other,
      adminUids: [other, ...(g.admin ? [me] : [])],
      memberUids: members,
      memberInfo: Object.fromEntries(members.map((u) => [u, card(u)])),
      pendingUids: pending,
      pendingInfo: Object.fromEntries(
        pending.map((u, i) => [u, { ...card(`Asker ${u.slice(0, 4)}`), at: i }]),
      ),
    });
  }
  await seed(`groups/${aid}`, {
    name: 'Tech Hub Announcements',
    emoji: '📢',
    announcements: true,
    communityId: cid,
    joinMode: 'open',
    ownerUid: other,
    adminUids: [other],
    memberUids: [other, ...(opts.inAnnouncements === false ? [] : [me])],
  });
  // The Announcements group is linked by its own field and is left out of groupIds. The owner
  // option also makes the user an admin.
  await seed(`communities/${cid}`, {
    name: 'Tech Hub',
    emoji: '💻',
    description: 'Builders of Yaba',
    ownerUid: opts.owner ? me : other,
    adminUids: [other, ...(opts.admin || opts.owner ? [me] : [])],
    memberUids: [other, ...(opts.inAnnouncements === false ? [] : [me])],
    groupIds: [...ids, ...(opts.extraIds ?? [])],
    announcementsGroupId: aid,
    updatedAtMs: 1,
  });
  await seed(`community_secrets/${cid}`, { inviteCode: 'HUB23456' });
  return { cid, aid, ids, other };
}

/**
 * The query form gives null for no match, so these two also serve to check that something is
 * absent; press uses the get form, which throws instead.
 */
const text = (t: string | RegExp) => screen.queryByText(t);
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * act waits until the work started by the press has settled, so its state updates are applied
 * before a test looks at the screen.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settleAll();
  });
  await flush();
};

function Route() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <CommunityRoute id={id} />;
}

/**
 * Given from, the community is pushed above that screen, so there is something to go back to;
 * without it the route is replaced and nothing lies below. Encoding keeps an id such as "a/b" in
 * one segment.
 */
async function openCommunity(me: string, cid: string, from?: string) {
  await openRoutes(
    {
      index: page('Home'),
      communities: page('Communities list'),
      'community/[id]': inSession(userOf(me, 'Ada'), Route),
      'chat/[kind]/[id]': () => <Where name="chat" />,
      ranks: () => <Where name="ranks" />,
    },
    `/community/${encodeURIComponent(cid)}`,
    { go: from ? 'push' : 'replace', from },
  );
  await flush();
}

describe('the community screen', () => {
  it('shows the loading page, then the header, the groups and the pills', async () => {
    const me = signInApp();
    const { cid } = await seedCommunity(me, {
      inAnnouncements: false,
      groups: [
        { name: 'Chat', member: true },
        { name: 'Waiting', pending: true, joinMode: 'approval' },
        { name: 'Seniors', joinReq: { type: 'stars', stars: 3 } },
        { name: 'Traders', joinReq: { type: 'kobo', kobo: 9000 } },
        {
          name: 'Class reps',
          joinReq: { type: 'manual', amountText: '2,000', instructions: 'GTBank 0123' },
        },
        { name: 'Approval', joinMode: 'approval' },
      ],
    });
    // Must come before the screen opens: the first "view" request then waits, and the loading page
    // can be seen.
    const held = holdRequests((b) => b.action === 'view');
    await openCommunity(me, cid);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => {
      held[0].release();
      await settleAll();
    });
    await flush();
    expect(screen.getAllByText('Tech Hub').length).toBeGreaterThan(0);
    // The Announcements group is not one of the groups counted.
    expect(text('Community · 6 groups · 1 member')).toBeTruthy();
    for (const chip of [
      'You: ★',
      '🪙 50 Vudo',
      'Builders of Yaba',
      'GROUPS IN THIS COMMUNITY',
      '6',
    ])
      expect(text(chip)).toBeTruthy();
    expect(text('Owner')).toBeNull();
    expect(text('Admin')).toBeNull();
    expect(button('Edit community')).toBeNull();
    expect(button(/^Joining terms for/)).toBeNull();
    expect(text('ADMIN')).toBeNull();
    // A row's accessible name starts with its title and a comma, so the anchored pattern can't
    // match the same word further on, such as in a description.
    const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });
    expect(row('Announcements').props.accessibilityLabel).toBe(
      'Announcements, 1 member · Admins post here',
    );
    // Seniors asks for three stars and the user has fewer, so its pill shows the stars needed.
    // Traders costs 9000 against 50 in hand and still says Join: the lack is told in the sheet,
    // not on the pill.
    const pills: [string, string][] = [
      ['Announcements', 'Join'],
      ['Chat', 'Open'],
      ['Waiting', 'Requested'],
      ['Seniors', '★★★'],
      ['Traders', 'Join'],
      ['Class reps', 'Request'],
      ['Approval', 'Request'],
    ];
    for (const [name, pill] of pills) {
      expect(screen.getAllByText(pill).length).toBeGreaterThan(0);
      expect(row(name)).toBeTruthy();
    }
    // Terms chips: members who are not admins never see a manual amount.
    for (const chip of ['★★★+', '🪙 9000 Vudo', '✋ Request']) expect(text(chip)).toBeTruthy();
    expect(text('₦2,000')).toBeNull();

    // A member's group opens its chat; any other group opens the join sheet.
    await press(/^Traders,/);
    expect(text('Joining costs 9000 Vudo. You have 50 Vudo.')).toBeTruthy();
    // 9000 asked less 50 in hand leaves 8950 to find.
    expect(text('You need 8950 more Vudo')).toBeTruthy();
  });

  it('shows a member the chat of a group they are in', async () => {
    const me = signInApp();
    const { cid, ids } = await seedCommunity(me, { groups: [{ name: 'Chat', member: true }] });
    await openCommunity(me, cid);
    await press(/^Chat,/);
    expect(text(`chat:${JSON.stringify({ kind: 'group', id: ids[0] })}`)).toBeTruthy();
  });

  it('shows the error page and tries again', async () => {
    const me = signInApp();
    const { cid } = await seedCommunity(me);
    const held = holdRequests((b) => b.action === 'view');
    await openCommunity(me, cid);
    await act(async () => {
      // The first request is the load on opening; the one after "Try again" is held[1], since
      // requests are kept in the order sent.
      held[0].fail();
      await settleAll();
    });
    await flush();
    expect(text("Can't open this community")).toBeTruthy();
    expect(text('The server is busy.')).toBeTruthy();
    await press('Try again');
    await act(async () => {
      held[1].release();
      await settleAll();
    });
    await flush();
    expect(text('Community · 0 groups · 2 members')).toBeTruthy();
    expect(text('No groups yet.')).toBeTruthy();
  });

  it('shows the error page for a malformed id, asking nothing', async () => {
    const me = signInApp();
    const sent = recordRequests();
    await openCommunity(me, 'a/b');
    // Empty means no request at all, not just no "view": isPathSegment refuses "a/b" before
    // anything is sent.
    expect(sent).toEqual([]);
    expect(text('This community is not available.')).toBeTruthy();
  });

  it('keeps the last copy with the stale chip when a reload fails', async () => {
    const me = signInApp();
    const { cid } = await seedCommunity(me);
    await openCommunity(me, cid);
    // Set after the first visit has loaded normally, because that load fills the cache; the next
    // one is the first to be held.
    const held = holdRequests((b) => b.action === 'view');
    await act(async () => {
      // Replacing the route unmounts the screen, so on the second visit the view can come only
      // from the module's cache.
      router.replace('/communities' as never);
      await settleAll();
    });
    await act(async () => {
      router.push(`/community/${cid}` as never);
      await settleAll();
    });
    // The cached copy shows at once.
    expect(text('Community · 0 groups · 2 members')).toBeTruthy();
    await act(async () => {
      held[0].fail();
      await settleAll();
    });
    expect(text('Showing the last copy — pull to refresh')).toBeTruthy();
    expect(button('Leave community')).toBeTruthy();
  });
});

describe('for community admins', () => {
  // The two rows sit on each side of the limit: with 20 groups both ways of adding are off, with
  // 19 both are on.
  it.each<[number, boolean, boolean]>([
    [19, false, false],
    [20, true, true],
  ])('with %i other groups, adding is off: %s', async (count, newOff, addOff) => {
    const me = signInApp();
    const { cid } = await seedCommunity(me, { admin: true, groups: [{ name: 'Chat' }] });
    const more = Array.from({ length: count - 1 }, (_, i) => uniq(`x${i}`));
    for (const id of more)
      await seed(`groups/${id}`, { name: id, communityId: cid, memberUids: ['z'] });
    const c = await stored(`communities/${cid}`);
    // Spreads the stored document so that the other fields are written back as they were and only
    // groupIds grows.
    await seed(`communities/${cid}`, { ...c!, groupIds: [...(c!.groupIds as string[]), ...more] });
    // A group of mine, in no community, to bring in.
    await seed(`groups/${uniq('mine')}`, {
      name: 'Mine',
      adminUids: [me],
      memberUids: [me],
      updatedAtMs: 2,
    });
    await openCommunity(me, cid);
    expect(text(`Community · ${count} groups · 2 members`)).toBeTruthy();
    const make = screen.getByRole('button', { name: /^New group, Set how people join it/ });
    if (newOff) expect(make).toBeDisabled();
    else expect(make).not.toBeDisabled();
    // The user has one group to bring in, so at 20 the row is off because of the limit and not for
    // want of groups.
    expect(text('1 group you can bring in')).toBeTruthy();
    const add = screen.getByRole('button', { name: /^Add a group you admin/ });
    if (addOff) expect(add).toBeDisabled();
    else expect(add).not.toBeDisabled();
  });
});

describe('what admins do', () => {
  it('sees live join requests of the groups they run, and only those', async () => {
    const me = signInApp();
    const [x, y, z] = ['x', 'y', 'z'].map((n) => otherPerson(n).uid);
    // The user is in both groups and admin of the community, but runs only the first; z's request
    // must therefore stay out.
    const { cid } = await seedCommunity(me, {
      admin: true,
      groups: [
        { name: 'Mine', member: true, admin: true, asking: [x, y] },
        { name: 'Theirs', member: true, asking: [z] },
      ],
    });
    await openCommunity(me, cid);
    expect(text('JOIN REQUESTS')).toBeTruthy();
    // The groups' count and the requests' chip.
    expect(screen.getAllByText('2')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^Approve / })).toHaveLength(2);
    const who = `Asker ${x.slice(0, 4)}`;
    await press(`Approve ${who}`);
    expect(text(`✓ ${who} added`)).toBeTruthy();
    // Of x and y only y is left to approve.
    expect(screen.getAllByRole('button', { name: /^Approve / })).toHaveLength(1);
  });

  it('creates a group: success reloads and closes the sheet, failure keeps it', async () => {
    const me = signInApp();
    const { cid } = await seedCommunity(me, { admin: true });
    await openCommunity(me, cid);
    expect(text('No groups yet — add the first one below.')).toBeTruthy();
    await press(/^New group, Set how people join it/);
    expect(text('New group in this community')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Group name (e.g. Trading Class)'), 'Traders');
    const held = holdRequests((b) => b.action === 'create-group');
    await press('Create group');
    await act(async () => {
      held[0].fail();
      await settleAll();
    });
    await flush();
    expect(text('The server is busy.')).toBeTruthy();
    expect(text('New group in this community')).toBeTruthy();
    expect(screen.getByDisplayValue('Traders')).toBeTruthy();

    // Called for its effect: it replaces the holding fetch, so the second try goes through. The
    // list it returns is not used.
    recordRequests();
    await press('Create group');
    expect(text('✓ Group added to the community')).toBeTruthy();
    // The count went from 0 to 1 without leaving the screen, which shows that success reloads the
    // view.
    expect(text('Community · 1 group · 2 members')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Traders, 1 member/ })).toBeTruthy();
    expect(text('New group in this community')).toBeNull();
  });

  // Both cases land on the same page by different branches: router.back() when the list lies
  // below, router.replace() when nothing does.
  it.each<[string, string | undefined, string]>([
    ['goes back to the screen below', '/communities', 'Communities list'],
    ['opens the list when there is nothing below', undefined, 'Communities list'],
  ])('leaving %s', async (_, from, landing) => {
    const me = signInApp();
    const { cid, aid } = await seedCommunity(me, { groups: [{ name: 'Chat', member: true }] });
    await openCommunity(me, cid, from);
    await press('Leave community');
    expect(openAlertForTest()).toMatchObject({
      title: 'Leave Tech Hub?',
      message: 'You leave its Announcements group.\n\nYou stay in the other groups you joined.',
    });
    await act(async () => {
      pressAlertButtonForTest('Leave');
      await settleAll();
    });
    await flush();
    expect(text('👋 You left the community')).toBeTruthy();
    expect(text(landing)).toBeTruthy();
    expect((await stored(`communities/${cid}`))?.memberUids).not.toContain(me);
    expect((await stored(`groups/${aid}`))?.memberUids).not.toContain(me);
  });

  it('reloads on every focus after the first', async () => {
    const me = signInApp();
    const { cid, ids } = await seedCommunity(me, { groups: [{ name: 'Chat', member: true }] });
    const sent = recordRequests();
    await openCommunity(me, cid, '/communities');
    const views = () => sent.filter((b) => b.action === 'view').length;
    // One, not two: mounting starts the load and the first focus adds none.
    expect(views()).toBe(1);
    // The chat opens above the community, which stays mounted, so coming back is a second focus
    // and not a fresh start.
    await press(/^Chat,/);
    expect(text(`chat:${JSON.stringify({ kind: 'group', id: ids[0] })}`)).toBeTruthy();
    await act(async () => {
      router.back();
      await settleAll();
    });
    await flush();
    expect(views()).toBe(2);
  });
});
