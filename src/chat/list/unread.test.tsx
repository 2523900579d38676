import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetApp, seed, signInApp } from '@/accounts/testFixtures';
import { resetUnreadCountsForTest, useUnreadCounts, type CountedChat } from '@/chat';

afterEach(async () => {
  jest.useRealTimers();
  resetUnreadCountsForTest();
  await resetApp();
});

function Counts({ chats, enabled = true }: { chats: CountedChat[]; enabled?: boolean }) {
  return <Text testID="counts">{JSON.stringify(useUnreadCounts(chats, enabled))}</Text>;
}

// The in-process store answers through promises and microtasks; let them run.
const drain = async () => {
  for (let i = 0; i < 20; i++) await act(async () => { await Promise.resolve(); });
};

async function groupWithMessages(me: string, times: number[]): Promise<string> {
  const g = `g${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  await seed(`groups/${g}`, { name: 'G', memberUids: [me], ownerUid: me });
  for (const [i, t] of times.entries()) {
    await seed(`groups/${g}/messages/m${i}`, { text: 'x', createdAtMs: t, senderUid: me });
  }
  return `groups/${g}/messages`;
}

describe('unread counts', () => {
  it('wait 1200 ms, count the first 40 only, and never show a count of an older state', async () => {
    const me = signInApp();
    const path = await groupWithMessages(me, [10, 20, 30]);
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const chats = Array.from({ length: 41 }, (_, i) => ({ key: `c${i}`, path, at: 30, readAt: 0 }));
    const view = render(<Counts chats={chats} />);
    const read = () => JSON.parse(view.getByTestId('counts').props.children as string) as Record<string, number>;
    act(() => jest.advanceTimersByTime(1199));
    await drain();
    expect(read()).toEqual({});
    act(() => jest.advanceTimersByTime(1));
    await drain();
    expect(Object.keys(read())).toHaveLength(40);
    expect(read().c0).toBe(3);
    expect(read().c40).toBeUndefined();

    // A new message: the old count hides until the new one lands.
    const moved = chats.map((c, i) => (i === 0 ? { ...c, at: 40, readAt: 15 } : c));
    view.rerender(<Counts chats={moved} />);
    expect(read().c0).toBeUndefined();
    act(() => jest.advanceTimersByTime(1200));
    await drain();
    expect(read().c0).toBe(2);
  });

  it('count a room chat at most every 20 s from the start of its last count', async () => {
    const me = signInApp();
    const path = await groupWithMessages(me, [10, 20, 30]);
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const room = (readAt: number) => [{ key: 'room_x', path, at: 30, readAt, room: true }];
    const view = render(<Counts chats={room(0)} />);
    const read = () => JSON.parse(view.getByTestId('counts').props.children as string) as Record<string, number>;
    act(() => jest.advanceTimersByTime(1200));
    await drain();
    expect(read()).toEqual({ room_x: 3 });
    act(() => jest.advanceTimersByTime(800));
    view.rerender(<Counts chats={room(15)} />);
    // Started at 1200; the next may start at 1200 + 20000 + 1200.
    act(() => jest.advanceTimersByTime(22400 - 2000 - 1));
    await drain();
    expect(read()).toEqual({});
    act(() => jest.advanceTimersByTime(1));
    await drain();
    expect(read()).toEqual({ room_x: 2 });
  });

  it('a failed count leaves no number and is asked again on the next pass', async () => {
    const me = signInApp();
    const path = await groupWithMessages(me, [10]);
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const bad = [{ key: 'x', path: 'no/such/deep/path/that/fails', at: 5, readAt: 0 }];
    const view = render(<Counts chats={bad} />);
    const read = () => JSON.parse(view.getByTestId('counts').props.children as string) as Record<string, number>;
    act(() => jest.advanceTimersByTime(1200));
    await drain();
    expect(read()).toEqual({});
    view.rerender(<Counts chats={[{ key: 'x', path, at: 6, readAt: 0 }]} />);
    act(() => jest.advanceTimersByTime(1200));
    await drain();
    expect(read()).toEqual({ x: 1 });
  });
});
