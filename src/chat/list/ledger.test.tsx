import { act, cleanup, render, screen } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { SessionProvider, conversationIdFor } from '@/accounts';
import { otherPerson, resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { useFriendLedger } from '@/chat';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { ToastHost } from '@/ui';

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  await resetApp();
});

const flush = () => act(settleAll);

function Ledger() {
  useFriendLedger();
  return null;
}

async function setup(fail: () => boolean, fakeTimers = false) {
  const me = signInApp('ada');
  const real = apiFetchFor(getDefaultServer());
  const friendCalls: string[] = [];
  setHttpFetchForTest(async (url, init) => {
    const body =
      typeof init.body === 'string'
        ? (JSON.parse(init.body) as { action?: string; convId?: string })
        : {};
    if (body.action === 'friend') {
      friendCalls.push(body.convId ?? '');
      if (fail()) throw new TypeError('Network request failed');
    }
    return real(url, init);
  });
  await seed(`users/${me}`, {
    uid: me,
    onboardingComplete: true,
    username: 'ada',
    helpfulScore: 0,
    friendIds: [],
  });
  const bola = otherPerson('bola');
  const convId = conversationIdFor(me, bola.uid);
  const put = (updatedAtMs: number) =>
    seed(`conversations/${convId}`, {
      participants: [me, bola.uid].sort(),
      info: { [bola.uid]: { username: 'bola', displayName: 'Bola' } },
      status: 'accepted',
      requestedBy: me,
      blockedBy: [],
      updatedAtMs,
    });
  await put(1);
  if (fakeTimers) jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  render(
    <>
      <SessionProvider user={{ uid: me, displayName: 'Ada', email: '' }}>
        <Ledger />
      </SessionProvider>
      <ToastHost />
    </>,
  );
  for (let i = 0; i < 5; i++) await flush();
  return { me, bola, convId, put, friendCalls };
}

describe('friend ledger', () => {
  it('reports a newly accepted chat once, credits it, and shows the toast', async () => {
    const { me, bola, convId, put, friendCalls } = await setup(() => false);
    // The report's answer comes over several turns: each lands inside act.
    for (let i = 0; i < 50 && !screen.queryByText('🤝 New friend! +15 Cap'); i++) await flush();
    expect(screen.getByText('🤝 New friend! +15 Cap')).toBeTruthy();
    await put(2);
    await put(3);
    await flush();
    expect(friendCalls).toEqual([convId]);
    const user = await stored(`users/${me}`);
    expect(user).toMatchObject({ helpfulScore: 15, friendIds: [bola.uid] });
  });

  it('a failed report is retried only after 5 minutes', async () => {
    let failing = true;
    const { convId, put, friendCalls } = await setup(() => failing, true);
    expect(friendCalls).toEqual([convId]);
    await put(2);
    await flush();
    expect(friendCalls).toEqual([convId]);
    act(() => jest.advanceTimersByTime(299_000));
    await put(3);
    await flush();
    expect(friendCalls).toEqual([convId]);
    failing = false;
    act(() => jest.advanceTimersByTime(1_000));
    await put(4);
    await flush();
    await flush();
    expect(friendCalls).toEqual([convId, convId]);
  });
});
