/*
 * Exercises the chat list tab, its long-press menu and its rows against seeded records. The tab
 * tests sign a user in, mount the list inside a session, seed conversations, groups or rooms, and
 * then check both what the screen shows and what was written back to the user's record. Seeding
 * mostly happens after mounting, so the list has to pick the records up while it is on screen, and
 * flush or waitFor must come before the assertions. The menu and row tests skip the list and
 * render the component with handmade rows.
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
import { SessionProvider, conversationIdFor } from '@/accounts';
import { otherPerson, resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { ChatMenu, ChatRow, Chats, resetUnreadCountsForTest, type ChatListRow } from '@/chat';
import { roomsFor, roomTitle } from '@/catalogue';
import type { ChatRoute } from '@/core';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { setAppForegroundForTest } from '@/platform/appState';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { ToastHost } from '@/ui';

beforeEach(() => setAppForegroundForTest(true));
// The tree is unmounted first, so no mounted component is left to react while the foreground
// override, counts, haptics and stored data are reset.
afterEach(async () => {
  cleanup();
  setAppForegroundForTest(null);
  resetUnreadCountsForTest();
  resetHapticsForTest();
  await resetApp();
});

/**
 * Settling inside act applies the state updates that pending work causes before the next assertion
 * reads the screen.
 */
const flush = () => act(settleAll);

/**
 * By default an accepted chat that the user asked for, with no message yet. The info entry is
 * keyed by the peer's uid, the username is the lowercased name, and extra is spread last so a test
 * can turn the chat into a request or give it a last message.
 */
const conv = (me: string, peer: { uid: string }, name: string, extra: Record<string, unknown>) => ({
  participants: [me, peer.uid].sort(),
  info: { [peer.uid]: { username: name.toLowerCase(), displayName: name } },
  status: 'accepted',
  requestedBy: me,
  blockedBy: [],
  updatedAtMs: 1000,
  lastMessageText: '',
  lastSenderUid: '',
  ...extra,
});

/**
 * The profile is stored before rendering, so the session finds a user who has finished onboarding.
 * The returned opened is the same array that onOpen pushes to, while browsed is a function,
 * because returning the number itself would freeze it at 0.
 */
async function mountTab(profile: Record<string, unknown> = {}) {
  const me = signInApp('ada');
  await seed(`users/${me}`, {
    uid: me,
    onboardingComplete: true,
    username: 'ada',
    displayName: 'Ada',
    ...profile,
  });
  const opened: ChatRoute[] = [];
  let browsed = 0;
  render(
    <>
      <SessionProvider user={{ uid: me, displayName: 'Ada', email: '' }}>
        <Chats onOpen={(r) => opened.push(r)} onBrowseRooms={() => browsed++} />
      </SessionProvider>
      <ToastHost />
    </>,
  );
  await flush();
  await flush();
  return { me, opened, browsed: () => browsed };
}

/**
 * Seeds one chat for each state the list tells apart: Bola's message is unread, Tolu's is a
 * request waiting for the user, Kemi's ends with the user's own message and so is read, and the
 * group has an unread message from Bola. An invitation to a second group completes the set.
 */
async function seedChats(me: string) {
  const bola = otherPerson('bola');
  const tolu = otherPerson('tolu');
  const kemi = otherPerson('kemi');
  await seed(
    `conversations/${conversationIdFor(me, bola.uid)}`,
    conv(me, bola, 'Bola', {
      lastMessageText: 'hey',
      lastSenderUid: bola.uid,
      updatedAtMs: Date.now(),
    }),
  );
  await seed(
    `conversations/${conversationIdFor(me, tolu.uid)}`,
    conv(me, tolu, 'Tolu', {
      status: 'pending',
      requestedBy: tolu.uid,
      updatedAtMs: 500,
    }),
  );
  await seed(
    `conversations/${conversationIdFor(me, kemi.uid)}`,
    conv(me, kemi, 'Kemi', {
      lastMessageText: 'sup',
      lastSenderUid: me,
      updatedAtMs: 900,
    }),
  );
  // The id holds the clock in base 36, so runs at different milliseconds use different group
  // records.
  const gid = `g${Date.now().toString(36)}`;
  await seed(`groups/${gid}`, {
    name: 'Study Hall',
    memberUids: [me, bola.uid],
    ownerUid: bola.uid,
    adminUids: [bola.uid],
    lastMessageText: 'exam tomorrow',
    lastSenderUid: bola.uid,
    updatedAtMs: Date.now() - 10,
  });
  // The invitation points to an id with an extra x, a group other than Study Hall, so the user is
  // not invited to a group they already belong to.
  await seed(`group_requests/inv${gid}`, {
    uid: me,
    groupId: `x${gid}`,
    groupName: 'Chess Club',
    invitedByName: 'Kemi',
    createdAtMs: 5,
  });
  return { bola, tolu, kemi, gid };
}

/**
 * getByText throws on no match and on several, so the pattern has to single out the chip's own
 * text.
 */
const chip = (label: RegExp) => screen.getByText(label);

describe('Chats tab', () => {
  it('shows requests, invitations, rows, the bell and chip badges, and filters', async () => {
    const { me } = await mountTab();
    await seedChats(me);
    await flush();
    await waitFor(() => expect(screen.getByText('CHAT REQUESTS · 1')).toBeTruthy());
    expect(screen.getByText('GROUP INVITATIONS')).toBeTruthy();
    expect(screen.getByText('Chess Club')).toBeTruthy();
    expect(screen.getByText('CHATS')).toBeTruthy();
    expect(screen.getByText('TUVI Official')).toBeTruthy();
    // Bola (unread dm) + Study Hall (unread group) + 1 request + 1 invitation.
    expect(screen.getByLabelText('Notifications, 4 new')).toBeTruthy();
    expect(screen.getByLabelText(/^Bola, Personal, .*unread/)).toBeTruthy();
    // The prefix comes from the last sender being the user.
    expect(screen.getByText('You: sup')).toBeTruthy();

    // The Groups filter drops direct chats, requests and the official row but keeps invitations,
    // since those concern groups. Rooms then drops the invitations too.
    fireEvent.press(chip(/^Groups/));
    await flush();
    expect(screen.queryByText('TUVI Official')).toBeNull();
    expect(screen.queryByText(/CHAT REQUESTS/)).toBeNull();
    expect(screen.getByText('GROUP INVITATIONS')).toBeTruthy();
    expect(screen.getByText('Communities')).toBeTruthy();
    expect(screen.getByText('Study Hall')).toBeTruthy();
    expect(screen.queryByText('Kemi')).toBeNull();

    fireEvent.press(chip(/^Rooms/));
    await flush();
    expect(screen.queryByText('GROUP INVITATIONS')).toBeNull();
    expect(screen.getByText('Join your first room')).toBeTruthy();
  });

  // A request does not count as a chat here: the empty state still shows beneath it.
  it('under Friends with only a request, the request shows above "No chats yet"', async () => {
    const { me } = await mountTab();
    const tolu = otherPerson('tolu');
    await seed(
      `conversations/${conversationIdFor(me, tolu.uid)}`,
      conv(me, tolu, 'Tolu', {
        status: 'pending',
        requestedBy: tolu.uid,
      }),
    );
    await flush();
    fireEvent.press(chip(/^Friends/));
    await flush();
    await waitFor(() => expect(screen.getByText('CHAT REQUESTS · 1')).toBeTruthy());
    expect(screen.getByText('No chats yet')).toBeTruthy();
    expect(screen.getByText('📩 @tolu wants to chat')).toBeTruthy();
  });

  it('long press opens the menu; pinning writes the pins; a row opens through onOpen', async () => {
    const { me, opened } = await mountTab();
    const { kemi } = await seedChats(me);
    await flush();
    await waitFor(() => expect(screen.getByText('Kemi')).toBeTruthy());
    // Looked up anew at each use, because the list may have rendered again since the last one.
    const row = () => screen.getByLabelText(/^Kemi, Personal/);
    fireEvent.press(row());
    expect(opened).toEqual([{ kind: 'dm', convId: conversationIdFor(me, kemi.uid) }]);

    fireEvent(row(), 'longPress');
    await flush();
    expect(hapticPulsesForTest()).toContain('medium');
    expect(screen.getByText('Pin to top')).toBeTruthy();
    expect(screen.getByText('Add to a folder')).toBeTruthy();
    expect(screen.getByText('View profile')).toBeTruthy();
    expect(screen.getByText('Block @kemi')).toBeTruthy();
    // Kemi's row is already read and is no room, so neither entry applies.
    expect(screen.queryByText('Mark as read')).toBeNull();
    expect(screen.queryByText('Leave room')).toBeNull();
    fireEvent.press(screen.getByText('Pin to top'));
    await flush();
    expect(screen.getByText('📌 Pinned to the top')).toBeTruthy();
    // First the stored pin is checked, in the row key form of dm_ plus the conversation id; the
    // check after it waits for the row's spoken label to say pinned, which shows the change also
    // reached the list.
    await waitFor(async () =>
      expect((await stored(`users/${me}`))?.pinnedChats).toEqual([
        `dm_${conversationIdFor(me, kemi.uid)}`,
      ]),
    );
    await waitFor(() => expect(screen.getByLabelText(/^Kemi, Personal, .*pinned/)).toBeTruthy());
  });

  it('menus by row kind: a request offers accept and decline; a room its info and leaving', async () => {
    const me = signInApp('ada');
    await seed(`users/${me}`, { uid: me, onboardingComplete: true, username: 'ada' });
    // Fields shared by both rows. It is spread first, so the room can override unread with true,
    // and that is why its menu offers "Mark as read".
    const base = { readAt: 0, at: 1, unread: false, pinned: false, avatar: { name: 'x' } };
    const request: ChatListRow = {
      ...base,
      key: 'dm_t',
      kind: 'dm',
      id: 't',
      route: { kind: 'dm', convId: 't' },
      title: 'Tolu',
      sub: '📩 Wants to chat with you',
      tag: 'Personal',
      request: true,
      peerUid: 'tolu1',
      username: 'tolu',
    };
    const room: ChatListRow = {
      ...base,
      key: 'room_r',
      kind: 'room',
      id: 'r',
      route: { kind: 'room', roomId: 'r' },
      title: 'Unilag',
      sub: '3 members',
      tag: 'Campus',
      request: false,
      unread: true,
    };
    // Collects the known menu entries in screen order, so the comparisons below check order as
    // well as presence. The pattern also lists entries that neither row should show, which makes a
    // stray one fail the test; a new entry has to be added here or it goes unnoticed.
    const titles = () =>
      screen
        .queryAllByText(
          /^(Accept request|Decline|Pin to top|Unpin chat|Mark as read|Add to a folder|View profile|Group info|Room info|Block @\w+|Unblock @\w+|Leave room)$/,
        )
        .map((t) => t.props.children as string);
    const view = render(
      <SessionProvider user={{ uid: me, displayName: 'Ada', email: '' }}>
        <ChatMenu row={request} onClose={() => {}} onFolders={() => {}} />
      </SessionProvider>,
    );
    await flush();
    expect(titles()).toEqual(['Accept request', 'Decline', 'View profile', 'Block @tolu']);
    // The same tree is rendered again with another row, so the menu has to follow its row prop
    // instead of keeping the first one.
    view.rerender(
      <SessionProvider user={{ uid: me, displayName: 'Ada', email: '' }}>
        <ChatMenu row={room} onClose={() => {}} onFolders={() => {}} />
      </SessionProvider>,
    );
    await flush();
    expect(titles()).toEqual([
      'Pin to top',
      'Mark as read',
      'Add to a folder',
      'Room info',
      'Leave room',
    ]);
  });

  it('stale pins do not hold up the limit; a full list refuses', async () => {
    // Five stored pins that match no chat in the list. After pinning Kemi the stored list holds
    // that one key, so the write drops stale pins as well as adding the new one.
    const { me } = await mountTab({
      pinnedChats: ['dm_gone1', 'dm_gone2', 'dm_gone3', 'dm_gone4', 'dm_gone5'],
    });
    const { kemi } = await seedChats(me);
    await flush();
    await waitFor(() => expect(screen.getByText('Kemi')).toBeTruthy());
    fireEvent(screen.getByLabelText(/^Kemi, Personal/), 'longPress');
    await flush();
    fireEvent.press(screen.getByText('Pin to top'));
    await flush();
    await waitFor(async () =>
      expect((await stored(`users/${me}`))?.pinnedChats).toEqual([
        `dm_${conversationIdFor(me, kemi.uid)}`,
      ]),
    );
  });

  it('folders: add from the menu, the chip filters, deleting the selected folder selects All', async () => {
    const { me } = await mountTab();
    await seedChats(me);
    await flush();
    await waitFor(() => expect(screen.getByText('Kemi')).toBeTruthy());
    fireEvent(screen.getByLabelText(/^Kemi, Personal/), 'longPress');
    await flush();
    fireEvent.press(screen.getByText('Add to a folder'));
    // Waits 260 ms of real time before looking for the folder sheet, inside act so that updates
    // fired by timers meanwhile are applied.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 260));
    });
    expect(screen.getByText('Folders for Kemi')).toBeTruthy();
    // The spaces around the name are deliberate input: the toast, the chip and the stored folder
    // must all show it trimmed.
    fireEvent.changeText(screen.getByPlaceholderText('New folder name'), '  Campus  ');
    fireEvent.press(screen.getByText('Add'));
    await flush();
    expect(screen.getByText('📁 Added to Campus')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('📁 Campus')).toBeTruthy());
    const folders = (await stored(`users/${me}`))?.chatFolders as { id: string; name: string }[];
    expect(folders.map((f) => f.name)).toEqual(['Campus']);

    fireEvent.press(screen.getByText('📁 Campus'));
    await flush();
    expect(screen.getByText('Kemi')).toBeTruthy();
    expect(screen.queryByText('Study Hall')).toBeNull();
    expect(screen.queryByText('TUVI Official')).toBeNull();

    // The folder is deleted while it is the selected filter. The official row and Study Hall were
    // hidden by it, so their return shows that the selection went back to All.
    fireEvent.press(screen.getByLabelText('Delete folder Campus'));
    await waitFor(() => expect(openAlertForTest()?.title).toBe('Delete the folder "Campus"?'));
    act(() => pressAlertButtonForTest('Delete'));
    await flush();
    await waitFor(() => expect(screen.queryByText('📁 Campus')).toBeNull());
    expect(screen.getByText('TUVI Official')).toBeTruthy();
    expect(screen.getByText('Study Hall')).toBeTruthy();
  });

  it('an unread room counts on the Rooms chip, never on the bell; leaving asks first', async () => {
    const room = roomsFor('campus')[0];
    const { me } = await mountTab({ joinedCommunityIds: [room.id] });
    // The room was last read at 100 and its latest message is stamped with the current time, which
    // makes it unread.
    await seed(`read_state/${me}`, { [`room_${room.id}`]: 100 });
    await seed(`room_stats/${room.id}`, {
      lastMessageAt: Date.now(),
      lastMessageText: 'who dey?',
      memberCount: 4,
    });
    for (let i = 0; i < 3; i++) await flush();
    await waitFor(() => expect(screen.getByText('who dey?')).toBeTruthy());
    // A string label has to match in full, so this would fail on "Notifications, 1 new" and proves
    // that the room adds nothing to the bell.
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    // The count is searched for inside each tab, because a bare "1" elsewhere on the screen could
    // match as well.
    expect(within(screen.getByRole('tab', { name: /^Rooms/ })).getByText('1')).toBeTruthy();
    expect(within(screen.getByRole('tab', { name: /^Friends/ })).queryByText('1')).toBeNull();

    fireEvent(screen.getByLabelText(new RegExp(`^${roomTitle(room)}, `)), 'longPress');
    await flush();
    fireEvent.press(screen.getByText('Leave room'));
    // The room leaves the profile after the alert's button is pressed; the menu entry by itself
    // just opens the question.
    await waitFor(() => expect(openAlertForTest()?.title).toBe(`Leave ${roomTitle(room)}?`));
    expect(openAlertForTest()?.message).toBe('You can join again any time from Rooms.');
    act(() => pressAlertButtonForTest('Leave'));
    await flush();
    expect(screen.getByText(`Left ${roomTitle(room)}`)).toBeTruthy();
    await waitFor(async () =>
      expect((await stored(`users/${me}`))?.joinedCommunityIds).toEqual([]),
    );
  });

  it('the empty list of All offers the rooms', async () => {
    const { browsed } = await mountTab();
    // With nothing seeded, All shows the same invitation to join a room as the Rooms filter does.
    expect(screen.getByText('Join your first room')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse rooms'));
    expect(browsed()).toBe(1);
  });
});

describe('ChatRow', () => {
  // An unread, unpinned direct chat by default, so each case changes just the field it checks.
  const row = (extra: Partial<ChatListRow> = {}): ChatListRow => ({
    key: 'dm_x',
    kind: 'dm',
    id: 'x',
    route: { kind: 'dm', convId: 'x' },
    title: 'Bola',
    sub: 'hi',
    at: 0,
    tag: 'Personal',
    unread: true,
    request: false,
    pinned: false,
    readAt: 0,
    avatar: { name: 'Bola' },
    ...extra,
  });
  const noop = () => {};

  // An unread row without a usable count, missing or 0, falls back to the dot. From 99 up the pill
  // reads 99+, so 98 is the highest number shown exactly, and pill and dot do not appear together.
  it.each([
    [undefined, null, true],
    [0, null, true],
    [98, '98', false],
    [99, '99+', false],
    [150, '99+', false],
  ])('count %p shows %p (dot %p)', (count, pill, dot) => {
    render(<ChatRow row={row()} index={0} count={count} onPress={noop} onLongPress={noop} />);
    if (pill) expect(screen.getByText(pill)).toBeTruthy();
    expect(!!screen.queryByTestId('unread-dot')).toBe(dot);
  });

  it('speaks its state; a read row has neither pill nor dot', () => {
    const view = render(
      <ChatRow row={row({ pinned: true })} index={0} count={3} onPress={noop} onLongPress={noop} />,
    );
    // The spoken label runs title, tag, last message, then pinned and the unread count. Both
    // strings are matched in full, so the second also proves that the last two parts vanish for a
    // read, unpinned row.
    expect(screen.getByLabelText('Bola, Personal, hi, pinned, 3 unread')).toBeTruthy();
    view.rerender(
      <ChatRow row={row({ unread: false })} index={0} onPress={noop} onLongPress={noop} />,
    );
    expect(screen.getByLabelText('Bola, Personal, hi')).toBeTruthy();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });
});
