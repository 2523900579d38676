/*
 * Exercises the privacy and blocked screens, the status hook and its writer, and unblockUser,
 * checking both what is shown and what the stored documents hold. A typical test signs in, seeds
 * documents, acts, and then flushes so that writes and the updates they trigger have arrived
 * before it asserts. Options are looked up through the label of their group, since names such as
 * Everyone and Off repeat across settings. Failures are staged by refusing the next write or by
 * signing out, and a slow save by holding writes.
 */
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Text } from 'react-native';
import { conversationIdFor, type ConversationRow, type UserProfile } from '@/accounts';
import { inSession, openRoutes, seedProfile, userOf } from '@/accounts/router.testkit';
import {
  otherPerson,
  resetApp,
  seed,
  settle,
  settleAll,
  signInApp,
  stored,
} from '@/accounts/testFixtures';
import { refuseNextWrite } from '@/accounts/writeFailure.testkit';
import { getDefaultDevice } from '@/platform/local';
import { pressAlertButtonForTest, openAlertForTest } from '@/platform/alert';
import { BlockedScreen } from './BlockedScreen';
import { PrivacyScreen } from './PrivacyScreen';
import { unblockUser } from './privacy';
import { saveMyStatus, useMyStatus, type MyStatus } from './status';

// Unmounting comes first, so the screens have stopped their listeners before the app state is
// reset under them.
afterEach(async () => {
  cleanup();
  await resetApp();
});

/**
 * A save passes through several awaits before the screen shows its result, so one settle may not
 * be enough. Each round has its own act, which applies the state updates of that round before the
 * next begins.
 */
const flush = async (n = 6) => {
  for (let i = 0; i < n; i += 1) await act(async () => settle());
};

/**
 * Fields passed in override the seeded profile. 'Show me as' appears once both the profile and the
 * first status reading are there, so after this wait the tests can query either section at once.
 */
async function openPrivacy(profile: Partial<UserProfile> = {}) {
  const uid = signInApp('ada');
  await seed('usernames/ada', { uid, createdAtMs: 1 });
  await seedProfile(uid, { username: 'ada', displayName: 'Ada', ...profile });
  await openRoutes(
    { 'settings/privacy': inSession(userOf(uid, 'Ada'), PrivacyScreen) },
    '/settings/privacy',
  );
  await screen.findByText('Show me as');
  return uid;
}

const group = (name: string) => screen.getByLabelText(name);
/**
 * Gives a list and not a single name, so a test can also prove that nothing is checked, or that no
 * second option is.
 */
const selected = (name: string) =>
  within(group(name))
    .queryAllByRole('radio', { checked: true })
    .map((n) => n.props.accessibilityLabel);
/**
 * Settles just once after the tap; tests that look at stored documents call flush as well.
 */
const press = (groupName: string, option: string) =>
  act(async () => {
    fireEvent.press(within(group(groupName)).getByRole('radio', { name: option }));
    await settle();
  });

describe('privacy screen', () => {
  // The profile has none of the privacy fields and no status document is seeded, so the values
  // expected here come from the fallbacks.
  it('shows a bare profile as Everyone, Everyone, Everyone, On, On and the default status', async () => {
    await openPrivacy();
    expect(selected('Find me by @username')).toEqual(['Everyone']);
    expect(selected('Chat requests from')).toEqual(['Everyone']);
    expect(selected('Full profile details visible to')).toEqual(['Everyone']);
    expect(selected('Read receipts (blue ✓✓)')).toEqual(['On']);
    expect(selected('News & updates by email')).toEqual(['On']);
    expect(selected('Show me as')).toEqual(['Online']);
    expect(selected('Status & last seen visible to')).toEqual(['Everyone']);
    expect(screen.getByText('People see you are online while the app is open.')).toBeTruthy();
  });

  it('takes the user out of Find people and back, and each choice moves with the profile', async () => {
    const uid = await openPrivacy();
    // The entry has to exist beforehand, or finding none after choosing Nobody would prove
    // nothing.
    await seed('directory/ada', { uid, username: 'ada', displayName: 'Ada' });
    await press('Find me by @username', 'Nobody');
    await flush();
    expect((await stored(`users/${uid}`))?.searchable).toBe(false);
    expect(await stored('directory/ada')).toBeNull();
    expect(selected('Find me by @username')).toEqual(['Nobody']);

    await press('Find me by @username', 'Everyone');
    await flush();
    expect((await stored(`users/${uid}`))?.searchable).toBe(true);
    // Covers the way back into the directory, for which savePrivacy has no step of its own.
    expect((await stored('directory/ada'))?.username).toBe('ada');

    // Three saves in a row touch different fields, and the match below shows that none of them
    // undoes another. The email choice is stored inverted: Off becomes emailOptOut true.
    await press('News & updates by email', 'Off');
    await press('Read receipts (blue ✓✓)', 'Off');
    await press('Chat requests from', 'Nobody');
    await flush();
    const p = await stored(`users/${uid}`);
    expect(p).toMatchObject({ emailOptOut: true, readReceipts: false, allowRequests: 'nobody' });
    expect(selected('News & updates by email')).toEqual(['Off']);
  });

  it('a refused save toasts and the shown value stays', async () => {
    const uid = await openPrivacy();
    // Armed after the screen has opened, so that the write it refuses is the one from the tap and
    // not one from the seeding.
    refuseNextWrite(`users/${uid}`);
    await press('Chat requests from', 'Nobody');
    await flush();
    expect(await screen.findByText("You can't do that here.")).toBeTruthy();
    expect(selected('Chat requests from')).toEqual(['Everyone']);
  });

  it('reads the status by showOnline, saves mode and feeling, and the button beside the field follows', async () => {
    // With showOnline false and no stored status the mode falls back to invisible, whose label is
    // Offline.
    const uid = await openPrivacy({ showOnline: false });
    expect(selected('Show me as')).toEqual(['Offline']);
    expect(
      screen.getByText(
        "You look offline to everyone and aren't counted in rooms. You can still chat.",
      ),
    ).toBeTruthy();
    // The stored note and the field are both empty, so there is nothing to save and nothing to
    // clear.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    await press('Show me as', 'Busy');
    await flush();
    // Compares the whole document: the first save writes the fallback note and visibility along
    // with the new mode, and starts rooms because none was stored.
    expect(await stored(`presence/${uid}`)).toEqual({
      mode: 'busy',
      note: '',
      visibility: 'everyone',
      rooms: [],
    });
    expect(selected('Show me as')).toEqual(['Busy']);

    await press('Feelings', '😎 Chilling');
    await flush();
    expect(screen.getByLabelText('Feeling').props.value).toBe('😎 Chilling');
    expect(selected('Feelings')).toEqual(['😎 Chilling']);
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();

    // The added space disappears in the trimmed comparison, so the button stays Clear.
    fireEvent.changeText(screen.getByLabelText('Feeling'), '😎 Chilling ');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    // Two spaces and 70 letters are cut to 60 characters in the field, which leaves 58 letters.
    // Saving trims the spaces away, hence the 58 expected below.
    fireEvent.changeText(screen.getByLabelText('Feeling'), `  ${'x'.repeat(70)}`);
    expect(screen.getByLabelText('Feeling').props.value).toHaveLength(60);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await settle();
    });
    await flush();
    expect((await stored(`presence/${uid}`))?.note).toBe('x'.repeat(58));
    expect(selected('Feelings')).toEqual([]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
      await settle();
    });
    await flush();
    expect((await stored(`presence/${uid}`))?.note).toBe('');
    expect(screen.getByLabelText('Feeling').props.value).toBe('');
  });
});

/**
 * Prints the hook's result as text so that a test can compare the whole status at once. 'none'
 * stands for the null before the first reading.
 */
function Probe({ uid, hidden }: { uid: string; hidden: boolean }) {
  const s = useMyStatus(uid, hidden);
  return <Text>{s ? JSON.stringify(s) : 'none'}</Text>;
}

describe('status data', () => {
  // Trimming has to come before cutting: the 65 letters then give a full 60, whereas cutting first
  // would spend two of the 60 places on the leading spaces and leave 58.
  const status: MyStatus = { mode: 'away', note: `  ${'é'.repeat(65)} `, visibility: 'friends' };

  it('trims and cuts the note, and starts rooms only where none is stored', async () => {
    const uid = signInApp();
    await saveMyStatus(uid, status);
    expect(await stored(`presence/${uid}`)).toEqual({
      mode: 'away',
      note: 'é'.repeat(60),
      visibility: 'friends',
      rooms: [],
    });
    // Now a rooms list is stored, and saving the status must leave it as it is instead of starting
    // an empty one. The note of spaces alone is stored as an empty string.
    await seed(`presence/${uid}`, { rooms: ['lagos'], active: true });
    await saveMyStatus(uid, { ...status, note: '   ' });
    expect(await stored(`presence/${uid}`)).toMatchObject({ rooms: ['lagos'], note: '' });
  });

  it('gives the defaults when the listener fails, and the stored values otherwise', async () => {
    const uid = signInApp();
    // Signed out, the store refuses the listener.
    await getDefaultDevice().auth.signOut();
    render(<Probe uid={uid} hidden />);
    await flush();
    expect(
      screen.getByText(JSON.stringify({ mode: 'invisible', note: '', visibility: 'everyone' })),
    ).toBeTruthy();
    // Removes the first Probe, so the next one mounts afresh and starts its own listener after
    // signing in.
    cleanup();
    getDefaultDevice().auth.signInAs(uid, { displayName: 'me' });
    // The stored mode wins over the hidden fallback, the note of the wrong type reads as empty,
    // and the absent visibility reads as everyone.
    await seed(`presence/${uid}`, { mode: 'busy', note: 7 });
    render(<Probe uid={uid} hidden />);
    await flush();
    expect(
      screen.getByText(JSON.stringify({ mode: 'busy', note: '', visibility: 'everyone' })),
    ).toBeTruthy();
  });
});

/**
 * The cast is enough here because unblockUser reads just these two fields of a row.
 */
const rowFor = (peerUid: string, username: string) => ({ peerUid, username }) as ConversationRow;

describe('unblockUser', () => {
  // The uid behind a handle is sought first in the conversation rows and then in the username
  // claim. With neither, the handle still leaves blockedUsers, but the uid list and the
  // conversation stay as they were.
  it.each([
    ['no conversation row and no handle claim', false, false],
    ['a conversation row', true, false],
    ['only the handle claim', false, true],
  ])('with %s', async (_name, withRow, withClaim) => {
    const me = signInApp();
    const bola = otherPerson('bola');
    const convId = conversationIdFor(me, bola.uid);
    const profile = {
      uid: me,
      username: 'me1',
      blockedUsers: ['tolu', 'bola'],
      blockedUids: ['tolu-uid', bola.uid],
    } as UserProfile;
    await seed(`users/${me}`, { ...profile });
    // Seeded as blocked in each case, so the case without a known uid can show that the block on
    // the conversation remains.
    await seed(`conversations/${convId}`, {
      participants: [me, bola.uid].sort(),
      status: 'accepted',
      blockedBy: [me],
    });
    if (withClaim) await seed('usernames/bola', { uid: bola.uid, createdAtMs: 1 });
    await unblockUser(me, profile, 'bola', withRow ? [rowFor(bola.uid, 'bola')] : []);
    const known = withRow || withClaim;
    const p = await stored(`users/${me}`);
    expect(p?.blockedUsers).toEqual(['tolu']);
    expect(p?.blockedUids).toEqual(known ? ['tolu-uid'] : ['tolu-uid', bola.uid]);
    expect((await stored(`conversations/${convId}`))?.blockedBy).toEqual(known ? [] : [me]);
  });

  it('rejects when the profile write is refused, and ignores a missing conversation', async () => {
    const me = signInApp();
    // This profile has no blockedUids; the missing list counts as empty and is written back as
    // one. No conversation is seeded for the peer, and that must not make the call reject.
    const profile = { uid: me, blockedUsers: ['x'] } as UserProfile;
    await seed(`users/${me}`, { ...profile });
    await expect(unblockUser(me, profile, 'x', [rowFor('nobody', 'x')])).resolves.toBeUndefined();
    expect((await stored(`users/${me}`))?.blockedUids).toEqual([]);
    refuseNextWrite(`users/${me}`);
    // Unlike the conversation step, the profile write is not caught inside unblockUser, so its
    // refusal reaches the caller.
    await expect(unblockUser(me, profile, 'x', [])).rejects.toBeTruthy();
  });
});

describe('blocked screen', () => {
  // Does not wait for the screen's content, so each test begins with a findByText of its own.
  async function openBlocked(fields: Partial<UserProfile>) {
    const uid = signInApp('ada');
    await seed('usernames/blk', { uid, createdAtMs: 1 });
    await seedProfile(uid, { username: 'blk', ...fields });
    await openRoutes(
      { 'settings/blocked': inSession(userOf(uid, 'Ada'), BlockedScreen) },
      '/settings/blocked',
    );
    return uid;
  }

  it('shows the empty state without blocked handles', async () => {
    await openBlocked({});
    expect(await screen.findByText("You haven't blocked anyone")).toBeTruthy();
    // The pattern is anchored at the end, so it would catch a count such as '0 blocked' but not
    // the empty-state sentence, which ends in 'anyone'.
    expect(screen.queryByText(/blocked$/)).toBeNull();
  });

  it('lists handles in order, unblocks one at a time after the confirm, and toasts', async () => {
    // The handles are deliberately out of alphabetical order, so a list that sorted them would
    // fail the check below.
    const uid = await openBlocked({ blockedUsers: ['zed', 'amy'], blockedUids: [] });
    expect(await screen.findByText('2 blocked')).toBeTruthy();
    expect(screen.getAllByText(/^@/).map((t) => t.props.children)).toEqual(['@zed', '@amy']);

    // A function, so that each use finds the buttons as they are after the latest render.
    const buttons = () => screen.getAllByRole('button', { name: 'Unblock' });
    await act(async () => fireEvent.press(buttons()[0]));
    await waitFor(() => expect(openAlertForTest()?.title).toBe('Unblock @zed?'));
    await act(async () => pressAlertButtonForTest('Cancel'));
    await flush();
    expect((await stored(`users/${uid}`))?.blockedUsers).toEqual(['zed', 'amy']);

    // Refuses one write: this attempt fails with a toast, and the same unblock tried again below
    // goes through.
    refuseNextWrite(`users/${uid}`);
    await act(async () => fireEvent.press(buttons()[1]));
    await waitFor(() => expect(openAlertForTest()?.title).toBe('Unblock @amy?'));
    // The refusal, its toast and the row's busy state land in the press's own act scope.
    await act(async () => {
      pressAlertButtonForTest('Unblock');
      await settleAll();
    });
    expect(await screen.findByText("You can't do that here.")).toBeTruthy();

    await act(async () => fireEvent.press(buttons()[1]));
    await waitFor(() => expect(openAlertForTest()?.title).toBe('Unblock @amy?'));
    getDefaultDevice().holdWrites();
    await act(async () => {
      pressAlertButtonForTest('Unblock');
    });
    expect(buttons()[0]).toBeDisabled();
    await act(async () => {
      getDefaultDevice().releaseWrites();
      await settleAll();
    });
    expect(await screen.findByText('Unblocked @amy')).toBeTruthy();
    await flush();
    expect(screen.queryByText('@amy')).toBeNull();
    expect(screen.getByText('1 blocked')).toBeTruthy();
    expect(buttons()[0]).toBeEnabled();
  });
});
