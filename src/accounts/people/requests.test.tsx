/*
 * Runs the request and block operations and the shared status hook against the in-process back
 * end. The operation tests seed documents, act, then check two things: the toast on screen and the
 * stored document. The hook tests wrap the HTTP fetch to count presence requests while real
 * answers still come back. Foreground state, the status cache and the back end outlive a single
 * test, so the hooks below set and reset them around each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { conversationIdFor } from '@/accounts';
import { otherPerson, resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import {
  acceptRequest,
  confirmBlock,
  declineRequest,
  resetPeerStatusesForTest,
  unblock,
  usePeerStatuses,
} from '@/chat';
import { dismissAlertForTest, openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { setAppForegroundForTest } from '@/platform/appState';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { ToastHost } from '@/ui';

// usePeerStatuses asks only in the foreground, so without this the status tests would depend on
// the environment's own app state.
beforeEach(() => setAppForegroundForTest(true));
afterEach(async () => {
  setAppForegroundForTest(null);
  // The cache also remembers when each set was asked; left in place, the same set asked again
  // within 55 seconds would send nothing.
  resetPeerStatusesForTest();
  await resetApp();
});

/**
 * The peer is the requester, which makes the signed-in user the one who may answer.
 */
const pending = (me: string, peer: string) => ({
  participants: [me, peer].sort(),
  status: 'pending',
  requestedBy: peer,
  blockedBy: [],
});

describe('request and block operations', () => {
  it('accepts and declines at once with their toasts, and a failed write says so', async () => {
    const me = signInApp();
    const bola = otherPerson('bola');
    const tolu = otherPerson('tolu');
    const withBola = conversationIdFor(me, bola.uid);
    const withTolu = conversationIdFor(me, tolu.uid);
    await seed(`conversations/${withBola}`, pending(me, bola.uid));
    await seed(`conversations/${withTolu}`, pending(me, tolu.uid));
    render(<ToastHost />);

    act(() => acceptRequest(withBola, 'Bola'));
    // Checked without waiting, while the stored status below is waited for: the toast must not
    // depend on the write having finished.
    expect(screen.getByText('🤝 You and Bola are now friends')).toBeTruthy();
    await waitFor(async () =>
      expect((await stored(`conversations/${withBola}`))?.status).toBe('accepted'),
    );

    act(() => declineRequest(withTolu));
    expect(screen.getByText('Request declined')).toBeTruthy();
    await waitFor(async () =>
      expect((await stored(`conversations/${withTolu}`))?.status).toBe('rejected'),
    );

    // This conversation was never seeded, so the write fails after the success toast is already
    // up. With no name given, the toast uses its general wording.
    act(() => acceptRequest(conversationIdFor(me, 'nobody-here')));
    expect(screen.getByText('🤝 Request accepted — you are now friends')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByText(/You can.t do that here|That no longer exists/)).toBeTruthy(),
    );
  });

  it('blocks only after the confirmation, and unblocks', async () => {
    const me = signInApp();
    const bola = otherPerson('bola');
    await seed(`users/${me}`, { uid: me, username: 'me1', blockedUids: [], blockedUsers: [] });
    const person = { uid: bola.uid, username: 'bola', displayName: 'Bola' };
    render(<ToastHost />);

    // Kept outside act because the promise stays open until the alert is answered; awaiting it
    // inside would never finish. Starting at true means a call that never assigned it would fail
    // the first check for false.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmBlock({ uid: me, username: 'me1' }, person);
    });
    await waitFor(() => expect(openAlertForTest()?.title).toBe('Block @bola?'));
    expect(openAlertForTest()?.message).toBe(
      "They won't be able to message you or send you chat requests. They aren't told.",
    );
    // Closing the alert without choosing counts as a no: the answer is false and the block list
    // stays empty.
    act(() => dismissAlertForTest());
    expect(await answer).toBe(false);
    expect((await stored(`users/${me}`))?.blockedUids).toEqual([]);

    act(() => {
      answer = confirmBlock({ uid: me, username: 'me1' }, person);
    });
    await waitFor(() => expect(openAlertForTest()).toBeTruthy());
    // The async act lets the work that follows the button press run before the toast is checked.
    await act(async () => pressAlertButtonForTest('Block'));
    expect(await answer).toBe(true);
    expect(screen.getByText('🚫 Blocked @bola')).toBeTruthy();
    await waitFor(async () =>
      expect((await stored(`users/${me}`))?.blockedUids).toEqual([bola.uid]),
    );

    // Unblocking asks for no confirmation, so its toast is there at once.
    act(() => unblock(me, person));
    expect(screen.getByText('Unblocked @bola')).toBeTruthy();
    await waitFor(async () => expect((await stored(`users/${me}`))?.blockedUids).toEqual([]));
  });
});

describe('usePeerStatuses', () => {
  // Prints one state per uid in the order given, with '-' where the cache holds nothing.
  function Status({ uids }: { uids: string[] }) {
    const statuses = usePeerStatuses(uids);
    return <Text>{uids.map((u) => statuses[u]?.state ?? '-').join(',')}</Text>;
  }

  // The second list is reversed and has a duplicate. The hook removes duplicates and sorts, so
  // both lists give one key, and the first ask marks that key before its fetch starts, which stops
  // the second. Each screen still prints its own order.
  it('asks once for a set that several screens show, and shares the answer', async () => {
    signInApp();
    const bola = otherPerson('bola');
    await seed(`presence/${bola.uid}`, { active: true, lastSeen: Date.now(), note: 'in class' });
    const inner = apiFetchFor(getDefaultServer());
    const asked: string[] = [];
    setHttpFetchForTest(async (url, init) => {
      if (String(url).includes('/api/presence')) asked.push(String(init?.body ?? ''));
      return inner(url, init);
    });
    render(
      <>
        <Status uids={[bola.uid, 'ghost1']} />
        <Status uids={['ghost1', bola.uid, bola.uid]} />
      </>,
    );
    await waitFor(() => expect(screen.getAllByText('online,-')).toHaveLength(1));
    expect(screen.getByText('-,online,online')).toBeTruthy();
    // Gives a second request time to show up; counting straight after the first answer could miss
    // it.
    await settle();
    expect(asked).toHaveLength(1);
    expect(JSON.parse(asked[0]).uids).toEqual([bola.uid, 'ghost1'].sort());
  });

  it('asks nothing in the background or when switched off, and asks on coming back', async () => {
    signInApp();
    const bola = otherPerson('bola');
    await seed(`presence/${bola.uid}`, { mode: 'busy', lastSeen: Date.now() });
    const inner = apiFetchFor(getDefaultServer());
    let asks = 0;
    setHttpFetchForTest(async (url, init) => {
      if (String(url).includes('/api/presence')) asks++;
      return inner(url, init);
    });
    // Set before mounting, since the hook tries its first ask as soon as it mounts.
    setAppForegroundForTest(false);
    render(
      <>
        <Status uids={[bola.uid]} />
        <OffStatus uid={bola.uid} />
      </>,
    );
    await settle();
    expect(asks).toBe(0);
    act(() => setAppForegroundForTest(true));
    // Both show 'busy' after a single request: the switched-off component never asks but still
    // reads the shared cache.
    await waitFor(() => expect(screen.getAllByText('busy')).toHaveLength(2));
    expect(asks).toBe(1);
  });

  // The additional uid gives this component a different key, so a request of its own would not be
  // merged with the other's and would raise the count to 2.
  function OffStatus({ uid }: { uid: string }) {
    const statuses = usePeerStatuses([uid, 'other-one'], false);
    return <Text>{statuses[uid]?.state ?? '-'}</Text>;
  }
});
