/*
 * Drives both invite screens through real routes against the in-process server. invitedGroup and
 * invitedCommunity seed a target with its code, openInvite opens the link as a signed-in user, and
 * the tests press buttons and check the text, the destination and the stored members. Where the
 * timing or content of an answer matters, requests are recorded, held back or answered by the test
 * itself.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { advance, inSession, openRoutes, userOf, Where } from '@/accounts/router.testkit';
import { otherPerson, resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { holdRequests, recordRequests } from '../communities/community.testkit';
import { flush, uniq } from '../sheets/groupKit.testkit';
import { JoinCommunityRoute } from './JoinCommunity';
import { JoinGroupRoute } from './JoinGroup';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  cleanup();
  // One test below runs on fake clocks; real ones must be back before the next test waits for
  // anything.
  jest.useRealTimers();
  setReduceMotionForTest(false);
  await resetApp();
});

const text = (t: string | RegExp) => screen.queryByText(t);
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settleAll();
  });
  await flush();
};

function GroupRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <JoinGroupRoute code={code} />;
}
function CommunityRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <JoinCommunityRoute code={code} />;
}

/**
 * Opens a link and gives back the uid it was opened as. A test that must seed that uid into a
 * group first signs in by itself and passes it as me; otherwise the sign-in happens here.
 */
async function openInvite(
  path: string,
  opts: { me?: string; clocks?: 'real' | 'fake'; from?: string } = {},
) {
  const me = opts.me ?? signInApp();
  await openRoutes(
    {
      index: () => <Where name="home" />,
      'join/group/[code]': inSession(userOf(me, 'Ada'), GroupRoute),
      'join/community/[code]': inSession(userOf(me, 'Ada'), CommunityRoute),
      'chat/[kind]/[id]': () => <Where name="chat" />,
      'community/[id]': () => <Where name="community" />,
    },
    path,
    { go: 'push', clocks: opts.clocks, from: opts.from },
  );
  await flush();
  return me;
}

/** A group with a live invite code, seeded with server rights. */
async function invitedGroup(fields: Record<string, unknown> = {}) {
  const owner = otherPerson('own').uid;
  const id = uniq('g');
  // Leaves at most 16 letters and digits, since the screens refuse a code with a hyphen or with 17
  // characters.
  const code = uniq('CODE')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 16);
  await seed(`groups/${id}`, {
    name: 'CSC 300L Gang',
    emoji: '🎓',
    ownerUid: owner,
    adminUids: [owner],
    memberUids: [owner],
    joinMode: 'open',
    visibility: 'private',
    pendingUids: [],
    pendingInfo: {},
    ...fields,
  });
  // The code is written in both directions: the secret gives the group its code, and invite_codes
  // leads from the code back to the group. Both have to carry the same code.
  await seed(`group_secrets/${id}`, { inviteCode: code });
  await seed(`invite_codes/${code}`, { kind: 'group', id });
  return { id, code, owner };
}

async function invitedCommunity(fields: Record<string, unknown> = {}) {
  const owner = otherPerson('own').uid;
  const id = uniq('c');
  const code = uniq('HUB')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 16);
  await seed(`groups/${id}_news`, {
    name: 'Tech Hub Announcements',
    announcements: true,
    communityId: id,
    ownerUid: owner,
    adminUids: [owner],
    memberUids: [owner],
  });
  // groupIds holds one id and the announcements group is named separately, which the preview shows
  // as "1 group". Overrides in fields reach this document but not the announcements group.
  await seed(`communities/${id}`, {
    name: 'Tech Hub',
    ownerUid: owner,
    adminUids: [owner],
    memberUids: [owner],
    groupIds: ['x'],
    announcementsGroupId: `${id}_news`,
    ...fields,
  });
  await seed(`community_secrets/${id}`, { inviteCode: code });
  await seed(`invite_codes/${code}`, { kind: 'community', id });
  return { id, code, owner };
}

describe('a code that is not an invite code', () => {
  it.each<[string, string]>([
    ['group', 'abc'],
    ['group', 'abc-defgh'],
    ['community', 'A'.repeat(17)],
    ['community', ''],
  ])('/join/%s/%s asks nothing, also on "Try again"', async (kind, code) => {
    const me = signInApp();
    // Recording starts before the page opens, so a preview request sent on the first render would
    // be caught too.
    const sent = recordRequests();
    // An empty code cannot fill a path segment, so %20 is opened for that row and reaches the
    // screen as a space.
    await openInvite(`/join/${kind}/${encodeURIComponent(code) || '%20'}`, { me });
    expect(text("This invite isn't working")).toBeTruthy();
    expect(text('That invite link is not valid.')).toBeTruthy();
    expect(text(kind === 'group' ? 'Group invite' : 'Community invite')).toBeTruthy();
    await press('Try again');
    expect(text('That invite link is not valid.')).toBeTruthy();
    // Covers the opening as well as the "Try again" press: neither may send a code of the wrong
    // form to the server.
    expect(sent.filter((b) => b.action === 'preview')).toEqual([]);
  });
});

describe('a preview that fails', () => {
  it.each(['group', 'community'])(
    "shows the server's sentence for a dead %s code",
    async (kind) => {
      // The code has a valid form but was not seeded, so this time the server is asked and its own
      // sentence is shown.
      await openInvite(`/join/${kind}/ZZZZZZZZ`);
      expect(text('This invite link has expired or was reset.')).toBeTruthy();
    },
  );

  it('says so without a connection, after its one retry', async () => {
    await openInvite('/join/group/ABCDEFGH', { clocks: 'fake' });
    // The first load has already ended on the error page, as ABCDEFGH belongs to no invite. That
    // page supplies the "Try again" button, and the load it starts is the one without a
    // connection.
    setHttpFetchForTest(async () => {
      throw new TypeError('Failed to fetch');
    });
    await press('Try again');
    // The first failure is not shown yet, because the automatic second attempt is waiting on the
    // clock.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Moving the fake clock on lets that second attempt run and fail too, and then the message
    // appears.
    await advance(1500, 4);
    expect(text('No connection — check your internet and try again.')).toBeTruthy();
  });

  it('"Try again" loads again; an answer for a code no longer shown is dropped', async () => {
    const a = await invitedGroup();
    const b = await invitedGroup({ name: 'Yaba Runners' });
    const me = signInApp();
    // Held previews are numbered in the order they are sent: 0 is the first load of a, 1 its
    // retry, and 2 the load of b.
    const held = holdRequests((body) => body.action === 'preview');
    await openInvite(`/join/group/${a.code}`, { me });
    await act(async () => {
      held[0].fail();
      await settleAll();
    });
    expect(text('The server is busy.')).toBeTruthy();
    await press('Try again');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Another code replaces the screen before the answer for the first one lands.
    await act(async () => {
      router.replace(`/join/group/${b.code}` as never);
      await settleAll();
    });
    await act(async () => {
      held[1].release();
      await settleAll();
    });
    await flush();
    // The answer for a has just landed while b is the code on screen. Drawing it would offer the
    // user the wrong group.
    expect(text('CSC 300L Gang')).toBeNull();
    await act(async () => {
      held[2].release();
      await settleAll();
    });
    await flush();
    expect(text('Yaba Runners')).toBeTruthy();
  });
});

describe('a group invite', () => {
  it('joins and replaces itself with the chat, so back leaves the invite', async () => {
    const { id, code } = await invitedGroup();
    // Starting from '/' puts home beneath the invite. Since the chat takes the invite's place,
    // going back from it must reach home.
    const me = await openInvite(`/join/group/${code}`, { from: '/' });
    expect(text('1 member')).toBeTruthy();
    expect(text('Open to join')).toBeTruthy();
    await press('Join group');
    expect(text('🎉 You joined CSC 300L Gang')).toBeTruthy();
    expect(text(`chat:${JSON.stringify({ kind: 'group', id })}`)).toBeTruthy();
    expect((await stored(`groups/${id}`))?.memberUids).toContain(me);
    await act(async () => {
      router.back();
      await settleAll();
    });
    expect(text('home:{}')).toBeTruthy();
  });

  it('keeps the screen with the waiting chip after a request', async () => {
    // The member count comes from memberUids, so these two entries read as "2 members".
    const { code } = await invitedGroup({ joinMode: 'approval', memberUids: ['a', 'b'] });
    await openInvite(`/join/group/${code}`);
    expect(text('2 members')).toBeTruthy();
    await press('Request to join');
    expect(text('✋ Request sent — an admin will review it')).toBeTruthy();
    // The toast and the chip are separate texts. The chip stays on the card and takes the place of
    // the request button.
    expect(text('Request sent — waiting for an admin')).toBeTruthy();
    expect(button('Request to join')).toBeNull();
  });

  it('shows a waiting request at once, and lets a member open the chat', async () => {
    const me = signInApp();
    const waiting = await invitedGroup({ joinMode: 'approval', pendingUids: [me] });
    await openInvite(`/join/group/${waiting.code}`, { me });
    expect(text('Request sent — waiting for an admin')).toBeTruthy();
    // Replaces the waiting invite in the same session, so the waiting state must not carry over to
    // a group the user already belongs to.
    const member = await invitedGroup({ memberUids: ['x', me] });
    await act(async () => {
      router.replace(`/join/group/${member.code}` as never);
      await settleAll();
    });
    await flush();
    await press('Open group');
    expect(text(`chat:${JSON.stringify({ kind: 'group', id: member.id })}`)).toBeTruthy();
  });
});

describe('a community invite', () => {
  it('joins and replaces itself with the community screen', async () => {
    const { id, code } = await invitedCommunity();
    const me = await openInvite(`/join/community/${code}`);
    for (const t of ['Tech Hub', 'Community', '1 group', '1 member']) expect(text(t)).toBeTruthy();
    expect(
      text("You'll get its announcements. Its other groups each have their own way in."),
    ).toBeTruthy();
    await press('Join community');
    expect(text('🎉 You joined Tech Hub')).toBeTruthy();
    expect(text(`community:${JSON.stringify({ id })}`)).toBeTruthy();
    expect((await stored(`communities/${id}`))?.memberUids).toContain(me);
  });

  it('stays with the toast when the answer has no community, and counts in the plural', async () => {
    const { code } = await invitedCommunity({ groupIds: [], memberUids: ['a', 'b'] });
    await openInvite(`/join/community/${code}`);
    expect(text('0 groups')).toBeTruthy();
    expect(text('2 members')).toBeTruthy();
    const real = apiFetchFor(getDefaultServer());
    // Only the join request gets this made-up success, which has no communityId; the preview and
    // the rest still go to the in-process server.
    setHttpFetchForTest(async (url, init) =>
      JSON.parse(String(init.body)).action === 'join'
        ? new Response(JSON.stringify({ success: true }), { status: 200 })
        : real(url, init),
    );
    await press('Join community');
    expect(text('🎉 You joined Tech Hub')).toBeTruthy();
    // The button is still there, so the screen did not move on although the toast announced
    // success.
    expect(button('Join community')).toBeTruthy();
  });

  it('lets a member open the community', async () => {
    const me = signInApp();
    const { id, code } = await invitedCommunity({ memberUids: ['x', me] });
    await openInvite(`/join/community/${code}`, { me });
    await press('Open community');
    expect(text(`community:${JSON.stringify({ id })}`)).toBeTruthy();
  });
});
