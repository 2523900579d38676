/*
 * Runs the whole chat screen behind a real router against a seeded store, and checks both what is
 * drawn and what gets written. Each test seeds documents first, then opens a route, since the
 * first delivery decides whether paging is on. List tests read the FlatList's data and call its
 * end handler directly rather than scrolling. Waits of 700 ms step past the 600 ms read-mark
 * delay, so a test can tell a mark that was written from one that was held back. The app is reset
 * after every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { FlatList } from 'react-native';
import { otherPerson, resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import type { UserProfile } from '@/accounts';
import { failNextReadForTest } from '@/platform/firestore';
import { flush, openChatRouter, wait, Where } from '../composer/testing';

/**
 * Opens a chat path with the board, user and thread routes replaced by markers that print their
 * name and parameters, so a test can check where a press led. Pass the uid when documents were
 * seeded for that user before opening.
 */
const open = (path: string, profile: Partial<UserProfile> = {}, uid?: string) =>
  openChatRouter(path, {
    profile,
    uid,
    go: 'replace',
    routes: {
      'room/[roomId]/board/[channel]': () => <Where name="board" />,
      'user/[uid]': () => <Where name="user" />,
      thread: () => <Where name="thread" />,
    },
  });

afterEach(resetApp);

/**
 * Writes n messages one second apart. By default they end one second before now: with n = 3 they
 * lie 3, 2 and 1 seconds back. The padded ids (m000, m001) sort as text in the same order as by
 * time.
 */
async function seedMessages(
  collection: string,
  sender: string,
  n: number,
  from = Date.now() - n * 1000,
) {
  for (let i = 0; i < n; i++)
    await seed(`${collection}/m${String(i).padStart(3, '0')}`, {
      senderUid: sender,
      senderDisplayName: 'Ada',
      senderUsername: 'ada',
      text: `message ${i}`,
      createdAtMs: from + i * 1000,
    });
}

const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Ids in data order, which is newest first because the list is inverted; at(-1) is therefore the
 * oldest message loaded.
 */
const shownIds = (): string[] => list().props.data.map((r: { m: { id: string } }) => r.m.id);
/**
 * Calls the end handler by hand, as no real scrolling happens here, and lets the page read settle
 * inside act so its state updates are applied before the next check.
 */
const pageBack = () =>
  act(async () => {
    list().props.onEndReached();
    await settle();
  });

describe('bad routes', () => {
  // Three ways to fail: a room id the catalogue lacks, a room-and-channel key used where a bare
  // room id belongs, and an id that decodes to "a/b" and so is no single path segment.
  it.each(['/chat/room/no-such-room', '/chat/room/unilag__general', '/chat/dm/a%2Fb'])(
    '%s shows the lock and writes nothing',
    async (path) => {
      const { uid } = await open(path);
      expect(screen.getByText('That no longer exists.')).toBeTruthy();
      // Longer than the read-mark delay, so a null read state means no mark was scheduled, not
      // that it was still waiting.
      await wait(700);
      expect(await stored(`read_state/${uid}`)).toBeNull();
    },
  );
});

describe('a direct chat', () => {
  // Seeds an accepted conversation between two users; extra fields are spread last and so override
  // the defaults.
  async function conversation(uid: string, peer: string, extra: Record<string, unknown> = {}) {
    const id = `conv${Date.now()}`;
    await seed(`conversations/${id}`, {
      participants: [uid, peer],
      status: 'accepted',
      updatedAtMs: Date.now(),
      ...extra,
    });
    return id;
  }

  it('shows the newest page, pages back to the oldest, keeps everything through a new arrival', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('bee');
    const id = await conversation(me, ada.uid);
    // Three days back, so none of these messages can fall under a "Today" separator; only the
    // later arrivals can produce one.
    await seedMessages(`conversations/${id}/messages`, ada.uid, 65, Date.now() - 3 * 86400000);
    await open(`/chat/dm/${id}`, {}, me);
    expect(screen.getByText('message 64')).toBeTruthy();
    // 65 messages load as 30 live (m035 to m064), then 30 older (m005 to m034), then the last 5
    // (m000 to m004), giving 30, 60 and 65 rows.
    expect(shownIds()).toHaveLength(30);
    await pageBack();
    expect(shownIds()).toHaveLength(60);
    await pageBack();
    expect(shownIds()).toHaveLength(65);
    expect(shownIds().at(-1)).toBe('m000');
    // Paging is over once a short page came back.
    await pageBack();
    expect(shownIds()).toHaveLength(65);
    for (const n of ['new1', 'new2']) {
      await seed(`conversations/${id}/messages/${n}`, {
        senderUid: ada.uid,
        senderDisplayName: 'Ada',
        text: `fresh ${n}`,
        createdAtMs: Date.now(),
      });
      // Flushing inside the loop lets the screen take in each arrival on its own, so each one
      // pushes a message out of the full live window: m035 first, then m036.
      await flush();
    }
    expect(screen.getByText('fresh new2')).toBeTruthy();
    // The two pushed out of the live window moved to the older pages: nothing is lost.
    expect(new Set(shownIds()).size).toBe(67);
    expect(shownIds().slice(0, 2)).toEqual(['new2', 'new1']);
    expect(screen.getAllByText('Today').length).toBeGreaterThan(0);
  });

  it('marks the chat read after 600 ms; with receipts off only as delivered', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('bee');
    const id = await conversation(me, ada.uid);
    await seedMessages(`conversations/${id}/messages`, ada.uid, 2);
    // The newest message is the peer's, which is what makes the screen mark the conversation as
    // well as its own read state.
    const { uid } = await open(`/chat/dm/${id}`, { readReceipts: false }, me);
    await wait(700);
    expect(Object.keys((await stored(`read_state/${uid}`)) ?? {})).toContain(`dm_${id}`);
    const conv = await stored(`conversations/${id}`);
    expect(conv?.delivered).toHaveProperty(uid);
    expect(conv?.reads).toBeUndefined();
  });

  it('a first delivery under 30 turns paging off', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('bee');
    const id = await conversation(me, ada.uid);
    // One short of a full page of 30, so the first delivery already proves there is nothing older
    // to ask for.
    await seedMessages(`conversations/${id}/messages`, ada.uid, 29);
    await open(`/chat/dm/${id}`, {}, me);
    await pageBack();
    expect(shownIds()).toHaveLength(29);
  });

  it('a failed page stops paging, and what is shown stays', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('bee');
    const id = await conversation(me, ada.uid);
    await seedMessages(`conversations/${id}/messages`, ada.uid, 40);
    await open(`/chat/dm/${id}`, {}, me);
    // Set after opening so that it hits the page read and not the first load. Ten messages are
    // still unread in the store at this point.
    failNextReadForTest(new Error('offline'));
    await pageBack();
    expect(shownIds()).toHaveLength(30);
    // The forced failure was spent on the read before, so a count that stays at 30 shows paging
    // was switched off, not that a second read failed.
    await pageBack();
    expect(shownIds()).toHaveLength(30);
  });

  it('a chat I may not read shows the lock with its sentence', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ada = otherPerson('ada');
    const me = signInApp('bee');
    // The signed-in user is not among the participants, which is why the store denies the read.
    const id = await conversation(ada.uid, 'someone-else');
    await seedMessages(`conversations/${id}/messages`, ada.uid, 1);
    await open(`/chat/dm/${id}`, {}, me);
    expect(screen.getByText("You don't have access to this chat.")).toBeTruthy();
    // The store refuses the listeners once shut out, and the app warns of it.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'Messages listener failed',
        expect.any(String),
        expect.anything(),
      ),
    );
    warn.mockRestore();
  });

  it('leaves out hidden, blocked and reported messages', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('bee');
    const id = await conversation(me, ada.uid);
    await seedMessages(`conversations/${id}/messages`, ada.uid, 4);
    // Writes m002 again with the user's own uid in reportedBy; a user's own report is enough to
    // hide a message from them.
    await seed(`conversations/${id}/messages/m002`, {
      senderUid: ada.uid,
      text: 'reported',
      createdAtMs: 5,
      reportedBy: [me],
    });
    await seed(`conversations/${id}/messages/troll`, {
      senderUid: 'other',
      senderUsername: 'troll',
      text: 'troll',
      createdAtMs: 6,
    });
    await seed(`hidden_msgs/${me}`, { ids: ['m001'] });
    await open(`/chat/dm/${id}`, { blockedUsers: ['troll'] }, me);
    // Of five messages, m001 goes as hidden, m002 as reported and troll's by blocked username,
    // which leaves two, newest first.
    expect(shownIds()).toEqual(['m003', 'm000']);
  });

  it('opens nothing and writes nothing after it closes', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('bee');
    const id = await conversation(me, ada.uid);
    const { uid } = await open(`/chat/dm/${id}`, {}, me);
    // Leaves before the 600 ms are over; unmounting clears the timer, so the read state must still
    // be missing after the wait.
    await act(async () => {
      nav.replace('/start');
      await settle();
    });
    await wait(700);
    expect(await stored(`read_state/${uid}`)).toBeNull();
  });
});

describe('a group', () => {
  it('is titled by its name and says it is quiet', async () => {
    const me = signInApp('bee');
    const id = `grp${Date.now()}`;
    await seed(`groups/${id}`, {
      name: 'Yaba Devs',
      emoji: '💻',
      memberUids: [me],
      ownerUid: me,
      adminUids: [],
      updatedAtMs: Date.now(),
    });
    await open(`/chat/group/${id}`, {}, me);
    expect(screen.getByRole('button', { name: /^Yaba Devs, .+\. Open info$/ })).toBeTruthy();
    expect(screen.getByText("It's quiet in Yaba Devs")).toBeTruthy();
    // The header's avatar (drawn, but out of the tree) and the empty state.
    expect(screen.getAllByText('💻', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('a room', () => {
  it('a post channel opens the board on top', async () => {
    // A post channel is no message list: the room opens on its default tab and the board route is
    // pushed over it.
    await open('/chat/room/unilag?channel=marketplace');
    expect(screen.getByText(/^board:/).props.children).toContain('"roomId":"unilag"');
    expect(screen.getByText(/^board:/).props.children).toContain('"channel":"marketplace"');
  });

  it('reads the general channel by default, with names and heads, and reacts', async () => {
    const ada = otherPerson('ada');
    await seedMessages('rooms/unilag__general/messages', ada.uid, 3);
    // An unknown channel falls back to general, which is why the messages were seeded under
    // unilag__general.
    const { uid } = await open('/chat/room/unilag?channel=nope');
    expect(screen.getByText('message 2')).toBeTruthy();
    // Three messages in a row from one sender carry the name once.
    expect(screen.getAllByText('Ada')).toHaveLength(1);
    await wait(700);
    // The read key names the room without its channel: room_unilag, not room_unilag__general.
    expect(Object.keys((await stored(`read_state/${uid}`)) ?? {})).toContain('room_unilag');
    fireEvent.press(screen.getByLabelText("Open Ada's profile"));
    await flush();
    expect(screen.getByText(/^user:/).props.children).toContain(ada.uid);
  });
});
