// The call history over the store: its two queries and error view, the Missed filter and
// badge, and what each row says and does.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { resetApp, seed, signInApp } from '@/accounts/testFixtures';
import { flush, inSession, openRoutes, userOf, Where } from '@/accounts/router.testkit';
import { getDefaultServer } from '@/platform/local';
import { CallLogScreen } from './CallLogScreen';

/**
 * Just the parts of a query that the refusing predicates below look at.
 */
type QuerySpec = { collection: string; filters: { field: string }[] };

/**
 * Set anew before each test, so the helpers read it when they are called.
 */
let me = '';
/**
 * One fixed time for the whole file: the offsets taken from it alone decide the order of the
 * calls.
 */
const NOW = Date.now();
const server = getDefaultServer();

/**
 * The document id is the two uids sorted and joined with "_", the same id that call() stores as
 * convId; that match is how a row finds its conversation. Fields in extra win over the defaults.
 */
async function conv(peer: string, status: string, info: Record<string, unknown>, extra = {}) {
  await seed(`conversations/${[me, peer].sort().join('_')}`, {
    participants: [me, peer].sort(),
    info: { [peer]: info },
    status,
    requestedBy: me,
    blockedBy: [],
    lastMessageText: 'hi',
    updatedAtMs: NOW,
    ...extra,
  });
}

/**
 * The stored caller name ends in "stored", so a row shows whether its name came from the call or
 * from the conversation. A call from the user stores "Me", which must not appear as the peer's
 * name.
 */
async function call(id: string, from: string, to: string, fields: Record<string, unknown>) {
  const convId = [from, to].sort().join('_');
  await seed(`calls/${id}`, {
    convId,
    callerUid: from,
    calleeUid: to,
    uids: [from, to],
    kind: 'audio',
    callerName: from === me ? 'Me' : `${from} stored`,
    callerAvatar: from === me ? '🙂' : '🦁',
    createdAtMs: NOW,
    ...fields,
  });
}

/**
 * The chat and new-call routes are replaced by views that print their name and parameters, so a
 * test can read where a press led and with what.
 */
async function open() {
  await openRoutes(
    {
      calls: inSession(userOf(me, 'Me'), CallLogScreen),
      'chat/[kind]/[id]': () => <Where name="chat" />,
      'call/new': () => <Where name="new" />,
    },
    '/calls',
    { go: 'push' },
  );
}

/**
 * Matches from the start of the label, which for a row is the peer's name; the call-back buttons
 * start with "Voice call" or "Video call" instead.
 */
const rowNamed = (start: string) =>
  screen.getAllByRole('button', { name: new RegExp(`^${start}`) });

beforeEach(() => {
  me = signInApp('me');
});
afterEach(async () => {
  // The server is shared by the tests in this file, so a refusal set in one must be lifted before
  // the next.
  server.store.refuseListens(null);
  await resetApp();
});

describe('CallLogScreen', () => {
  beforeEach(async () => {
    await conv('bola', 'accepted', { displayName: 'Bola Ade', avatarEmoji: '🐢' });
    await conv('chidi', 'pending', { displayName: 'Chidi Eze' });
    // Incoming missed, incoming cancelled, outgoing unanswered, incoming completed.
    await call('k1', 'bola', me, { status: 'missed', createdAtMs: NOW - 1000 });
    // Ended without ever being answered, which for an incoming call counts as missed. There is no
    // conversation with dayo, so the row uses the stored name.
    await call('k2', 'dayo', me, { status: 'ended', createdAtMs: NOW - 2000, kind: 'video' });
    // The status is missed, but the call is outgoing, so it reads "No answer" and stays out of the
    // Missed filter. With no conversation, its name is "Friend".
    await call('k3', me, 'eze', { status: 'missed', createdAtMs: NOW - 3000 });
    // Answered and ended 61000 ms later, which the row tells as "1 min 1 sec".
    await call('k4', 'chidi', me, {
      status: 'ended',
      answeredAtMs: NOW - 4000,
      endedAtMs: NOW - 4000 + 61000,
      createdAtMs: NOW - 4000,
    });
  });

  it('lists every call newest first, with the Missed badge counted over all of them', async () => {
    await open();
    expect(await screen.findByText('Peer-to-peer · never recorded')).toBeTruthy();
    // Rows are picked out of all the buttons by how their labels start. Only the first three parts
    // of each label are compared, which leaves out the clock time at the end.
    const names = ['Bola Ade, ', 'dayo stored, ', 'Friend, ', 'Chidi Eze, '];
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string)
        .filter((l) => names.some((n) => l?.startsWith(n)))
        .map((l) => l.split(',').slice(0, 3).join(',')),
    ).toEqual([
      'Bola Ade, Missed voice call, Tap to call back',
      'dayo stored, Missed video call, Tap to call back',
      'Friend, Voice call, No answer',
      'Chidi Eze, Incoming voice call, 1 min 1 sec',
    ]);
    const missed = screen.getByRole('tab', { name: /Missed/ });
    // The label and its badge read as one text: "Missed" and 2, for k1 and k2.
    expect(missed).toHaveTextContent('Missed2');

    await act(async () => fireEvent.press(missed));
    expect(rowNamed('Bola Ade, ')).toHaveLength(1);
    expect(rowNamed('dayo stored, ')).toHaveLength(1);
    expect(screen.queryAllByRole('button', { name: /^Friend, / })).toHaveLength(0);
  });

  it('offers call-back buttons only for callable chats; a press opens the chat', async () => {
    await open();
    await screen.findByText('Bola Ade');
    expect(screen.getByRole('button', { name: 'Voice call Bola Ade' })).toBeTruthy();
    // Chidi's chat is still pending, and the other two have no conversation at all.
    for (const name of ['Chidi Eze', 'dayo stored', 'Friend']) {
      expect(screen.queryByRole('button', { name: `Voice call ${name}` })).toBeNull();
    }
    // The stored caller's avatar stands in for a chat the user does not hold.
    expect(screen.getByText('🦁')).toBeTruthy();
    expect(screen.getByText('🐢')).toBeTruthy();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Video call Bola Ade' })),
    );
    // Sorted here too, because the user's uid may come before or after "bola".
    const bolaConv = ['bola', me].sort().join('_');
    expect(
      await screen.findByText(
        `new:${JSON.stringify({ peer: 'bola', conv: bolaConv, name: 'Bola Ade', video: '1' })}`,
      ),
    ).toBeTruthy();
    // Back to the history, so that a row can be pressed next.
    await act(async () => nav.back());
    // A pending chat cannot be called, yet its row still opens it.
    await act(async () => fireEvent.press(rowNamed('Chidi Eze, ')[0]));
    expect(
      await screen.findByText(`chat:{"kind":"dm","id":"${['chidi', me].sort().join('_')}"}`),
    ).toBeTruthy();
  });

  it('falls back to the plain query when the ordered one is refused', async () => {
    // Refuses only the query that filters on status, so the plain one can still be served.
    const withStatus = (q: QuerySpec) =>
      q.collection === 'calls' && q.filters.some((f) => f.field === 'status');
    server.store.refuseListens(withStatus as never);
    await open();
    expect(await screen.findByText('Bola Ade')).toBeTruthy();
  });

  it('shows the error view when neither query can be served', async () => {
    // Refuses every listen on the calls collection, and with it the fallback as well.
    server.store.refuseListens(((q: QuerySpec) => q.collection === 'calls') as never);
    await open();
    expect(await screen.findByText("Couldn't load your calls")).toBeTruthy();
    expect(screen.getByText('📶')).toBeTruthy();
  });
});

// Stands outside the describe block so that its seeded conversations and calls are not there.
it('says so when there are no calls, and no missed ones', async () => {
  await open();
  expect(await screen.findByText('No calls yet')).toBeTruthy();
  expect(
    screen.getByText(
      'Call a friend from your chat with them. Calls go phone to phone and are never recorded.',
    ),
  ).toBeTruthy();
  // Only the title and emoji change with the filter; the body text is the same for both.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: /Missed/ })));
  await flush();
  expect(screen.getByText('No missed calls')).toBeTruthy();
  expect(screen.getByText('🎉')).toBeTruthy();
});
