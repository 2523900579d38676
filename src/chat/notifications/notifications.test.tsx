import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { conversationIdFor } from '@/accounts';
import { advance, inSession, openRoutes, userOf, Where } from '@/accounts/router.testkit';
import { otherPerson, resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import { setAppForegroundForTest } from '@/platform/appState';
import { resetUnreadCountsForTest } from '../list/unread';
import { NotificationsScreen, pillText } from './NotificationsScreen';

beforeEach(() => setAppForegroundForTest(true));
afterEach(async () => {
  cleanup();
  setAppForegroundForTest(null);
  resetUnreadCountsForTest();
  jest.useRealTimers();
  await resetApp();
});

const conv = (me: string, peer: string, name: string, extra: Record<string, unknown>) => ({
  participants: [me, peer].sort(),
  info: { [peer]: { username: name.toLowerCase(), displayName: name } },
  status: 'accepted',
  requestedBy: me,
  blockedBy: [],
  updatedAtMs: 1000,
  lastMessageText: '',
  lastSenderUid: '',
  ...extra,
});

async function seedWaiting(me: string) {
  const bola = otherPerson('bola');
  const tolu = otherPerson('tolu');
  const kemi = otherPerson('kemi');
  const withBola = conversationIdFor(me, bola.uid);
  const now = Date.now();
  await seed(
    `conversations/${withBola}`,
    conv(me, bola.uid, 'Bola', {
      lastMessageText: 'hey',
      lastSenderUid: bola.uid,
      updatedAtMs: now,
    }),
  );
  for (let i = 0; i < 3; i += 1) {
    await seed(`conversations/${withBola}/messages/m${i}`, {
      senderUid: bola.uid,
      text: `hey ${i}`,
      createdAtMs: now - 10 + i,
    });
  }
  await seed(
    `conversations/${conversationIdFor(me, tolu.uid)}`,
    conv(me, tolu.uid, 'Tolu', {
      status: 'pending',
      requestedBy: tolu.uid,
      updatedAtMs: 500,
    }),
  );
  await seed(
    `conversations/${conversationIdFor(me, kemi.uid)}`,
    conv(me, kemi.uid, 'Kemi', {
      lastMessageText: 'sup',
      lastSenderUid: me,
      updatedAtMs: 900,
    }),
  );
  const gid = `g${now.toString(36)}`;
  await seed(`groups/${gid}`, {
    name: 'Study Hall',
    memberUids: [me, bola.uid],
    ownerUid: bola.uid,
    adminUids: [bola.uid],
    lastMessageText: 'exam tomorrow',
    lastSenderUid: bola.uid,
    updatedAtMs: now - 100,
  });
  await seed(`group_requests/inv${gid}`, {
    uid: me,
    groupId: `x${gid}`,
    groupName: 'Chess Club',
    invitedByName: 'Kemi',
    createdAtMs: 5,
  });
  return { withBola };
}

async function open(seedFirst: (me: string) => Promise<unknown> = async () => undefined) {
  const me = signInApp('ada');
  await seed(`users/${me}`, {
    uid: me,
    onboardingComplete: true,
    username: 'ada',
    displayName: 'Ada',
  });
  const seeded = await seedFirst(me);
  await openRoutes(
    {
      notifications: inSession(userOf(me, 'Ada'), NotificationsScreen),
      'chat/dm/[convId]': () => <Where name="dm" />,
      'settings/notifications': () => <Where name="settings" />,
    },
    '/notifications',
    { clocks: 'fake', flushes: 12 },
  );
  return { me, seeded: seeded as { withBola: string } };
}

describe('notifications screen', () => {
  it('is all caught up with nothing waiting, and the gear opens the settings', async () => {
    await open();
    expect(screen.getByText("You're all caught up")).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Notification settings' }));
      await settle();
    });
    expect(screen.getByText('settings:{}')).toBeTruthy();
  });

  it('lists requests, invitations and unread chats in order, with counts and labels', async () => {
    const { me, seeded } = await open(seedWaiting);
    const headings = screen.getAllByText(/^(CHAT REQUESTS|GROUP INVITATIONS|UNREAD CHATS)/);
    expect(headings.map((h) => h.props.children)).toEqual([
      'CHAT REQUESTS · 1',
      'GROUP INVITATIONS',
      'UNREAD CHATS',
    ]);
    expect(screen.getByText('Chess Club')).toBeTruthy();
    expect(screen.queryByText('Kemi')).toBeNull();
    // Before the server has counted: "New".
    expect(screen.getByLabelText('Bola, new messages')).toBeTruthy();
    await advance(1300, 6);
    expect(screen.getByLabelText('Bola, 3 new messages')).toBeTruthy();
    const unread = screen.getAllByLabelText(/new messages$/).map((n) => n.props.accessibilityLabel);
    expect(unread).toEqual(['Bola, 3 new messages', 'Study Hall, new messages']);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Bola, 3 new messages'));
      await settle();
    });
    expect(screen.getByText(`dm:${JSON.stringify({ convId: seeded.withBola })}`)).toBeTruthy();
    expect(await stored(`read_state/${me}`)).toBeNull();
  });

  it('asks for counts only in the foreground, keeping what it knows meanwhile', async () => {
    setAppForegroundForTest(false);
    await open(seedWaiting);
    await advance(1300, 6);
    expect(screen.getByLabelText('Bola, new messages')).toBeTruthy();
    act(() => setAppForegroundForTest(true));
    await advance(1300, 6);
    expect(screen.getByLabelText('Bola, 3 new messages')).toBeTruthy();
    act(() => setAppForegroundForTest(false));
    await advance(1300, 6);
    expect(screen.getByLabelText('Bola, 3 new messages')).toBeTruthy();
  });

  it.each([
    [undefined, 'New'],
    [0, 'New'],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
  ])('the pill of %p reads %s', (count, text) => {
    expect(pillText(count)).toBe(text);
  });
});
