/*
 * Checks the join sheet and its star progress at two depths. The first tests render hand-made
 * views and look only at the text and buttons, or call `starsGap` directly. The last group seeds
 * users, groups and a community, mounts the sheet in a router and presses its buttons, then checks
 * toasts, the opened route and stored balances. There the view and the seeded documents are built
 * separately, so their terms and balances have to agree.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { SessionProvider } from '@/accounts';
import { inSession, openRoutes, userOf, Where } from '@/accounts/router.testkit';
import { otherPerson, resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import type { CommunityGroup, CommunityView } from '../communities/types';
import { holdRequests } from '../communities/community.testkit';
import { flush } from '../sheets/groupKit.testkit';
import type { JoinReq } from '../terms/joinTerms';
import { JoinSheet } from './JoinSheet';
import { StarsProgress, starsGap } from './StarsProgress';

// The setting lives outside the rendered tree, so `afterEach` has to put it back.
beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  // Unmounts the tree before the app state it reads from is reset.
  cleanup();
  setReduceMotionForTest(false);
  await resetApp();
});

/**
 * A string must match the whole text of an element, while a regular expression may match a part.
 * Both helpers give null when nothing matches, so they also serve to check absence.
 */
const text = (t: string | RegExp) => screen.queryByText(t);
const button = (name: string | RegExp) => screen.queryByRole('button', { name });

/**
 * The defaults describe a free, open group the user is not in, so a case names only what differs.
 */
const groupOf = (over: Partial<CommunityGroup> = {}): CommunityGroup => ({
  groupId: 'g1',
  name: 'Traders',
  emoji: '🪙',
  photoUrl: '',
  description: 'Buy and sell',
  memberCount: 1,
  announcements: false,
  isMember: false,
  isAdmin: false,
  isPending: false,
  joinReq: { type: 'free' },
  joinMode: 'open',
  ...over,
});
/**
 * `me` is what the sheet reads for stars and balance; it is independent of any stored user.
 */
const viewOf = (me: { stars: number; kobo: number }, groups: CommunityGroup[]): CommunityView => ({
  community: {
    communityId: 'c1',
    name: 'Tech Hub',
    emoji: '💻',
    photoUrl: '',
    description: '',
    memberCount: 2,
    isOwner: false,
    isAdmin: false,
    inviteCode: '',
  },
  groups,
  me,
});

describe('the join sheet, step by step', () => {
  const REVIEW =
    "Request sent — an admin will review it. You'll find the group in your chats once you're in.";
  // Each row gives a title, the changes to the default group, the user's stars, the texts expected
  // and the button expected. An empty button name skips that check, as a waiting request offers
  // nothing to press.
  it.each<[string, Partial<CommunityGroup>, number, string[], string]>([
    ['a member', { isMember: true }, 1, [], 'Open group'],
    ['a waiting request', { isPending: true }, 1, [REVIEW], ''],
    [
      'stars met',
      { joinReq: { type: 'stars', stars: 2 } },
      3,
      ['Your rank has ★★★ — you join straight away.'],
      'Join group',
    ],
    [
      'stars not met',
      { joinReq: { type: 'stars', stars: 3 } },
      2,
      ['Opens at ★★★ · you have ★★'],
      'How to rank up',
    ],
    ['free and open', {}, 1, ['You join straight away.'], 'Join group'],
    [
      'free with approval',
      { joinMode: 'approval' },
      1,
      ['An admin approves each request.'],
      'Request to join',
    ],
    [
      'manual payment',
      { joinReq: { type: 'manual', amountText: '2,000', instructions: 'GTBank 0123456789' } },
      1,
      ['An admin reviews each request to join this group.', '✋ Request'],
      'Request to join',
    ],
  ])('%s', (_, over, stars, lines, action) => {
    const me = signInApp();
    const g = groupOf(over);
    render(
      <SessionProvider user={userOf(me, 'Ada')}>
        <JoinSheet
          view={viewOf({ stars, kobo: 50 }, [g])}
          group={g}
          onClose={() => undefined}
          onChanged={() => undefined}
        />
      </SessionProvider>,
    );
    expect(text('Traders')).toBeTruthy();
    expect(text('1 member')).toBeTruthy();
    expect(text('Buy and sell')).toBeTruthy();
    for (const l of lines) expect(text(l)).toBeTruthy();
    if (action) expect(button(action)).toBeTruthy();
    // Manual amounts are for admins' eyes.
    expect(text('₦2,000')).toBeNull();
  });

  // Each row gives the fee, the balance, the pay button or null, the shortfall or null, and the
  // split. The first row has fee and balance equal, the edge where paying is still offered; the
  // second lacks 50 - 30 = 20. In the third, 80% of 7 is 5.6, and the owner's part is expected as
  // 5, leaving 2.
  it.each<[number, number, string | null, string | null, string]>([
    [
      50,
      50,
      'Pay 50 Vudo & join',
      null,
      '40 Vudo (80%) goes to the group owner; 10 (20%) is burned.',
    ],
    [
      50,
      30,
      null,
      'You need 20 more Vudo',
      '40 Vudo (80%) goes to the group owner; 10 (20%) is burned.',
    ],
    [7, 100, 'Pay 7 Vudo & join', null, '5 Vudo (80%) goes to the group owner; 2 (20%) is burned.'],
  ])('a fee of %i against a balance of %i', (fee, kobo, pay, short, split) => {
    const me = signInApp();
    const g = groupOf({ joinReq: { type: 'kobo', kobo: fee } });
    render(
      <SessionProvider user={userOf(me, 'Ada')}>
        <JoinSheet
          view={viewOf({ stars: 1, kobo }, [g])}
          group={g}
          onClose={() => undefined}
          onChanged={() => undefined}
        />
      </SessionProvider>,
    );
    expect(text(`Joining costs ${fee} Vudo. You have ${kobo} Vudo.`)).toBeTruthy();
    expect(text(split)).toBeTruthy();
    expect(text('You join straight away. Vudo is not refunded if you leave.')).toBeTruthy();
    // Looks for any pay button, so a short balance fails the test even if a button with another
    // amount appears.
    expect(!!button(/^Pay /)).toBe(!!pay);
    if (pay) expect(button(pay)).toBeTruthy();
    if (short) expect(text(short)).toBeTruthy();
  });
});

describe('StarsProgress', () => {
  // The expected numbers fix the tier thresholds: 275 is half of 550 for three stars, and 1000 of
  // 1400 rounds to 71 for four. A score of 700 is past 550 and stays at 100 with 0 remaining. Six
  // stars are more than any tier has.
  it.each<[number, number, { pct: number; remaining: number; name: string } | null]>([
    [275, 3, { pct: 50, remaining: 275, name: 'Stalwart' }],
    [700, 3, { pct: 100, remaining: 0, name: 'Stalwart' }],
    [0, 2, { pct: 0, remaining: 150, name: 'Amateur' }],
    [1000, 4, { pct: 71, remaining: 400, name: 'Veteran' }],
    [0, 6, null],
  ])('a score of %i towards %i stars', (score, need, want) => {
    const gap = starsGap(score, need);
    if (!want) expect(gap).toBeNull();
    else expect({ pct: gap!.pct, remaining: gap!.remaining, name: gap!.tier.name }).toEqual(want);
  });

  it("reads the user's own score and names the way up", async () => {
    const me = signInApp();
    // The three scores add up to 4200, and the component gets them through the session, not
    // through its props.
    await seed(`users/${me}`, {
      uid: me,
      helpfulScore: 3000,
      communityScore: 1000,
      referralScore: 200,
    });
    render(
      <SessionProvider user={userOf(me, 'Ada')}>
        <StarsProgress need={5} have={4} />
      </SessionProvider>,
    );
    // The stored profile arrives after the first render, so the texts are checked only once the
    // pending work is done.
    await act(settleAll);
    expect(text('Opens at ★★★★★ · you have ★★★★')).toBeTruthy();
    // The bar is full although `have` is 4, because the bar uses the seeded score and the headline
    // uses the prop. The pattern leaves room for the tier's emoji before its name.
    expect(text(/^0 more Cap to .* Elite\./)).toBeTruthy();
    expect(screen.getByTestId('stars-bar').props.accessibilityValue.now).toBe(100);
  });
});

describe('sending the request', () => {
  // The sheet over a real community seeded with server rights, its group chosen by the test.
  const pick: { set: (g: CommunityGroup | null) => void; changed: number } = {
    set: () => undefined,
    changed: 0,
  };
  // Plays the parent's part: it holds the chosen group and sets it to null when the sheet asks to
  // close.
  function Harness({ view, first }: { view: CommunityView; first: CommunityGroup }) {
    const [g, setG] = useState<CommunityGroup | null>(first);
    pick.set = setG;
    return (
      <JoinSheet
        view={view}
        group={g}
        onClose={() => setG(null)}
        onChanged={() => pick.changed++}
      />
    );
  }

  // Creates one group per key of `terms`, with the key as both id and name, and opens the sheet on
  // the first. The user belongs to the community but to none of its groups, so a join or a request
  // is still possible.
  async function world(terms: Record<string, JoinReq>, joinMode = 'open') {
    const me = signInApp();
    const owner = otherPerson('own').uid;
    // The 100 credits match the `kobo: 100` of the view below. The sheet decides by the view, but
    // the payment is taken from this document.
    await seed(`users/${me}`, { uid: me, displayName: 'Ada', tuviCredits: 100 });
    await seed(`users/${owner}`, { uid: owner, displayName: 'Obi', tuviCredits: 10 });
    const ids = Object.keys(terms);
    for (const id of ids) {
      await seed(`groups/${id}`, {
        name: id,
        communityId: 'c1',
        joinReq: terms[id],
        joinMode,
        ownerUid: owner,
        adminUids: [owner],
        memberUids: [owner],
        pendingUids: [],
        pendingInfo: {},
      });
    }
    await seed('communities/c1', {
      name: 'Tech Hub',
      memberUids: [owner, me],
      adminUids: [owner],
      groupIds: ids,
    });
    const groups = ids.map((id) =>
      groupOf({ groupId: id, name: id, joinReq: terms[id], joinMode }),
    );
    const view = viewOf({ stars: 1, kobo: 100 }, groups);
    // `pick` outlives a single test, so the count has to start again here.
    pick.changed = 0;
    await openRoutes(
      {
        sheet: inSession(userOf(me, 'Ada'), () => <Harness view={view} first={groups[0]} />),
        'chat/[kind]/[id]': () => <Where name="chat" />,
      },
      '/sheet',
      { go: 'push' },
    );
    await flush();
    return { me, owner, groups };
  }

  // Waits inside `act` for the request and the updates it causes, so the caller can check the
  // result straight away.
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
      await settleAll();
    });
    await flush();
  };

  it('pays the fee, says so, and opens the chat', async () => {
    const { me, owner } = await world({ Traders: { type: 'kobo', kobo: 50 } });
    await press('Pay 50 Vudo & join');
    expect(text("🎉 Paid 50 Vudo — you're in Traders")).toBeTruthy();
    expect(text('chat:{"kind":"group","id":"Traders"}')).toBeTruthy();
    // The user goes from 100 to 50. The owner started with 10 and receives 80% of the fee, 40,
    // which also makes 50; the other 10 reach neither account.
    expect((await stored(`users/${me}`))?.tuviCredits).toBe(50);
    expect((await stored(`users/${owner}`))?.tuviCredits).toBe(50);
    expect(pick.changed).toBe(1);
  });

  it('joins a free group with the plain toast', async () => {
    await world({ Chat: { type: 'free' } });
    await press('Join group');
    expect(text('🎉 You joined Chat')).toBeTruthy();
    expect(text('chat:{"kind":"group","id":"Chat"}')).toBeTruthy();
  });

  it('shows the pending line at once after a request, and forgets it for a new group', async () => {
    const { groups } = await world({ A: { type: 'free' }, B: { type: 'free' } }, 'approval');
    await press('Request to join');
    expect(text('✋ Request sent — an admin will review it')).toBeTruthy();
    expect(text(/^Request sent — an admin will review it\./)).toBeTruthy();
    expect(button('Request to join')).toBeNull();
    expect(pick.changed).toBe(1);
    // The new id clears the sent flag, so the second group offers its own button.
    act(() => pick.set(groups[1]));
    expect(button('Request to join')).toBeTruthy();
    // Closing and reopening the first group changes the id twice, and that clears the flag as
    // well.
    act(() => pick.set(null));
    act(() => pick.set(groups[0]));
    // The view was not reloaded here, so the group's own state shows again.
    expect(button('Request to join')).toBeTruthy();
  });

  it('sends one request at a time', async () => {
    await world({ Chat: { type: 'free' } });
    // Keeps the matching requests unanswered until `release`, so the second press falls while the
    // first is still open.
    const held = holdRequests((b) => b.action === 'request-group');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Join group' }));
      fireEvent.press(screen.getByRole('button', { name: 'Join group' }));
      await settleAll();
    });
    expect(held).toHaveLength(1);
    // `toEqual` also rules out extra fields, so a press event passed on to `send` would fail here.
    expect(held[0].body).toEqual({ action: 'request-group', communityId: 'c1', groupId: 'Chat' });
    await act(async () => {
      held[0].release();
      await settleAll();
    });
    await flush();
    expect(text('🎉 You joined Chat')).toBeTruthy();
  });

  // Both rows get the same server sentence, which contains payment words. Only the type of the
  // terms decides whether the user sees it or the neutral text.
  it.each<[string, JoinReq, string, string]>([
    [
      'manual terms hide payment wording',
      { type: 'manual', amountText: '2,000', instructions: 'GTBank 0123456789' },
      'Request to join',
      "Couldn't send the request right now. Try again later.",
    ],
    ['free terms show the sentence', { type: 'free' }, 'Join group', 'Add the payment reference.'],
  ])('a failure: %s', async (_, req, action, shown) => {
    await world({ G: req });
    const real = apiFetchFor(getDefaultServer());
    const sent: unknown[] = [];
    // Only `request-group` is answered with the failure; other calls still reach the in-process
    // server.
    setHttpFetchForTest(async (url, init) => {
      const body = JSON.parse(String(init.body));
      if (body.action !== 'request-group') return real(url, init);
      sent.push(body);
      return new Response(JSON.stringify({ success: false, error: 'Add the payment reference.' }), {
        status: 400,
      });
    });
    await press(action);
    expect(text(shown)).toBeTruthy();
    // The button is still there after the failure, so the user can try again, and the parent was
    // not told of a change.
    expect(button(action)).toBeTruthy();
    expect(pick.changed).toBe(0);
    if (req.type === 'manual')
      expect(sent).toEqual([expect.objectContaining({ requestOnly: true })]);
  });
});
