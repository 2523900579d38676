/*
 * Checks the group info page, from its wording helpers up to the whole routed screen. The first
 * two suites call leaveNote and the link helpers directly; the later ones seed a group, open its
 * route for a signed-in user through openInfo and find controls by their visible labels. What a
 * press did is read back from the clipboard, share and alert test hooks, from the text on screen,
 * or from the stored documents. To make a request fail, a test swaps the HTTP fetch for one that
 * throws, either before the page opens or once it has loaded.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { inSession, openRoutes, page, userOf, Where } from '@/accounts/router.testkit';
import { otherPerson, resetApp, seed, settleAll } from '@/accounts/testFixtures';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import {
  clipboardTextForTest,
  failClipboardForTest,
  resetClipboardForTest,
} from '@/platform/clipboard';
import { getDefaultServer } from '@/platform/local';
import { setHttpFetchForTest } from '@/platform/http';
import { setReduceMotionForTest } from '@/platform/motion';
import { failSharesForTest, resetShareForTest, sharesForTest } from '@/platform/share';
import { ToastHost } from '@/ui';
import { groupInviteLink } from '../data/invite';
import { card, flush, friend, group, me, stored } from '../sheets/groupKit.testkit';
import type { GroupDoc } from '../types';
import { GroupInfoRoute } from './GroupInfoScreen';
import { leaveNote } from './leaveNote';
import { copyLink, shareLink } from './links';

beforeEach(() => {
  setReduceMotionForTest(true);
  // The sharing test expects a null clipboard and a list of exactly one share, which holds only if
  // nothing is left over from an earlier test.
  resetClipboardForTest();
  resetShareForTest();
});
afterEach(async () => {
  // Unmounts first, so no mounted screen is left to react while resetApp puts the app state back.
  cleanup();
  setReduceMotionForTest(false);
  await resetApp();
});

/**
 * Two members, with a as owner and sole admin, and neither visibility nor joinMode set. An unset
 * visibility is not 'public', so leaveNote treats this group as private. The table rows override
 * just the fields they name.
 */
const base: GroupDoc = {
  id: 'g',
  name: 'Yaba',
  ownerUid: 'a',
  adminUids: ['a'],
  memberUids: ['a', 'b'],
};
/**
 * These sentences are spelled out here and not taken from leaveNote, so a changed wording there
 * fails the table. GONE and REJOIN also serve the leave alert further down.
 */
const GONE = "You'll stop getting messages and notifications from this group.";
const LAST = "You're the last member — the group and its chat will be deleted.";
const BACK = "To come back you'll need a new invite or an admin's approval.";
const REJOIN = 'You can rejoin later from the invite link.';
const HANDOVER = "You're the only admin — someone else will be made admin automatically.";

describe('leaveNote', () => {
  // A row holds the overrides for base, the isAdmin flag and the paragraphs in their expected
  // order. The flag is separate from adminUids: "a private group" has one admin but passes false
  // and gets no HANDOVER, while the same group with true gets it. The sole member passes true and
  // still gets none, as there is nobody to take over.
  it.each<[string, Partial<GroupDoc>, boolean, string[]]>([
    ['the sole member', { memberUids: ['a'] }, true, [GONE, LAST]],
    ['nobody at all', { memberUids: [] }, false, [GONE, LAST]],
    ['a private group', {}, false, [GONE, BACK]],
    ['an approval group', { visibility: 'public', joinMode: 'approval' }, false, [GONE, BACK]],
    ['an open public group', { visibility: 'public', joinMode: 'open' }, false, [GONE, REJOIN]],
    ['the only admin of several', {}, true, [GONE, BACK, HANDOVER]],
    ['one of two admins', { adminUids: ['a', 'b'] }, true, [GONE, BACK]],
  ])('%s', (_, fields, isAdmin, parts) => {
    // The whole string is compared, so the order of the paragraphs and the blank line between them
    // count as much as the words.
    expect(leaveNote({ ...base, ...fields }, isAdmin)).toBe(parts.join('\n\n'));
  });
});

describe('copyLink and shareLink', () => {
  beforeEach(() => {
    // Toasts are drawn by this host. Without it the helpers would still run, but said would find
    // none of their messages.
    render(<ToastHost />);
  });
  // Gives null while no toast is drawn, which is how the sharing test shows that a successful
  // share stays silent.
  const toastShown = () => screen.queryByTestId('toast') && screen.getByTestId('toast');
  const said = (t: string) => expect(screen.getByText(t)).toBeTruthy();

  it('copies with its toasts', async () => {
    await act(() => copyLink('https://x/?group=A'));
    expect(clipboardTextForTest()).toBe('https://x/?group=A');
    said('📋 Invite link copied');
    // The second copy uses a different link, so a failed write can be told from a successful one:
    // the clipboard must still hold group=A.
    failClipboardForTest(true);
    await act(() => copyLink('https://x/?group=B'));
    said("Couldn't copy. Long-press the link instead.");
    expect(clipboardTextForTest()).toBe('https://x/?group=A');
  });

  it.each([
    ['group', undefined],
    ['community', 'community'],
  ] as const)('shares a %s invite, falling back to copying', async (kind, arg) => {
    // In the first row arg is undefined, so the word "group" in the message comes from the default
    // value of shareLink's kind.
    await act(() => shareLink('https://x/?l=1', 'Yaba Runners', arg));
    expect(sharesForTest()).toEqual([
      {
        title: 'Join Yaba Runners on Tuvi Zemas',
        message: `Join my ${kind} "Yaba Runners" on TUVI ZEMAS: https://x/?l=1`,
      },
    ]);
    expect(toastShown()).toBeNull();
    expect(clipboardTextForTest()).toBeNull();
    // With sharing made to throw, shareLink goes on to copyLink, and the toast is therefore the
    // copying one. The link now ends in l=2, so the clipboard content must come from this second
    // call.
    failSharesForTest(true);
    await act(() => shareLink('https://x/?l=2', 'Yaba Runners', arg));
    expect(clipboardTextForTest()).toBe('https://x/?l=2');
    said('📋 Invite link copied');
  });
});

/**
 * Connects the URL to the screen. The key is the id, so moving to another group mounts a new
 * GroupInfoRoute instead of reusing the state of the previous one.
 */
function InfoRoute() {
  const p = useLocalSearchParams<{ id: string; fresh?: string }>();
  const id = p.id ?? '';
  return <GroupInfoRoute key={id} id={id} fresh={p.fresh} />;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives null where button would throw, which the checks for absent controls need.
 */
const maybe = (name: string | RegExp) => screen.queryByRole('button', { name });
const text = (t: string | RegExp) => screen.queryByText(t);
/**
 * The name must match exactly one button, or the lookup throws. "Share" can occur twice on this
 * page, so tests pick that one by index and press it themselves.
 */
const press = async (name: string | RegExp) => {
  // The press and the answer it waits for share one act scope.
  await act(async () => {
    fireEvent.press(button(name));
    await settleAll();
  });
  await flush();
};

/**
 * Opens the page inside a small route table. Most other destinations are Where pages, which print
 * their name and params, so a test can see where a press led, as in community:{"id":"com 1"}. With
 * go as 'push' the start page stays beneath this one; with 'replace' it is gone, which changes
 * where leaving lands.
 */
async function openInfo(uid: string, url: string, go: 'push' | 'replace' = 'push') {
  const router = await openRoutes(
    {
      index: page('Chats tab'),
      'group/[id]': inSession(userOf(uid, 'Ada'), InfoRoute),
      'chat/[kind]/[id]': () => <Where name="chat" />,
      'live/[liveId]': () => <Where name="live" />,
      'community/[id]': () => <Where name="community" />,
      'user/[uid]': () => <Where name="user" />,
    },
    url,
    { go, flushes: 15 },
  );
  await flush();
  return router;
}

type Who = 'member' | 'admin' | 'community' | 'announcements';

/**
 * Seeds a group of two with one pending request, from Kemi, and gives back its id. For 'member'
 * the other person is owner and admin; for the other three kinds the user is. The user comes first
 * in memberUids, which a later test relies on. extra is spread last, so its fields win over the
 * ones above.
 */
async function groupFor(who: Who, uid: string, extra: Record<string, unknown> = {}) {
  const other = otherPerson('own').uid;
  const asker = otherPerson('ask').uid;
  const admin = who !== 'member';
  return group({
    ownerUid: admin ? uid : other,
    adminUids: admin ? [uid] : [other],
    memberUids: [uid, other],
    memberInfo: { [uid]: card('Ada'), [other]: card('Obi') },
    description: 'Saturday runs',
    pendingUids: [asker],
    pendingInfo: { [asker]: { ...card('Kemi'), at: 3 } },
    ...(who === 'community' ? { communityId: 'com 1' } : {}),
    ...(who === 'announcements' ? { announcements: true } : {}),
    ...extra,
  });
}

describe('the group info screen', () => {
  // The community row loses Share, Reset and the invite link although the user is its admin, and
  // gains the link to the community. The announcements row keeps the admin controls and differs
  // from the admin row only in its chips.
  it.each<[Who, Record<string, boolean | string[]>]>([
    [
      'member',
      {
        edit: false,
        share: true,
        reset: false,
        requests: false,
        link: true,
        community: false,
        chips: ['Private', 'Open to join'],
      },
    ],
    [
      'admin',
      {
        edit: true,
        share: true,
        reset: true,
        requests: true,
        link: true,
        community: false,
        chips: ['Private', 'Open to join'],
      },
    ],
    [
      'community',
      {
        edit: true,
        share: false,
        reset: false,
        requests: true,
        link: false,
        community: true,
        chips: ['In a community'],
      },
    ],
    [
      'announcements',
      {
        edit: true,
        share: true,
        reset: true,
        requests: true,
        link: true,
        community: false,
        chips: ['Admins post, everyone reads'],
      },
    ],
  ])('as seen in a %s group', async (who, sees) => {
    const uid = await me();
    const id = await groupFor(who, uid);
    await openInfo(uid, `/group/${id}?fresh=1`);
    expect(text('Yaba Runners')).toBeTruthy();
    expect(text('Group · 2 members')).toBeTruthy();
    expect(text('Saturday runs')).toBeTruthy();
    expect(!!maybe('Edit group')).toBe(sees.edit);
    for (const tile of ['Chat', 'Voice', 'Invite']) expect(button(tile)).toBeTruthy();
    // The Share tile, and the link card's own Share pill.
    const shares = screen.queryAllByRole('button', { name: 'Share' }).length;
    // A member has the tile and the pill, which makes 2; in a community group both flags are
    // false, which makes 0.
    expect(shares).toBe((sees.share ? 1 : 0) + (sees.link ? 1 : 0));
    expect(!!maybe('Reset')).toBe(sees.reset);
    // Kemi's request is seeded for the member row too, so there the section is hidden because of
    // the viewer's role and not because the list is empty.
    expect(!!text('JOIN REQUESTS')).toBe(sees.requests);
    expect(!!maybe('Approve Kemi')).toBe(sees.requests);
    expect(!!text('Invite link')).toBe(sees.link);
    expect(!!maybe(/^Share in a chat/)).toBe(sees.link);
    expect(!!maybe(/^Part of a community/)).toBe(sees.community);
    // All four rows open with fresh=1, so it is membership of a community that keeps this banner
    // away.
    expect(!!text('Group created — invite friends or share the link')).toBe(!sees.community);
    // Goes through the known chip labels and keeps those on screen, so an unexpected chip fails a
    // row just as a missing one does. The result has the order of this list, and the chips in the
    // rows must be written in the same order.
    const chips = [
      'Private',
      'Public',
      'Open to join',
      'Admin approval',
      'In a community',
      'Admins post, everyone reads',
    ].filter((c) => text(c));
    expect(chips).toEqual(sees.chips);
    expect(text('2 MEMBERS')).toBeTruthy();
    expect(button('Leave group')).toBeTruthy();
  });

  it('the link waits for its code; quick actions and rows open their routes', async () => {
    const uid = await me();
    const id = await groupFor('member', uid, { visibility: 'public', joinMode: 'approval' });
    // The fresh param is present but is not the 1 used above, so the banner for a new group must
    // not appear.
    await openInfo(uid, `/group/${id}?fresh=yes`);
    expect(text('Public')).toBeTruthy();
    expect(text('Admin approval')).toBeTruthy();
    expect(text('Group created — invite friends or share the link')).toBeNull();
    // The code is stored in group_secrets, apart from the group document. The expected link is
    // built from that stored code, so the page is not merely compared with itself.
    const { inviteCode } = (await stored(`group_secrets/${id}`))!;
    // getByText throws unless a text with ?group= is drawn, so this line also shows that the code
    // has arrived.
    const link = screen.getByText(/\?group=/).props.children as string;
    expect(link).toBe(groupInviteLink(String(inviteCode)));
    // Of the two buttons named Share, the first is the quick action tile and the second the pill
    // on the link card. The press helper would throw on the double name, so the tile is pressed
    // directly.
    const [tile] = screen.getAllByRole('button', { name: 'Share' });
    expect(tile).not.toBeDisabled();
    await act(async () => {
      fireEvent.press(tile);
    });
    expect(sharesForTest()[0]?.message).toContain(link);
    await press('Copy link');
    expect(clipboardTextForTest()).toBe(link);
    expect(text('📋 Invite link copied')).toBeTruthy();
    await press('Voice');
    // The live route takes the group id with group_ in front: a group with id g7 opens as
    // group_g7.
    expect(text(`live:${JSON.stringify({ liveId: `group_${id}` })}`)).toBeTruthy();
  });

  it('counts one member in the singular and opens the community of a community group', async () => {
    const uid = await me();
    const id = await group({
      ownerUid: uid,
      adminUids: [uid],
      memberUids: [uid],
      memberInfo: { [uid]: card('Ada') },
      communityId: 'com 1',
    });
    await openInfo(uid, `/group/${id}`);
    expect(text('Group · 1 member')).toBeTruthy();
    expect(text('1 MEMBER')).toBeTruthy();
    await press(/^Part of a community/);
    // The stored id contains a space, and the route must read it back unchanged from the path.
    expect(text(`community:${JSON.stringify({ id: 'com 1' })}`)).toBeTruthy();
  });

  it('a route id that is not one path segment is unavailable, asking nothing', async () => {
    const uid = await me();
    // Fetched before the swap below, so the wrapper can note a request's body and still pass it on
    // to the in-process server.
    const real = apiFetchFor(getDefaultServer());
    const sent: string[] = [];
    setHttpFetchForTest(async (url, init) => {
      sent.push(String(init.body));
      return real(url, init);
    });
    // Encoding turns a/b into a%2Fb, which fits the single [id] slot and is decoded to an id with
    // a slash. Put into a document path it would give groups/a/b, which no longer names a document
    // directly under groups.
    await openInfo(uid, `/group/${encodeURIComponent('a/b')}`);
    // Opening the page may send other requests, so the check is limited to bodies that mention the
    // invite code.
    expect(sent.filter((b) => b.includes('invite-code'))).toEqual([]);
    expect(text("This group isn't available")).toBeTruthy();
    expect(text('You may have left, been removed, or the group was deleted.')).toBeTruthy();
  });

  it('a missing group is unavailable, with the way back', async () => {
    const uid = await me();
    // Opened by replace, so the start page is no longer beneath it and the button has to lead to
    // the chats by itself.
    await openInfo(uid, '/group/nothing-here', 'replace');
    expect(text("This group isn't available")).toBeTruthy();
    await press('Back to chats');
    expect(text('Chats tab')).toBeTruthy();
  });

  it('resets the link after asking and uses the new code at once', async () => {
    const uid = await me();
    const bee = otherPerson('bee').uid;
    // friend yields the id of the conversation, which is needed at the end to read the message
    // sent there.
    const conv = await friend(uid, bee, 'Bee Ade');
    const id = await groupFor('admin', uid);
    await openInfo(uid, `/group/${id}`);
    const before = screen.getByText(/\?group=/).props.children as string;
    await press('Reset');
    // The page's own Reset button leads to this question; the alert's button of the same name is
    // pressed next to go on.
    expect(openAlertForTest()).toEqual({
      title: 'Reset the invite link?',
      message: 'The old link stops working straight away.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reset', style: 'default' },
      ],
    });
    await act(async () => {
      pressAlertButtonForTest('Reset');
      await settleAll();
    });
    await flush();
    expect(text('✓ New invite link ready')).toBeTruthy();
    const after = screen.getByText(/\?group=/).props.children as string;
    expect(after).not.toBe(before);
    // Index 1 is the pill on the link card. It has to share the new link without the page being
    // reopened.
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Share' })[1]);
    });
    expect(sharesForTest().at(-1)?.message).toContain(after);
    await press(/^Share in a chat/);
    await press('Share in Bee Ade');
    // The message is read from the server's store, and its saved code must produce the link shown
    // on screen. A chat sheet still holding the old code would fail here.
    const sent = await getDefaultServer()
      .admin()
      .getDocs({ collection: `conversations/${conv}/messages`, filters: [], orderBy: [] });
    const invite = sent.docs[0]?.data?.groupInvite as { code: string };
    expect(after).toBe(groupInviteLink(invite.code));
  });

  // After a push the start page lies beneath, so leaving goes back to "Starting". After a replace
  // there is nothing to go back to, and leaving lands on the chats tab.
  it.each([
    ['push', 'Starting'],
    ['replace', 'Chats tab'],
  ] as const)('leaving after asking, opened by %s, lands on %s', async (go, landing) => {
    const uid = await me();
    const id = await groupFor('member', uid, { visibility: 'public' });
    await openInfo(uid, `/group/${id}`, go);
    await press('Leave group');
    // The group is public and needs no approval, so the note promises the invite link. The user is
    // not an admin, so it says nothing about handing over.
    expect(openAlertForTest()).toEqual({
      title: 'Leave Yaba Runners?',
      message: [GONE, REJOIN].join('\n\n'),
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Leave group', style: 'destructive' },
      ],
    });
    await act(async () => {
      pressAlertButtonForTest('Leave group');
      await settleAll();
    });
    await flush();
    expect(text('You left the group')).toBeTruthy();
    expect(text(landing)).toBeTruthy();
    // The toast shows what the user is told; this shows that the server's list really lost them.
    expect((await stored(`groups/${id}`))?.memberUids).not.toContain(uid);
  });

  it('redraws when someone joins and turns unavailable when the user is removed', async () => {
    const uid = await me();
    const id = await groupFor('member', uid);
    await openInfo(uid, `/group/${id}`);
    const g = (await stored(`groups/${id}`))!;
    const kemi = otherPerson('kem').uid;
    // The joiner is written straight into the stored group, with nothing pressed on the page, so
    // the redraw can come only from the page following its document.
    await act(() =>
      seed(`groups/${id}`, {
        ...g,
        memberUids: [...(g.memberUids as string[]), kemi],
        memberInfo: { ...(g.memberInfo as object), [kemi]: card('Kemi') },
      }),
    );
    await flush();
    expect(text('Group · 3 members')).toBeTruthy();
    expect(text('Kemi')).toBeTruthy();
    // Read again because g was taken before Kemi joined; writing from g would remove Kemi along
    // with the user.
    const now = (await stored(`groups/${id}`))!;
    // Just memberUids loses the user while their card stays in memberInfo, so the page must go by
    // the list of uids.
    await act(() =>
      seed(`groups/${id}`, {
        ...now,
        memberUids: (now.memberUids as string[]).filter((u) => u !== uid),
      }),
    );
    await flush();
    expect(text("This group isn't available")).toBeTruthy();
  });
});

describe('the page without its invite code', () => {
  it('keeps every link control off while "invite-code" fails', async () => {
    const uid = await me();
    const id = await groupFor('admin', uid);
    // The server cannot be reached: the code never comes.
    setHttpFetchForTest(async () => {
      // fetch rejects with a TypeError when the network fails, so this takes the same path as a
      // lost connection.
      throw new TypeError('Failed to fetch');
    });
    // The group itself still loads while HTTP requests throw, so the page is drawn and the parts
    // that need the code are left waiting.
    await openInfo(uid, `/group/${id}`);
    expect(text('Loading link…')).toBeTruthy();
    for (const b of screen.getAllByRole('button', { name: 'Share' })) expect(b).toBeDisabled();
    expect(button('Copy link')).toBeDisabled();
    expect(button('Reset')).toBeDisabled();
    expect(button(/^Share in a chat/)).toBeDisabled();
    // A code that does not come shows as the loading text and disabled controls, not as an error
    // message.
    expect(text(/error|wrong/i)).toBeNull();
  });
});

describe('refused page actions', () => {
  it('a failed leave shows the error and keeps the page and its group', async () => {
    const uid = await me();
    const id = await groupFor('admin', uid);
    await openInfo(uid, `/group/${id}`);
    // The connection is cut after the page has loaded, so it is the leave request that fails and
    // not the opening.
    setHttpFetchForTest(async () => {
      throw new TypeError('Failed to fetch');
    });
    await press('Leave group');
    await act(async () => {
      pressAlertButtonForTest('Leave group');
      await settleAll();
    });
    await flush();
    expect(text('No connection — check your internet and try again.')).toBeTruthy();
    // A successful leave moves to another page, so the member count still being drawn shows that
    // this one stayed.
    expect(text('Group · 2 members')).toBeTruthy();
    expect((await stored(`groups/${id}`))?.memberUids).toContain(uid);
  });

  it('a failed reset keeps the old link', async () => {
    const uid = await me();
    const id = await groupFor('admin', uid);
    await openInfo(uid, `/group/${id}`);
    const before = screen.getByText(/\?group=/).props.children as string;
    // No longer an admin on the server: the reset is refused.
    const g = (await stored(`groups/${id}`))!;
    // memberUids[1] is the other person, as groupFor lists the user first. With the admin role
    // moved to them, the Reset button has to disappear from the open page.
    await act(() => seed(`groups/${id}`, { ...g, adminUids: [(g.memberUids as string[])[1]] }));
    await flush();
    expect(maybe('Reset')).toBeNull();
    // Writing the earlier document back makes the user an admin again, which returns the Reset
    // button pressed below.
    await act(() => seed(`groups/${id}`, g));
    await flush();
    setHttpFetchForTest(async () => {
      throw new TypeError('Failed to fetch');
    });
    await press('Reset');
    await act(async () => {
      pressAlertButtonForTest('Reset');
      await settleAll();
    });
    await flush();
    expect(text('No connection — check your internet and try again.')).toBeTruthy();
    expect(screen.getByText(/\?group=/).props.children).toBe(before);
  });
});
