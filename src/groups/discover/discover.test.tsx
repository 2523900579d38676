/*
 * Drives the group search screen, its invite-link sheet, the preview card and the preview sheet
 * through what they render, with documents seeded into a test store. openDiscover mounts the
 * screen on a small route table whose other routes are Where markers, so a navigation is checked
 * as text such as chat:{"kind":"group","id":"g1"}. The search tests run on fake clocks and step
 * past the typing wait with advance; the sheet tests use real clocks and sit it out. Groups have
 * to be seeded before the search that should find them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { advance, inSession, openRoutes, userOf, Where } from '@/accounts/router.testkit';
import { otherPerson, resetApp, seed, settleAll, signInApp } from '@/accounts/testFixtures';
import { failReadsUnderForTest, readCountForTest } from '@/platform/firestore';
import { setReduceMotionForTest } from '@/platform/motion';
import { holdRequests } from '../communities/community.testkit';
import { PUBLIC_ORIGIN } from '../data/invite';
import { flush } from '../sheets/groupKit.testkit';
import type { GroupPreview } from '../types';
import { Discover, SEARCH_WAIT_MS } from './Discover';
import { gatedInCommunity, PreviewCard } from './PreviewCard';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  // The tree is unmounted first, so no mounted screen reacts to the reset of the app below.
  cleanup();
  // Real timers return before the awaited reset, which could otherwise wait on a timer that
  // nothing advances.
  jest.useRealTimers();
  setReduceMotionForTest(false);
  await resetApp();
});

/**
 * A string has to match the whole text, so "1 member" does not match "2 members". The query gives
 * null when nothing matches, which serves both presence and absence checks, and throws when more
 * than one element matches.
 */
const text = (t: string | RegExp) => screen.queryByText(t);
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * Unlike the two queries above, this one throws when the field is missing, so typing fails at the
 * lookup.
 */
const field = () => screen.getByLabelText('Search public groups');

/** A public group and its listing, seeded with server rights. */
async function publicGroup(id: string, name: string, fields: Record<string, unknown> = {}) {
  // The owner is another person, so the signed-in user is an outsider unless the caller passes
  // members.
  const owner = otherPerson('own').uid;
  const {
    memberCount = 1,
    joinMode = 'open',
    description = '',
    members = [owner],
  } = fields as {
    memberCount?: number;
    joinMode?: string;
    description?: string;
    members?: string[];
  };
  await seed(`groups/${id}`, {
    name,
    emoji: '💻',
    ownerUid: owner,
    adminUids: [owner],
    memberUids: members,
    joinMode,
    visibility: 'public',
    pendingUids: [],
    pendingInfo: {},
  });
  // The listing is a document of its own beside the group. It repeats the name in lower case,
  // while the result rows are expected to show the original spelling.
  const listing: Record<string, unknown> = {
    name,
    nameLower: name.toLowerCase(),
    emoji: '💻',
    description,
    joinMode,
  };
  // The default of 1 replaces only undefined, so a null count gets this far and is left off the
  // listing. "CSC Unknown" is seeded that way, and its row is expected to read "0 members".
  if (memberCount !== null) listing.memberCount = memberCount;
  // Searches read this collection: failing reads under public_groups is what brings up the error
  // toast in the failure test.
  await seed(`public_groups/${id}`, listing);
}

/**
 * signInApp runs only when no uid is passed. A test that needs the uid for its seeds signs in
 * itself and passes it as the second argument, so the same user opens the screen.
 */
async function openDiscover(clocks: 'real' | 'fake' = 'fake', me = signInApp()) {
  // A marker prints its name and the route params as JSON, so landing on group/new without params
  // reads "new group:{}".
  await openRoutes(
    {
      'groups/discover': inSession(userOf(me, 'Ada'), Discover),
      'group/new': () => <Where name="new group" />,
      communities: () => <Where name="communities" />,
      'chat/[kind]/[id]': () => <Where name="chat" />,
      'join/group/[code]': () => <Where name="join group" />,
      'join/community/[code]': () => <Where name="join community" />,
    },
    '/groups/discover',
    { go: 'push', clocks },
  );
  await flush();
  return me;
}

/**
 * changeText replaces the whole value: typing "csc" after "cs" leaves "csc", not "cscsc".
 */
const type = (t: string) => act(() => fireEvent.changeText(field(), t));

describe('searching', () => {
  it('starts on its panel, and one letter sends nothing', async () => {
    await openDiscover();
    expect(text('Find a group')).toBeTruthy();
    // Taken after the screen has opened, so reads made while mounting are not counted.
    const before = readCountForTest();
    // Three characters but a single letter once trimmed, which shows that the two-letter minimum
    // ignores surrounding spaces.
    await type(' a ');
    // Twice the wait, so a search would have gone out by now if one had been scheduled.
    await advance(SEARCH_WAIT_MS * 2, 3);
    expect(readCountForTest()).toBe(before);
    expect(text('Find a group')).toBeTruthy();
    for (const row of [
      /^Have an invite link\?, Paste it/,
      /^New group/,
      /^Communities, Groups of groups/,
    ])
      expect(button(row)).toBeTruthy();
  });

  it('sends one search for the text typed within the wait, and lists what it found', async () => {
    // Three of the names start with "CSC" and one with "CSS". The shorter text "cs" fits all four,
    // so a row for CSS Club would show that the abandoned text had been searched.
    await publicGroup('g1', 'CSC 300L Gang', { memberCount: 1 });
    await publicGroup('g2', 'CSC Alumni', {
      memberCount: 0,
      joinMode: 'approval',
      description: 'Old hands',
    });
    await publicGroup('g3', 'CSS Club', { memberCount: 5 });
    await publicGroup('g4', 'CSC Unknown', { memberCount: null });
    await openDiscover();
    const before = readCountForTest();
    await type('cs');
    // Stops 100 ms short of the wait, so the search for "cs" has not gone out when "csc" replaces
    // it.
    await advance(SEARCH_WAIT_MS - 100);
    await type('csc');
    // The indicator is already there during the wait, before any request is sent.
    expect(screen.getByTestId('searching')).toBeTruthy();
    await advance(SEARCH_WAIT_MS, 4);
    // One query counts as one read even though it returns three listings; a second read would mean
    // that "cs" was sent too.
    expect(readCountForTest() - before).toBe(1);
    const rows = screen
      .getAllByRole('button', { name: /members?/ })
      .map((r) => r.props.accessibilityLabel);
    // Compares whole labels and their order. Only a count of 1 takes the singular, and the
    // description of CSC Alumni follows its count after a dot.
    expect(rows).toEqual([
      'CSC 300L Gang, 1 member',
      'CSC Alumni, 0 members · Old hands',
      'CSC Unknown, 0 members',
    ]);
    // CSC 300L Gang and CSC Unknown both keep the default join mode, "open".
    expect(screen.getAllByText('Open')).toHaveLength(2);
    expect(screen.getAllByText('Approval')).toHaveLength(1);
    expect(screen.queryByTestId('searching')).toBeNull();
  });

  it('drops a reply once the query falls under two letters or is overtaken', async () => {
    await publicGroup('g1', 'CSC 300L Gang');
    await publicGroup('g3', 'CSS Club');
    await openDiscover();
    await type('csc');
    // The wait ends and the search goes out; the text is cut before its reply lands.
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_WAIT_MS);
      // Follows the timer step with no await between them, so the reply cannot be handled before
      // the text changes.
      fireEvent.changeText(field(), 'c');
      await settleAll();
    });
    await flush();
    // One letter is too short to search, so the start panel is back instead of a result list.
    expect(text('Find a group')).toBeTruthy();
    expect(text('CSC 300L Gang')).toBeNull();

    // Second case: "css" is itself long enough to search, so the reply for "csc" has to be dropped
    // for being out of date, not because the text is too short.
    await type('csc');
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_WAIT_MS);
      fireEvent.changeText(field(), 'css');
      await settleAll();
    });
    await flush();
    // The wait for "css" is still running here, so any CSC row could only come from the old reply.
    expect(text('CSC 300L Gang')).toBeNull();
    // Lets the newer search finish, which shows that dropping the old reply did not block the next
    // one.
    await advance(SEARCH_WAIT_MS, 4);
    expect(text('CSS Club')).toBeTruthy();
    expect(text('CSC 300L Gang')).toBeNull();
  });

  it('shows the empty panel after nothing is found, and after a failure with its toast', async () => {
    await openDiscover();
    await type('zzz');
    await advance(SEARCH_WAIT_MS, 4);
    expect(text('No public groups found')).toBeTruthy();
    expect(text('Try another name, or start your own group.')).toBeTruthy();
    failReadsUnderForTest('public_groups', new Error(''));
    // Different text from "zzz", so that a new search starts and meets the failure.
    await type('yyy');
    await advance(SEARCH_WAIT_MS, 4);
    // Null lifts the failure again before the test goes on to navigate.
    failReadsUnderForTest('public_groups', null);
    expect(text("Couldn't search right now.")).toBeTruthy();
    // The panel is the same as for an empty result; only the toast tells the two outcomes apart.
    expect(text('No public groups found')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'New group' }));
      await settleAll();
    });
    expect(text('new group:{}')).toBeTruthy();
  });

  it('opens the chat of a group already joined, without a preview', async () => {
    const me = signInApp();
    await publicGroup('mine', 'CSC Mine', { members: [me] });
    // Seeds the same path again, now with this user as owner and admin and with updatedAtMs set.
    // The public listing written by publicGroup stays, so the search still finds the group.
    await seed('groups/mine', {
      name: 'CSC Mine',
      ownerUid: me,
      adminUids: [me],
      memberUids: [me],
      visibility: 'public',
      updatedAtMs: 5,
    });
    await openDiscover('fake', me);
    await type('csc');
    await advance(SEARCH_WAIT_MS, 4);
    expect(text('Joined')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^CSC Mine/ }));
      await settleAll();
    });
    // A single press leads straight to the chat route, so no preview sheet came in between.
    expect(text('chat:{"kind":"group","id":"mine"}')).toBeTruthy();
  });
});

describe('the link sheet', () => {
  const linkField = () => screen.getByLabelText('Invite link or code');
  async function openSheet() {
    await openDiscover('real');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Have an invite link\?/ }));
      await settleAll();
    });
    // The placeholder shows the public origin without its http or https prefix.
    expect(
      screen.getByPlaceholderText(`${PUBLIC_ORIGIN.replace(/^https?:\/\//, '')}/?group=…`),
    ).toBeTruthy();
  }

  // Each row gives a title, the typed text and the expected marker. Spaces are trimmed, so "
  // ABCD2345 " arrives as ABCD2345. A bare code names no kind and goes to the group route, while
  // the community parameter leads to the community one.
  it.each<[string, string, string]>([
    ['a bare code', ' ABCD2345 ', 'join group:{"code":"ABCD2345"}'],
    ['a group link', `${PUBLIC_ORIGIN}/?group=GRP12345`, 'join group:{"code":"GRP12345"}'],
    [
      'a community link',
      `${PUBLIC_ORIGIN}/?community=COM12345`,
      'join community:{"code":"COM12345"}',
    ],
  ])('opens %s', async (_, typed, where) => {
    await openSheet();
    // With nothing typed yet the button is off, so the press below works only because of the typed
    // text.
    expect(screen.getByRole('button', { name: 'Open' })).toBeDisabled();
    fireEvent.changeText(linkField(), typed);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open' }));
      await settleAll();
    });
    expect(text(where)).toBeTruthy();
  });

  it('keeps junk with the toast, and an empty field from the keyboard gets the toast too', async () => {
    await openSheet();
    await act(async () => {
      // The keyboard's submit does not pass through the Open button, so its disabled state cannot
      // stop an empty field; the submit handler has to answer for itself.
      fireEvent(linkField(), 'submitEditing');
    });
    expect(text("That doesn't look like a TUVI invite link.")).toBeTruthy();
    fireEvent.changeText(linkField(), 'not a link');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open' }));
      await settleAll();
    });
    // The typed text stays for correction, and the title checked next shows that the sheet is
    // still open.
    expect(linkField().props.value).toBe('not a link');
    expect(text('Open an invite link')).toBeTruthy();
  });
});

describe('PreviewCard', () => {
  // An open group outside any community; the cases below override single fields of it.
  const base: GroupPreview = {
    groupId: 'g',
    name: 'CSC 300L Gang',
    memberCount: 2,
    joinMode: 'open',
  };
  const stars = { communityId: 'c1', joinReq: { type: 'stars', stars: 3 } };
  // The columns are title, overrides, the waiting prop, texts that must show, and the label of the
  // one button, or null for none. The member case also sets isPending and waiting, so it proves
  // that membership wins over a pending request.
  it.each<[string, Partial<GroupPreview>, boolean, string[], string | null]>([
    [
      'a member, even one still marked waiting',
      { isMember: true, isPending: true },
      true,
      ['Open to join'],
      'Open group',
    ],
    ['a waiting request', {}, true, ['Request sent — waiting for an admin'], null],
    [
      'a group gated in its community',
      stars,
      false,
      [
        'Joined from its community',
        'This group has a joining requirement. Join its community first, then join the group from the community page.',
      ],
      null,
    ],
    [
      'a free group of a community',
      { communityId: 'c1', joinReq: { type: 'free' } },
      false,
      ['Open to join'],
      'Join group',
    ],
    [
      'an approval group',
      { joinMode: 'approval', memberCount: 1 },
      false,
      ['Admins approve new members', '1 member'],
      'Request to join',
    ],
    ['an open group', {}, false, ['Open to join', '2 members'], 'Join group'],
  ])('%s', (_, over, waiting, texts, action) => {
    const onJoin = jest.fn();
    const onOpen = jest.fn();
    render(
      <PreviewCard
        preview={{ ...base, ...over }}
        waiting={waiting}
        busy={false}
        onJoin={onJoin}
        onOpen={onOpen}
      />,
    );
    for (const t of texts) expect(text(t)).toBeTruthy();
    const buttons = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Compares the full list, so an unexpected extra button fails the case; a null action expects
    // no button at all.
    expect(buttons).toEqual(action ? [action] : []);
    if (action) {
      fireEvent.press(screen.getByRole('button', { name: action }));
      // "Open group" has to reach onOpen; both "Join group" and "Request to join" have to reach
      // onJoin, once.
      expect((action === 'Open group' ? onOpen : onJoin).mock.calls).toHaveLength(1);
    }
  });

  // Gating needs a community and a requirement other than "free". A fee of 50 kobo gives false
  // without communityId and true with it, and communityId alone gives false.
  it.each<[Partial<GroupPreview>, boolean]>([
    [{}, false],
    [{ communityId: 'c1' }, false],
    [{ communityId: 'c1', joinReq: { type: 'free' } }, false],
    [{ joinReq: { type: 'kobo', kobo: 50 } }, false],
    [{ communityId: 'c1', joinReq: { type: 'kobo', kobo: 50 } }, true],
    [{ communityId: 'c1', joinReq: { type: 'manual' } }, true],
    [{ communityId: 'c1', joinReq: { type: 'stars', stars: 2 } }, true],
  ])('gatedInCommunity(%j) is %s', (over, gated) => {
    expect(gatedInCommunity({ ...base, ...over })).toBe(gated);
  });
});

describe('the preview sheet', () => {
  async function searchAndOpen(name: string, me = signInApp()) {
    await openDiscover('real', me);
    await act(async () => {
      // The first three letters are typed as they stand, so "CSC 300L Gang" is searched as "CSC";
      // other tests type "csc" and find the same group.
      fireEvent.changeText(field(), name.slice(0, 3));
      // Real clocks run here, so the test sleeps 50 ms past the wait, inside act so that the
      // resulting updates are applied.
      await new Promise((r) => setTimeout(r, SEARCH_WAIT_MS + 50));
      await settleAll();
    });
    await flush();
    await act(async () => {
      // The row label continues with the member count, hence a pattern anchored at the start. The
      // name goes in unescaped, so it must hold no characters special to regular expressions.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
      await settleAll();
    });
    await flush();
  }

  it('joins an open group, closing the sheet for its chat', async () => {
    await publicGroup('g1', 'CSC 300L Gang');
    await searchAndOpen('CSC 300L Gang');
    expect(text('Open to join')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Join group' }));
      await settleAll();
    });
    await flush();
    expect(text('🎉 You joined CSC 300L Gang')).toBeTruthy();
    expect(text('chat:{"kind":"group","id":"g1"}')).toBeTruthy();
  });

  it('asks to join an approval group and keeps the sheet with the waiting chip', async () => {
    await publicGroup('g2', 'CSC Alumni', { joinMode: 'approval' });
    await searchAndOpen('CSC Alumni');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Request to join' }));
      await settleAll();
    });
    await flush();
    expect(text('✋ Request sent — an admin will review it')).toBeTruthy();
    // The chip in the sheet and the toast above differ in wording, so each is checked on its own.
    expect(text('Request sent — waiting for an admin')).toBeTruthy();
    // With the button gone, the request cannot be sent twice from this sheet.
    expect(button('Request to join')).toBeNull();
  });

  it("shows the server's refusal, and drops a late answer for an earlier group", async () => {
    await publicGroup('g1', 'CSC 300L Gang');
    await publicGroup('g2', 'CSC Alumni');
    const me = signInApp();
    await openDiscover('real', me);
    await act(async () => {
      fireEvent.changeText(field(), 'csc');
      await new Promise((r) => setTimeout(r, SEARCH_WAIT_MS + 50));
      await settleAll();
    });
    await flush();
    // Keeps back the preview requests in the order they are sent: held[0] belongs to CSC 300L Gang
    // and held[1] to CSC Alumni.
    const held = holdRequests((b) => b.action === 'public-preview');
    const tap = async (name: RegExp) => {
      await act(async () => {
        fireEvent.press(screen.getAllByRole('button', { name })[0]);
        await settleAll();
      });
    };
    await tap(/^CSC 300L Gang/);
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    // Closed before its answer; another group opens.
    await act(async () => {
      // The search includes hidden elements, and the last backdrop in the tree is the one pressed.
      fireEvent.press(
        screen.getAllByTestId('sheet-backdrop', { includeHiddenElements: true }).slice(-1)[0],
      );
      await settleAll();
    });
    await tap(/^CSC Alumni/);
    await act(async () => {
      // The first group's answer arrives while the second group's sheet is waiting for its own.
      held[0].release();
      await settleAll();
    });
    await flush();
    // Both groups are open to join, but held[1] is still unanswered, so this text could only come
    // from the stale answer.
    expect(text('Open to join')).toBeNull();
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    await act(async () => {
      // The live request fails and its message must appear, which shows that only the outdated
      // answer is ignored.
      held[1].fail();
      await settleAll();
    });
    await flush();
    expect(text('The server is busy.')).toBeTruthy();
  });
});
