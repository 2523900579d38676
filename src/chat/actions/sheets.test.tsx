/*
 * Drives the forward and report sheets through a small host screen and checks both what the user
 * sees and what the local server stored. A test seeds its documents, calls show to sign in, mount
 * the session and open the sheet, then presses buttons and flushes pending work before it looks
 * again. The signed-in uid is shared through the variable me, which show sets, so helpers that
 * read it, such as chats and reports, must run after show.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { SessionProvider, toMsg, type Msg } from '@/accounts';
import { otherPerson, resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { ForwardSheet } from './ForwardSheet';
import { ReportSheet } from './ReportSheet';

/**
 * Several rounds are needed because one settled step can start the next: a write reaches a
 * listener, the listener sets state, and the new render may read again. Wrapping each round in act
 * lets React apply its updates before the following one.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => settle());
};
const button = (name: string) => screen.getByRole('button', { name });
// Documents the mounted session hears about.
const seedLive = (path: string, data: Record<string, unknown>) => act(() => seed(path, data));

/**
 * Set by show and not cleared between tests, so a helper that reads it too early would use a value
 * left over from an earlier test.
 */
let me = '';
beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  // The sheets go before the sign-out, so their listeners hear no refusal.
  cleanup();
  setReduceMotionForTest(false);
  await resetApp();
});

/**
 * The message built by original and the document stored by message share this path, so a report
 * made on the one can be read back from the other.
 */
const ROOM_MSG = 'rooms/lasu__general/messages/src1';
/**
 * Fields in data win because they are spread last: original({ text: 'spam!' }) changes the text
 * and keeps Ada Obi as the sender's name.
 */
const original = (data: Record<string, unknown> = {}): Msg =>
  toMsg(
    ROOM_MSG,
    'src1',
    {
      senderUid: 'ada',
      senderDisplayName: 'Ada Obi',
      text: 'look at this',
      createdAtMs: 1,
      ...data,
    },
    false,
  );

/** A screen that holds a sheet mounted and opens it on a message, as the chat screen does. */
function Holder({ m, kind }: { m: Msg; kind: 'forward' | 'report' }) {
  // One state opens and closes the sheet: a message shows it, null hides it, and the sheet
  // component stays mounted in between. That lets a test see what survives a closing, such as the
  // search query.
  const [open, setOpen] = useState<Msg | null>(null);
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="open" onPress={() => setOpen(m)} />
      {kind === 'forward' ? (
        <ForwardSheet msg={open} onClose={() => setOpen(null)} />
      ) : (
        <ReportSheet msg={open} uid={me} onClose={() => setOpen(null)} />
      )}
      <ToastHost />
    </View>
  );
}

async function show(
  kind: 'forward' | 'report',
  m = original(),
  profile: Record<string, unknown> = {},
) {
  // Must be set before the render, because Holder passes it to the report sheet and the session
  // gets the same uid.
  me = signInApp('bee');
  // Stored before the mount, so the profile is already there when the session starts. Entries of
  // profile, such as joinedCommunityIds, override the defaults.
  await seed(`users/${me}`, { uid: me, username: 'bee', displayName: 'Bee Me', ...profile });
  render(
    <SessionProvider user={{ uid: me, displayName: 'Bee Me', email: '' }}>
      <Holder m={m} kind={kind} />
    </SessionProvider>,
  );
  await flush();
  // Returned so a test can reopen the sheet on the same mounted screen; a second show would mount
  // a new screen and lose the state under test.
  const open = async () => {
    fireEvent.press(button('open'));
    await flush();
  };
  await open();
  return { open };
}

describe('the forward sheet', () => {
  // Seeds an accepted chat, a pending chat and a group, all with me as a member, and returns the
  // id of the accepted one. The pending chat exists to be left out of the list.
  async function chats() {
    const ada = otherPerson('ada');
    const conv = `c${Date.now()}`;
    await seedLive(`conversations/${conv}`, {
      participants: [me, ada.uid],
      info: { [ada.uid]: { displayName: 'Ada Obi', username: 'ada' } },
      status: 'accepted',
      updatedAtMs: 5,
    });
    await seedLive(`conversations/p${conv}`, {
      participants: [me, 'zed'],
      info: { zed: { displayName: 'Zed Pending', username: 'zed' } },
      status: 'pending',
      updatedAtMs: 4,
    });
    await seedLive(`groups/g${conv}`, {
      name: 'Study crew',
      memberUids: [me],
      ownerUid: 'o',
      adminUids: [],
      updatedAtMs: 3,
    });
    await flush();
    return conv;
  }

  it('lists the targets, searches by a trimmed query, and says when none is left', async () => {
    // One joined room must be listed and one must not: UNILAG appears, while Politics is absent
    // and the line about Novice tells the user why.
    await show('forward', original(), { joinedCommunityIds: ['unilag', 'topic-politics'] });
    await chats();
    expect(screen.getByText('Forward to…')).toBeTruthy();
    expect(screen.getByText('look at this')).toBeTruthy();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.getByText('Study crew')).toBeTruthy();
    expect(screen.getByText('UNILAG')).toBeTruthy();
    expect(screen.queryByText('Zed Pending')).toBeNull();
    expect(screen.queryByText('Politics')).toBeNull();
    expect(screen.getByText('Some topic rooms open for posting at Novice.')).toBeTruthy();
    const search = screen.getByLabelText('Search chats, groups and rooms');
    // Neither the spaces around the query nor its letter case may matter: '  study ' has to find
    // 'Study crew'.
    fireEvent.changeText(search, '  study ');
    expect(screen.getByText('Study crew')).toBeTruthy();
    expect(screen.queryByText('Ada Obi')).toBeNull();
    fireEvent.changeText(search, 'nothing like it');
    expect(screen.getByText('No chats found.')).toBeTruthy();
  });

  it('closes, sends the copy with its first sender, and tells at once', async () => {
    const { open } = await show('forward', original(), { joinedCommunityIds: ['unilag'] });
    const conv = await chats();
    fireEvent.press(button('Ada Obi, Private chat'));
    // Checked before any flush, so the toast has to come from the press itself and not from the
    // finished write.
    expect(screen.getByText('↪ Forwarded to Ada Obi')).toBeTruthy();
    await flush();
    expect(screen.queryByText('Forward to…')).toBeNull();
    const sent = await getDefaultServer()
      .admin()
      .getDocs({ collection: `conversations/${conv}/messages`, filters: [], orderBy: [] });
    // Exactly one copy, credited to Ada Obi, who wrote the text, and not to Bee Me, who forwards
    // it.
    expect(sent.docs.map((d) => [d.data?.text, d.data?.forwardedFrom, d.data?.replyTo])).toEqual([
      ['look at this', 'Ada Obi', undefined],
    ]);
    // The query stays for the next forward from this screen.
    await open();
    fireEvent.changeText(screen.getByLabelText('Search chats, groups and rooms'), 'uni');
    fireEvent.press(button('UNILAG, Room · General'));
    await flush();
    await open();
    expect(screen.getByLabelText('Search chats, groups and rooms').props.value).toBe('uni');
  });

  it('shows the refusal after the success toast when the write fails', async () => {
    await show('forward', original(), { joinedCommunityIds: ['unilag'] });
    // A mute of one hour (3600000 ms) makes the server refuse the write. The room can still be
    // pressed in the sheet, so the refusal comes from sending and not from the list.
    await seed(`room_mutes/unilag/users/${me}`, { until: Date.now() + 3600000 });
    fireEvent.press(button('UNILAG, Room · General'));
    expect(screen.getByText('↪ Forwarded to UNILAG')).toBeTruthy();
    await flush();
    // The refusal takes the place of the success toast, so the user isn't left with two messages
    // that contradict each other.
    expect(screen.queryByText('↪ Forwarded to UNILAG')).toBeNull();
    expect(screen.getByText("You can't do that here.")).toBeTruthy();
  });
});

describe('the report sheet', () => {
  // Reads with admin access, so it still works after the sign-out in the failing case, and the
  // filter keeps to reports made by me.
  const reports = async () =>
    (
      await getDefaultServer()
        .admin()
        .getDocs({
          collection: 'reports',
          filters: [{ field: 'reporterUid', op: '==', value: me }],
          orderBy: [],
        })
    ).docs.map((d) => d.data?.reason);

  // Stores the message as well as returning it, because a report also marks the stored document.
  async function message() {
    const ada = otherPerson('ada');
    await seed(ROOM_MSG, {
      senderUid: ada.uid,
      senderDisplayName: 'Ada Obi',
      text: 'spam!',
      createdAtMs: 1,
    });
    return original({ senderUid: ada.uid, text: 'spam!' });
  }

  it('sends a reason at once, marks the message, and closes', async () => {
    const m = await message();
    await show('report', m);
    expect(screen.getByText("Why are you reporting Ada's message?")).toBeTruthy();
    // getByRole throws when a button is missing, so the mapping itself proves that each reason is
    // offered.
    expect(
      ['Spam or scam', 'Harassment or bullying', 'Hate or violence', 'Sexual content', 'Other'].map(
        (r) => button(r),
      ),
    ).toHaveLength(5);
    fireEvent.press(button('Spam or scam'));
    // Looked at before the flush, while the report is still on its way: the other reasons are
    // locked so a second tap can't send another.
    expect(button('Harassment or bullying')).toBeDisabled();
    await flush();
    expect(
      screen.getByText('Reported. The message is hidden for you and our team will review it.'),
    ).toBeTruthy();
    expect(screen.queryByText('Report message')).toBeNull();
    expect(await reports()).toEqual(['Spam or scam']);
    expect((await stored(ROOM_MSG))?.reportedBy).toEqual([me]);
  });

  it('"Other" opens an empty text cut to 200, blank sends "Other", closing starts afresh', async () => {
    const m = await message();
    const { open } = await show('report', m);
    fireEvent.press(button('Other'));
    const field = screen.getByLabelText("What's wrong?");
    fireEvent.changeText(field, 'x'.repeat(300));
    // Of 300 characters 200 stay. fireEvent calls the change handler without applying a native
    // length limit, so the cut has to be made by the sheet's own code.
    expect(screen.getByLabelText("What's wrong?").props.value).toHaveLength(200);
    // Closed by the scrim: the next report starts at the reasons.
    fireEvent.press(
      screen.getAllByTestId('sheet-backdrop', { includeHiddenElements: true }).at(-1)!,
    );
    await flush();
    await open();
    expect(screen.queryByLabelText("What's wrong?")).toBeNull();
    fireEvent.press(button('Other'));
    expect(screen.getByLabelText("What's wrong?").props.value).toBe('');
    // Spaces alone count as no text, so the stored reason falls back to 'Other'.
    fireEvent.changeText(screen.getByLabelText("What's wrong?"), '   ');
    fireEvent.press(button('Send report'));
    await flush();
    expect(await reports()).toEqual(['Other']);
  });

  it('keeps the sheet open with its text when the report fails', async () => {
    // Records the warnings and keeps them off the console, since the sign-out below makes a
    // listener fail on purpose.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const m = await message();
    await show('report', m);
    // Signed out meanwhile: the store refuses the report.
    await act(() => getDefaultDevice().auth.signOut());
    fireEvent.press(button('Other'));
    fireEvent.changeText(screen.getByLabelText("What's wrong?"), 'fake giveaway');
    fireEvent.press(button('Send report'));
    await flush();
    expect(screen.getByText("You can't do that here.")).toBeTruthy();
    expect(screen.getByLabelText("What's wrong?").props.value).toBe('fake giveaway');
    // The button has to leave its busy state, or the user couldn't try again with the text that
    // was kept.
    expect(button('Send report')).not.toBeBusy();
    expect(await reports()).toEqual([]);
    // The store refuses the listeners once shut out, and the app warns of it.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Profile listener failed', expect.anything()),
    );
    warn.mockRestore();
  });
});
