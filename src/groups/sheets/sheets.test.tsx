/*
 * Renders the edit, invite and share sheets and the members card over seeded documents, then
 * checks both what the screen shows and what `stored` reads back. A test first gets the user from
 * `me`, seeds friends and a group for that uid, and only then calls `mount`, which puts `Holder`
 * inside a session. `Holder` passes the live group down, so a later `seed` of the same path
 * reaches a sheet that is already open. Presses go through `press`, which waits for the work they
 * start, so the assertions after it see the settled state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { SessionProvider } from '@/accounts';
import { otherPerson, resetApp, seed, settleAll } from '@/accounts/testFixtures';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { addImageForTest, failNextManipulationForTest } from '@/platform/imageManipulator';
import { cacheDirectory } from '@/platform/files';
import { queuePickForTest, resetPickerForTest } from '@/platform/imagePicker';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { useGroupDoc } from '../data/groupDocs';
import { EditGroupSheet } from './EditGroupSheet';
import { card, flush, friend, group, me, refuseNextWriteUnder, stored } from './groupKit.testkit';
import { InviteFriendsSheet } from './InviteFriendsSheet';
import { MembersCard } from './MembersCard';
import { ShareToChatSheet } from './ShareToChatSheet';

// Reduced motion and the picker queue are set outside the React tree, so unmounting doesn't undo
// them and each test has to start from known values.
beforeEach(() => {
  setReduceMotionForTest(true);
  resetPickerForTest();
});
// Unmounting comes first, so that no mounted component is still following the data when `resetApp`
// clears it.
afterEach(async () => {
  cleanup();
  setReduceMotionForTest(false);
  await resetApp();
});

/**
 * A string must match the whole accessible name, so "Share in Bee Ade" doesn't find "Shared in Bee
 * Ade". No match, or more than one, throws.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  // The press and the answer it waits for share one act scope.
  await act(async () => {
    fireEvent.press(button(name));
    await settleAll();
  });
  await flush();
};
/**
 * Gives null when nothing matches, so it serves for presence and absence alike. Several matches
 * throw, which is why repeated texts such as "Admin" are read with `getAllByText`.
 */
const text = (t: string | RegExp) => screen.queryByText(t);

type Kind = 'edit' | 'invite' | 'share';

/** The live group with one sheet, opened and closed as the info screen does. */
function Holder({ id, uid, kind, code }: { id: string; uid: string; kind: Kind; code?: string }) {
  const g = useGroupDoc(id);
  // Starts open, so a test can use the sheet right after `mount`. The "Open" button is needed only
  // to open it again after a close.
  const [open, setOpen] = useState(true);
  // Nothing is drawn until there is a group document, not even the "Open" button or the toast
  // host.
  if (!g) return null;
  const close = () => setOpen(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() => setOpen(true)}
      />
      {kind === 'edit' ? <EditGroupSheet group={g} open={open} onClose={close} /> : null}
      {kind === 'invite' ? <InviteFriendsSheet group={g} open={open} onClose={close} /> : null}
      {kind === 'share' ? (
        <ShareToChatSheet group={g} code={code} open={open} onClose={close} />
      ) : null}
      {kind === 'edit' ? <MembersCard group={g} myUid={uid} /> : null}
      <ToastHost />
    </View>
  );
}

async function mount(uid: string, id: string, kind: Kind, code?: string) {
  const view = render(
    <SessionProvider user={{ uid, displayName: 'Ada Obi', email: '' }}>
      <Holder id={id} uid={uid} kind={kind} code={code} />
    </SessionProvider>,
  );
  // Lets the group document arrive. Without this wait `Holder` could still be rendering null and
  // the first query would fail.
  await flush();
  return view;
}

/**
 * A group with `uid` as its owner, only admin and only member. `extra` is spread last and replaces
 * whole fields: a test that passes `memberUids` must list `uid` again, and `memberInfo` still
 * holds just Ada's card.
 */
const own = (uid: string, extra: Record<string, unknown> = {}) =>
  group({
    ownerUid: uid,
    adminUids: [uid],
    memberUids: [uid],
    memberInfo: { [uid]: card('Ada') },
    ...extra,
  });

describe('EditGroupSheet', () => {
  // The inputs are looked up anew at each call, so `props.value` is the value after the latest
  // render and not one held from before a change.
  const name = () => screen.getByPlaceholderText('Group name');
  const desc = () => screen.getByPlaceholderText("What's this group for? (optional)");

  // Each row gives the seeded visibility, the radio to press (null presses none) and the toast
  // expected. Only a real change of visibility gets its own wording; a group without the field
  // that is left alone gets the plain toast, so missing counts as private and not as a change.
  it.each([
    [
      'private to public',
      { visibility: 'private' },
      '🌍 Public. Anyone can find it in search',
      '🌍 Now public — people can find it in search',
    ],
    [
      'public to private',
      { visibility: 'public' },
      '🔒 Private. Only via link or invite',
      '🔒 Now private',
    ],
    ['unchanged', { visibility: 'public' }, null, '✓ Group updated'],
    ['no visibility kept private', { visibility: undefined }, null, '✓ Group updated'],
  ])('%s: sends the form and says so', async (_, fields, choose, toastText) => {
    const uid = await me();
    const id = await own(uid, fields);
    await mount(uid, id, 'edit');
    expect(text('Edit group')).toBeTruthy();
    if (choose) fireEvent.press(screen.getByRole('radio', { name: choose }));
    fireEvent.press(
      screen.getByRole('radio', { name: '✋ Admin approval. Admins accept each request' }),
    );
    // The padding shows that the text is trimmed on saving: "Saturday 6am" is expected in the
    // store.
    fireEvent.changeText(desc(), '  Saturday 6am  ');
    await press('Save');
    expect(text(toastText)).toBeTruthy();
    // The title is gone, so the sheet closed, while the toast stays visible because its host sits
    // beside the sheet in `Holder`.
    expect(text('Edit group')).toBeNull();
    const g = await stored(`groups/${id}`);
    // The test never touches the emoji, so the save has to keep the one the group already had.
    expect(g).toMatchObject({ joinMode: 'approval', description: 'Saturday 6am', emoji: '🏃' });
  });

  it('fills afresh at each opening, cuts its inputs and needs two letters of name', async () => {
    const uid = await me();
    const id = await own(uid, { description: 'Old' });
    await mount(uid, id, 'edit');
    expect(name().props.value).toBe('Yaba Runners');
    // Sixty letters go in and fifty stay; the description below is cut from 250 to 200 in the same
    // way.
    fireEvent.changeText(name(), 'x'.repeat(60));
    expect(name().props.value).toHaveLength(50);
    fireEvent.changeText(desc(), 'y'.repeat(250));
    expect(desc().props.value).toHaveLength(200);
    // Four characters as typed but one after trimming, which is under the two that a name needs.
    fireEvent.changeText(name(), '  a ');
    expect(button('Save')).toBeDisabled();
    // Changes the visibility too, so that the reopened sheet has a wrong choice to discard as well
    // as wrong texts.
    fireEvent.press(screen.getByRole('radio', { name: '🌍 Public. Anyone can find it in search' }));
    // Closed without saving, then opened again: the group's own values.
    await act(async () => {
      // Hidden elements are included so that the backdrop is found even when it is kept out of the
      // accessibility tree.
      fireEvent(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }), 'press');
    });
    // `Holder` keeps the sheet mounted with `open` false, so the fresh values must come from the
    // opening itself and not from a new mount.
    await press('Open');
    expect(name().props.value).toBe('Yaba Runners');
    expect(desc().props.value).toBe('Old');
    expect(
      screen.getByRole('radio', { name: '🔒 Private. Only via link or invite' }),
    ).toBeChecked();
  });

  it('in a community: no choices, no terms sent, and "✓ Group updated"', async () => {
    const uid = await me();
    const id = await own(uid, { communityId: 'com1', joinMode: 'approval', visibility: 'private' });
    await mount(uid, id, 'edit');
    expect(text('Who can join?')).toBeNull();
    expect(text('Who can find it?')).toBeNull();
    fireEvent.changeText(name(), 'Trading Class');
    await press('Save');
    expect(text('✓ Group updated')).toBeTruthy();
    // The name changes while the seeded "approval" mode comes back as it was: with no choices on
    // screen, the save must leave the join mode alone.
    expect(await stored(`groups/${id}`)).toMatchObject({
      name: 'Trading Class',
      joinMode: 'approval',
    });
  });

  it('a refusal keeps the sheet and its input; a failed photo upload keeps the photo', async () => {
    const uid = await me();
    const id = await own(uid, { photoUrl: 'https://cdn.example/p.jpg' });
    await mount(uid, id, 'edit');
    // No longer an admin: the server says no.
    const g = await stored(`groups/${id}`);
    // Copies the stored group and empties only `adminUids`. This has to come after `mount`, so
    // that the sheet is already open when the right to edit goes away.
    await act(() => seed(`groups/${id}`, { ...g, adminUids: [] }));
    fireEvent.changeText(name(), 'Yaba Sprinters');
    await press('Save');
    // The title shows that the sheet didn't close, the toast that the user was told, and the name
    // field that the typed text can be sent again.
    expect(text('Edit group')).toBeTruthy();
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(name().props.value).toBe('Yaba Sprinters');
    const uri = addImageForTest(`${cacheDirectory()}g-1.jpg`, 400, 400);
    queuePickForTest({ canceled: false, assets: [{ uri, width: 400, height: 400 }] });
    // Arms a failure for the next image manipulation, so it has to stand before the press that
    // picks the photo. The pick itself succeeds; the step after it fails.
    failNextManipulationForTest(new Error('no memory'));
    await press('Change group photo');
    expect(text('Group photo')).toBeTruthy();
    // The button still offers to change a photo, so the group's earlier one is still in place.
    expect(button('Change group photo')).toBeTruthy();
  });
});

describe('InviteFriendsSheet', () => {
  async function setup(count = 3) {
    const uid = await me();
    const peers = Array.from({ length: count }, (_, i) => otherPerson(`f${i}`).uid);
    // Names are padded to two digits, so that alphabetical and numeric order agree: "Friend 02"
    // comes before "Friend 10". Friend i is always `peers[i]`.
    for (const [i, p] of peers.entries())
      await friend(uid, p, `Friend ${String(i).padStart(2, '0')}`);
    return { uid, peers };
  }
  // A row's label is the name, a comma and the handle. The anchor and the comma make the whole
  // name match, not just the start of a longer one.
  const row = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name},`) });

  it('offers accepted, unblocked friends who are not members, a pending requester included', async () => {
    const { uid, peers } = await setup(3);
    const blocked = otherPerson('blk').uid;
    const asking = otherPerson('req').uid;
    const theyBlock = otherPerson('tb').uid;
    // Blocks are seeded in both directions, by the user and by the friend, since either one must
    // take the friend off the list.
    await friend(uid, blocked, 'Blocked One', { blockedBy: [uid] });
    await friend(uid, theyBlock, 'Blocker Two', { blockedBy: [theyBlock] });
    await friend(uid, asking, 'Requested Three', { status: 'pending' });
    // Of the three friends, 00 is a member and drops out, 01 has asked to join and stays, and 02
    // has no tie to the group and stays.
    const id = await own(uid, {
      memberUids: [uid, peers[0]],
      pendingUids: [peers[1]],
      pendingInfo: { [peers[1]]: { ...card('Friend 01'), at: 1 } },
    });
    await mount(uid, id, 'invite');
    expect(text("They'll get an invitation they can accept or decline.")).toBeTruthy();
    // Comparing the full list proves the order and also that the member, both blocked friends and
    // the unaccepted one are absent.
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      'Friend 01, @friend',
      'Friend 02, @friend',
    ]);
    expect(button('Pick friends to invite')).toBeDisabled();
    fireEvent.press(row('Friend 01'));
    expect(row('Friend 01')).toBeChecked();
    expect(button('Send 1 invitation')).toBeTruthy();
    fireEvent.press(row('Friend 02'));
    expect(button('Send 2 invitations')).toBeTruthy();
    // A second press takes the pick back, which leaves Friend 02 as the only one picked.
    fireEvent.press(row('Friend 01'));
    expect(row('Friend 01')).not.toBeChecked();
    // Friend 02 joins meanwhile: gone from the list and from the picks.
    const g = await stored(`groups/${id}`);
    await act(() => seed(`groups/${id}`, { ...g, memberUids: [uid, peers[0], peers[2]] }));
    await flush();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    // The label for zero picks is back, so the pick of Friend 02 went away with the row and can't
    // be sent unseen.
    expect(button('Pick friends to invite')).toBeTruthy();
  });

  it('caps the picks at 30, sends them and closes with the text by count', async () => {
    const { uid, peers } = await setup(31);
    const id = await own(uid);
    await mount(uid, id, 'invite');
    // Friends 00 to 29 fill the cap of 30, and the press on Friend 30, the 31st, must do nothing.
    for (let i = 0; i < 31; i++) fireEvent.press(row(`Friend ${String(i).padStart(2, '0')}`));
    expect(button('Send 30 invitations')).toBeTruthy();
    expect(row('Friend 30')).not.toBeChecked();
    // Unpicking one goes from 30 to 29 and frees a place, so Friend 30 can now be picked. The
    // batch sent is 01 to 30.
    fireEvent.press(row('Friend 00'));
    fireEvent.press(row('Friend 30'));
    expect(row('Friend 30')).toBeChecked();
    await press('Send 30 invitations');
    expect(text('✓ Invitations sent')).toBeTruthy();
    expect(text('Invite friends')).toBeNull();
    await press('Open');
    expect(button('Pick friends to invite')).toBeTruthy();
    // Friend 00 was left out of the first batch, so this single invitation goes to someone new and
    // brings the singular toast.
    fireEvent.press(row('Friend 00'));
    await press('Send 1 invitation');
    expect(text('✓ Invitation sent')).toBeTruthy();
    // A request's id is the group id and the friend's uid joined by two underscores. Friend 30 got
    // in only through the swap, so this shows that the final picks were sent.
    expect(await stored(`group_requests/${id}__${peers[30]}`)).toMatchObject({ groupId: id });
  });

  it('says so when every friend is already here', async () => {
    const { uid, peers } = await setup(1);
    const id = await own(uid, { memberUids: [uid, peers[0]] });
    await mount(uid, id, 'invite');
    expect(
      text(
        "All your friends are already here. Friends are people whose chat request you've accepted (or who accepted yours).",
      ),
    ).toBeTruthy();
    // The pattern would match both the "Pick friends to invite" and the "Send … invitations"
    // label, so there is no send button in either state.
    expect(screen.queryByRole('button', { name: /invit/ })).toBeNull();
  });
});

describe('ShareToChatSheet', () => {
  async function setup() {
    const uid = await me();
    const bee = otherPerson('bee').uid;
    const conv = await friend(uid, bee, 'Bee Ade');
    await friend(uid, otherPerson('blk').uid, 'Blocked One', { blockedBy: [uid] });
    const id = await own(uid);
    // An ordinary group where the user is a plain member: that is enough to share into it.
    const other = await group({
      ownerUid: 'x',
      adminUids: ['x'],
      memberUids: ['x', uid],
      name: 'Chess club',
      updatedAtMs: 9,
    });
    // An announcements group where the user is no admin, so it must not be offered. "My news"
    // below is the same kind of group but run by the user, so it must be.
    await group({
      ownerUid: 'x',
      adminUids: ['x'],
      memberUids: ['x', uid],
      name: 'News only',
      announcements: true,
      updatedAtMs: 8,
    });
    await group({
      ownerUid: uid,
      adminUids: [uid],
      memberUids: [uid],
      name: 'My news',
      announcements: true,
      updatedAtMs: 7,
    });
    return { uid, conv, id, other };
  }

  it("lists friends then groups, this group and others' announcements left out", async () => {
    const { uid, id } = await setup();
    await mount(uid, id, 'share');
    expect(text('Posts a group card with a Join button into the chat.')).toBeTruthy();
    // Only rows not yet shared start with "Share in ", and they are read in the order they are
    // drawn.
    const labels = screen
      .getAllByRole('button', { name: /^Share in / })
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Share in Bee Ade', 'Share in Chess club', 'Share in My news']);
    // No code yet: every row waits.
    expect(button('Share in Bee Ade')).toBeDisabled();
  });

  it('marks and tells at once, stays open, and a refused write takes the mark back', async () => {
    const { uid, id, conv, other } = await setup();
    await mount(uid, id, 'share', 'CODE1234');
    await press('Share in Bee Ade');
    expect(text('✓ Shared in Bee Ade')).toBeTruthy();
    // The label turns to "Shared in" and the row is disabled, so the same card can't be posted
    // twice in one opening.
    expect(button('Shared in Bee Ade')).toBeDisabled();
    expect(text('Share in a chat')).toBeTruthy();
    const posted = await stored(`conversations/${conv}`);
    expect(posted).toMatchObject({ lastMessageText: '📨 Join my group: Yaba Runners' });
    // Refuses the next write below this group's messages, so it must be armed before the press.
    // The earlier share in Bee Ade is already stored and unaffected.
    refuseNextWriteUnder(`groups/${other}/messages`);
    await act(async () => {
      fireEvent.press(button('Share in Chess club'));
    });
    await flush();
    expect(text("You can't do that here.")).toBeTruthy();
    // Both the label and the enabled state are back, so the user can try the same chat again.
    expect(button('Share in Chess club')).not.toBeDisabled();
    await act(async () => {
      fireEvent(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }), 'press');
    });
    await press('Open');
    // The marks last for one opening: a chat already shared into is offered again after reopening.
    expect(button('Share in Bee Ade')).not.toBeDisabled();
  });
});

describe('MembersCard', () => {
  // Seeds a group in which the user has the given role, beside a second admin, a plain member and
  // `ghost`, a member without a card. As owner, `owner` and `uid` are the same key in
  // `memberInfo`, and the later `[uid]` entry wins.
  async function setup(role: 'owner' | 'admin' | 'member') {
    const uid = await me();
    const owner = role === 'owner' ? uid : otherPerson('own').uid;
    const admin2 = otherPerson('adm').uid;
    const plain = otherPerson('pln').uid;
    const ghost = otherPerson('gho').uid;
    const admins = [owner, admin2, ...(role === 'admin' ? [uid] : [])];
    // Listed out of display order on purpose, with plain members before admins and the owner, so
    // that the order on screen has to come from the card's own sorting.
    const members = [plain, ghost, admin2, owner, ...(role === 'owner' ? [] : [uid])];
    const id = await group({
      ownerUid: owner,
      adminUids: admins,
      memberUids: members,
      memberInfo: {
        [owner]: card(role === 'owner' ? 'Ada' : 'Zed Owner', 'zed'),
        [admin2]: card('Bola Admin', 'bola'),
        [plain]: card('Chi Plain', 'chi'),
        [uid]: card('Ada'),
      },
    });
    // The "edit" kind is the one that also renders `MembersCard`. Its sheet starts open and is
    // closed next, so that only the card is left to query.
    await mount(uid, id, 'edit');
    await act(async () => {
      fireEvent(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }), 'press');
    });
    return { uid, id, owner, admin2, plain, ghost };
  }

  it('orders by role then name, marks the user and reads a cardless member as "Member"', async () => {
    await setup('admin');
    const names = screen
      .getAllByText(/^(Zed Owner|Bola Admin|Ada \(you\)|Chi Plain|Member)$/)
      .map((t) => t.props.children);
    // Owner, then admins by name, then members. The cardless one stands before "Chi Plain"
    // although "Member" would follow "Chi" alphabetically, so the fallback word isn't what it is
    // sorted by.
    expect(names).toEqual(['Zed Owner', 'Ada (you)', 'Bola Admin', 'Member', 'Chi Plain']);
    expect(text('Owner')).toBeTruthy();
    expect(screen.getAllByText('Admin')).toHaveLength(2);
    // The user's own row is no button, so there are no tools to use on oneself.
    expect(screen.queryByRole('button', { name: /^Ada/ })).toBeNull();
  });

  // Each row gives the user's role, the member pressed and the tools expected. The owner can't be
  // removed, someone who is already an admin can't be made one, and a plain member gets the
  // profile only.
  it.each([
    ['owner', 'Bola Admin', ['View profile', 'Remove from group']],
    ['owner', 'Chi Plain', ['View profile', 'Make group admin', 'Remove from group']],
    ['admin', 'Zed Owner', ['View profile']],
    ['admin', 'Bola Admin', ['View profile', 'Remove from group']],
    ['admin', 'Chi Plain', ['View profile', 'Make group admin', 'Remove from group']],
    ['member', 'Chi Plain', ['View profile']],
    ['member', 'Bola Admin', ['View profile']],
  ] as const)('as %s, on %s: %j', async (role, who, tools) => {
    await setup(role);
    await press(new RegExp(`^${who}, @`));
    // Filters a fixed list by what is on screen, so the comparison also fails when a tool appears
    // that the role shouldn't have.
    const shown = ['View profile', 'Make group admin', 'Remove from group'].filter((t) => text(t));
    expect(shown).toEqual(tools);
  });

  it('makes an admin and removes a member after asking, closing the sheet each time', async () => {
    const { id, plain, ghost } = await setup('admin');
    await press(/^Chi Plain, @/);
    await press(/^Make group admin/);
    expect(text('✓ Chi Plain is now an admin')).toBeTruthy();
    expect(text('Make group admin')).toBeNull();
    expect((await stored(`groups/${id}`))?.adminUids).toContain(plain);
    // A member without a card has no handle in the label, so the name is exactly "Member", without
    // the ", @" that the other rows carry.
    await press('Member');
    await press(/^Remove from group/);
    // The alert stands between the tool and the removal: the member leaves only once "Remove" is
    // pressed.
    expect(openAlertForTest()).toEqual({
      title: 'Remove this member?',
      message: "They'll leave the group and can't rejoin with the invite link.",
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    await act(async () => {
      // The alert's button starts the write, so it shares one act scope with the wait, just as in
      // `press`.
      pressAlertButtonForTest('Remove');
      await settleAll();
    });
    await flush();
    expect(text('✓ Member removed')).toBeTruthy();
    expect((await stored(`groups/${id}`))?.memberUids).not.toContain(ghost);
    expect(screen.queryByRole('button', { name: 'Member' })).toBeNull();
  });
});
