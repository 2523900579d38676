import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { AuthUser } from '@/accounts';
import { inSession, openRoutes, page, userOf } from '@/accounts/router.testkit';
import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { isThreadPath, threadRoomId, ThreadScreen } from '@/chat';
import { kv } from '@/core';
import { getDefaultServer } from '@/platform/local';

afterEach(async () => {
  cleanup();
  await resetApp();
});

describe('thread paths', () => {
  it.each(
    (
      [
        ['rooms/unilag__general/messages/m1', true],
        ['rooms/unilag/messages/m1', true],
        ['', false],
        ['conversations/a_b/messages/m1', false],
        ['groups/g1/messages/m1', false],
        ['rooms//messages/m1', false],
        ['rooms/unilag__general/messages/', false],
        ['rooms/unilag__general/messages/m1/extra', false],
        ['rooms/unilag__general/replies/m1', false],
        ['rooms/../messages/m1', false],
        ['rooms/unilag__general/messages/..', false],
        ['rooms/__x__/messages/m1', false],
        [`rooms/unilag__general/messages/${'m'.repeat(1501)}`, false],
      ] as const
    ).map(
      ([path, ok]) =>
        [
          `"${path.length > 60 ? `${path.slice(0, 40)}…` : path}" is a thread: ${ok}`,
          path,
          ok,
        ] as const,
    ),
  )('%s', (_, path, ok) => {
    expect(isThreadPath(path)).toBe(ok);
  });

  it('takes the room id from the room key', () => {
    expect(threadRoomId('rooms/unilag__marketplace/messages/m1')).toBe('unilag');
    expect(threadRoomId('rooms/unilag/messages/m1')).toBe('unilag');
  });
});

/** Opens the thread screen in the user's session; profiles are a plain page. */
const mountThread = (user: AuthUser, thread: ReactElement) =>
  openRoutes(
    { index: inSession(user, () => thread), 'user/[uid]': page('Profile page') },
    '/',
    { flushes: 0 },
  );

let n = 0;
const BOLA = 'bolaUid';

async function open(
  opts: {
    profile?: Record<string, unknown>;
    message?: Record<string, unknown> | null;
    replies?: Record<string, Record<string, unknown>>;
    path?: string;
  } = {},
) {
  const me = signInApp('ada');
  await seed(`users/${me}`, {
    uid: me,
    username: `ada${me}`,
    // The session's user is "Ada", and so is the card of the replies.
    displayName: 'Ada',
    onboardingComplete: true,
    ...opts.profile,
  });
  const path = opts.path ?? `rooms/unilag__general/messages/t${++n}${Date.now()}`;
  if (opts.message !== null && isThreadPath(path)) {
    await seed(path, {
      senderUid: BOLA,
      senderUsername: 'bola',
      senderDisplayName: 'Bola',
      senderSchool: 'UNILAG',
      text: 'Who has the past questions?',
      createdAtMs: 1000,
      ...opts.message,
    });
  }
  for (const [id, r] of Object.entries(opts.replies ?? {})) {
    await seed(`${path}/replies/${id}`, {
      senderUsername: 'x',
      senderDisplayName: 'X',
      text: '',
      createdAtMs: 2000,
      ...r,
    });
  }
  await mountThread(userOf(me, 'Ada'), <ThreadScreen path={path} title="Past questions" />);
  await waitFor(() => expect(screen.queryByText('Past questions')).toBeTruthy());
  return { me, path };
}

const REPLY = 'Write a reply…';

describe('ThreadScreen', () => {
  it.each([
    ['a direct message', 'conversations/a_b/messages/m1'],
    ['a group message', 'groups/g1/messages/m1'],
    ['an empty path', ''],
  ])('%s shows the missing state, no empty-replies block and no composer', async (_, path) => {
    await open({ path, message: null });
    expect(screen.getByText('This message is no longer here')).toBeTruthy();
    expect(screen.queryByText('No replies yet')).toBeNull();
    expect(screen.queryByPlaceholderText(REPLY)).toBeNull();
  });

  it('shows the message, the replies not from blocked senders, and counts only those', async () => {
    await open({
      profile: { blockedUids: ['trollUid', BOLA] },
      replies: {
        r1: {
          senderUid: 'cUid',
          senderUsername: 'chi',
          senderDisplayName: 'Chi',
          text: 'I do',
          createdAtMs: 2000,
        },
        r2: {
          senderUid: 'trollUid',
          senderUsername: 'troll',
          senderDisplayName: 'Troll',
          text: 'spam',
          createdAtMs: 2100,
        },
      },
    });
    // The blocked writer's own message still shows.
    await waitFor(() => expect(screen.getByText('Who has the past questions?')).toBeTruthy());
    expect(screen.getByText('Bola')).toBeTruthy();
    expect(screen.getByText(/^@bola · UNILAG · /)).toBeTruthy();
    expect(screen.getByText('I do')).toBeTruthy();
    expect(screen.queryByText('spam')).toBeNull();
    expect(screen.getByText('1 reply')).toBeTruthy();
    expect(screen.getByPlaceholderText(REPLY)).toBeTruthy();
  });

  it('stores the first 2000 characters of a reply, shows it and counts it', async () => {
    const { me, path } = await open();
    await waitFor(() => expect(screen.getByText('No replies yet')).toBeTruthy());
    expect(screen.getByText('0 replies')).toBeTruthy();
    fireEvent.changeText(
      screen.getByPlaceholderText(REPLY),
      `${'a'.repeat(1999)}bc${'d'.repeat(499)}`,
    );
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(screen.getByText('1 reply')).toBeTruthy());
    expect(screen.getByText(/^a{1999}b$/)).toBeTruthy();
    expect(screen.queryByText('No replies yet')).toBeNull();
    await waitFor(async () => expect((await stored(path))?.replyCount).toBe(1));
    const { docs } = await getDefaultServer()
      .admin()
      .getDocs({ collection: `${path}/replies`, filters: [], orderBy: [] });
    expect(docs.map((d) => d.data)).toEqual([
      expect.objectContaining({
        senderUid: me,
        senderDisplayName: 'Ada',
        text: `${'a'.repeat(1999)}b`,
      }),
    ]);
    expect(kv.getString(`draft:thread:${path}`)).toBeUndefined();
  });

  it('shows an error toast when the reply is refused', async () => {
    const { me } = await open();
    // Another account holds the handle the user writes under: the store refuses the reply.
    await seed(`usernames/ada${me}`, { uid: 'someoneElse' });
    await waitFor(() => expect(screen.getByPlaceholderText(REPLY)).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText(REPLY), 'count me in');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(screen.getByText("You can't do that here.")).toBeTruthy());
  });

  it('gives a suspended user the read-only bar instead of the composer', async () => {
    await open({
      profile: { suspendedUntil: Date.now() + 3_600_000 },
      replies: { r1: { senderUid: 'cUid', text: 'seen it', createdAtMs: 2000 } },
    });
    await waitFor(() => expect(screen.getByText('seen it')).toBeTruthy());
    expect(screen.getByText('Your account is read-only for now.')).toBeTruthy();
    expect(screen.queryByPlaceholderText(REPLY)).toBeNull();
  });

  it('follows the message: deleted for everyone keeps the sender and replies, then gone is missing', async () => {
    const { path } = await open({
      replies: { r1: { senderUid: 'cUid', text: 'first!', createdAtMs: 2000 } },
    });
    await waitFor(() => expect(screen.getByPlaceholderText(REPLY)).toBeTruthy());
    await seed(path, {
      senderUid: BOLA,
      senderUsername: 'bola',
      senderDisplayName: 'Bola',
      text: '',
      deletedForAll: true,
      createdAtMs: 1000,
    });
    await waitFor(() => expect(screen.getByText('🚫 This message was deleted')).toBeTruthy());
    expect(screen.getByText('Bola')).toBeTruthy();
    expect(screen.getByText('first!')).toBeTruthy();
    expect(screen.queryByPlaceholderText(REPLY)).toBeNull();
    await seed(path, null);
    await waitFor(() => expect(screen.getByText('This message is no longer here')).toBeTruthy());
  });

  it('opens the profile of another sender, never the user’s own', async () => {
    await open({
      replies: {
        r1: {
          senderUid: 'cUid',
          senderDisplayName: 'Chi',
          senderUsername: 'chi',
          text: 'hey',
          createdAtMs: 2000,
        },
      },
    });
    await waitFor(() => expect(screen.getByText('Chi')).toBeTruthy());
    fireEvent.press(screen.getByText('Chi'));
    await waitFor(() => expect(screen.getByText('Profile page')).toBeTruthy());
  });

  it('pressing the sender line of the user’s own message does nothing', async () => {
    const uid = signInApp('own');
    const path = `rooms/unilag__general/messages/own${Date.now()}`;
    await seed(`users/${uid}`, { uid, username: `own${uid}`, onboardingComplete: true });
    await seed(path, {
      senderUid: uid,
      senderUsername: 'me',
      senderDisplayName: 'Me Myself',
      text: 'mine',
      createdAtMs: 1,
    });
    await mountThread(userOf(uid, 'Me'), <ThreadScreen path={path} />);
    await waitFor(() => expect(screen.getByText('Me Myself')).toBeTruthy());
    expect(screen.getByText('Thread')).toBeTruthy();
    fireEvent.press(screen.getByText('Me Myself'));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Profile page')).toBeNull();
  });
});
