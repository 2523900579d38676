import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { otherPerson, resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import {
  PEER_STATUS_POLL_MS,
  typingNames,
  typingText,
  usePeerStatus,
  useTypingNames,
  useTypingWriter,
} from '@/chat';
import { setAppForegroundForTest } from '@/platform/appState';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';

const fake = () =>
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
// The in-process store answers through promises and microtasks; let them run.
const drain = async () => {
  for (let i = 0; i < 20; i++)
    await act(async () => {
      await Promise.resolve();
    });
};
const advance = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await drain();
};

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  setAppForegroundForTest(null);
  await resetApp();
});

describe('typingNames and typingText', () => {
  const now = 1_000_000;
  it('keep fresh entries of others in map order, as first names', () => {
    const map = {
      me: { name: 'Me Myself', at: now },
      ada: { name: 'Ada Obi', at: now - 5999 },
      old: { name: 'Old Timer', at: now - 6000 },
      blocked: { name: 'Blocked Guy', at: now },
      anon: { name: '', at: now },
      gone: null,
      ola: { name: '  Ola  Jay', at: now - 10 },
    };
    expect(typingNames(map, 'me', ['blocked'], now)).toEqual(['Ada', 'Someone', 'Ola']);
    expect(typingNames({}, 'me', [], now)).toEqual([]);
  });

  it.each([
    [[], ''],
    [['Ada'], 'Ada is typing…'],
    [['Ada', 'Bayo'], 'Ada and Bayo are typing…'],
    [['Ada', 'Bayo', 'Chi', 'Dayo'], 'Ada and 3 others are typing…'],
  ])('%j reads %p', (names, text) => {
    expect(typingText(names)).toBe(text);
  });
});

function Line({ k, me, blocked }: { k: string; me: string; blocked?: string[] }) {
  return <Text testID="line">{typingText(useTypingNames(k, me, blocked))}</Text>;
}
const line = () => screen.getByTestId('line').props.children as string;

describe('useTypingNames', () => {
  it('follows the document live, drops stale entries at the next tick and moves with the key', async () => {
    const me = signInApp();
    const ada = otherPerson('ada');
    const t0 = Date.now();
    await seed('typing/room_x__general', {
      [me]: { name: 'Me', at: t0 },
      [ada.uid]: { name: 'Ada Obi', at: t0 - 1000 },
      spam: { name: 'Spammer', at: t0 },
    });
    await seed('typing/room_x__jobs', { kay: { name: 'Kay', at: t0 } });
    fake();
    const view = render(<Line k="room_x__general" me={me} blocked={['spam']} />);
    await drain();
    expect(line()).toBe('Ada is typing…');

    // Nothing new arrives; the 2 s tick drops Ada once her entry is 6 s old.
    await advance(4000);
    expect(line()).toBe('Ada is typing…');
    await advance(2000);
    expect(line()).toBe('');

    view.rerender(<Line k="room_x__jobs" me={me} blocked={['spam']} />);
    expect(line()).toBe('');
    await drain();
    expect(line()).toBe('');
    // Kay's entry was written before the clock moved on; a fresh one shows.
    await act(() => seed('typing/room_x__jobs', { kay: { name: 'Kay', at: Date.now() } }));
    await drain();
    expect(line()).toBe('Kay is typing…');
  });
});

function Writer({ k, me }: { k: string; me: string }) {
  const w = useTypingWriter(k, me, 'Bee Ade');
  return (
    <>
      <Pressable testID="type" onPress={w.onType} />
      <Pressable testID="stop" onPress={w.stop} />
    </>
  );
}
const writer = {
  onType: () => fireEvent.press(screen.getByTestId('type')),
  stop: () => fireEvent.press(screen.getByTestId('stop')),
};

describe('useTypingWriter', () => {
  it('writes more than 3 s apart while typing, removes the entry 4 s after the last key', async () => {
    const me = signInApp();
    // Typing is for the chat's own people: the writer is in conversation c1.
    await seed('conversations/c1', { participants: [me, 'peer'] });
    fake();
    const t0 = Date.now();
    render(<Writer k="dm_c1" me={me} />);
    const seen = new Set<number>();
    const entry = async () =>
      ((await stored('typing/dm_c1')) as Record<string, { at: number; name: string }> | null)?.[me];
    for (let s = 0; s <= 10; s++) {
      act(() => writer.onType());
      await drain();
      const e = await entry();
      if (e) seen.add(e.at - t0);
      if (s < 10) await advance(1000);
    }
    // A write exactly 3000 ms after the last waits for the next key.
    expect([...seen]).toEqual([0, 4000, 8000]);
    expect((await entry())?.name).toBe('Bee Ade');

    await advance(3999);
    expect(await entry()).toBeDefined();
    await advance(1);
    expect(await entry()).toBeUndefined();

    // After a stop the next key writes at once.
    act(() => writer.onType());
    await drain();
    expect((await entry())?.at).toBe(Date.now());
  });

  it('stop (a send) removes the entry at once; a new key clears the old key, not the new one', async () => {
    const me = signInApp();
    fake();
    const view = render(<Writer k="room_r__general" me={me} />);
    act(() => writer.onType());
    await drain();
    act(() => writer.stop());
    await drain();
    expect((await stored('typing/room_r__general'))?.[me]).toBeUndefined();

    act(() => writer.onType());
    await drain();
    expect((await stored('typing/room_r__general'))?.[me]).toBeDefined();
    view.rerender(<Writer k="room_r__jobs" me={me} />);
    await drain();
    expect((await stored('typing/room_r__general'))?.[me]).toBeUndefined();
    expect(await stored('typing/room_r__jobs')).toBeNull();
    act(() => writer.onType());
    await drain();
    expect((await stored('typing/room_r__jobs'))?.[me]).toBeDefined();

    // Closing the screen clears it too, and leaves no idle timer behind.
    view.unmount();
    await drain();
    expect((await stored('typing/room_r__jobs'))?.[me]).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes nothing without a key', async () => {
    const me = signInApp();
    fake();
    render(<Writer k="" me={me} />);
    act(() => writer.onType());
    await advance(5000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

function Status({ uid, enabled }: { uid?: string; enabled?: boolean }) {
  const s = usePeerStatus(uid, enabled);
  return <Text testID="status">{s ? s.state : 'none'}</Text>;
}
const status = () => screen.getByTestId('status').props.children as string;

/** Routes the API to the stand-in, counting presence asks; `hold` keeps answers back. */
function presenceAsks() {
  const inner = apiFetchFor(getDefaultServer());
  const asks: string[][] = [];
  const held: (() => void)[] = [];
  const control = { hold: false, asks, release: () => held.splice(0).forEach((go) => go()) };
  setHttpFetchForTest(async (url, init) => {
    if (String(url).includes('/api/presence')) {
      asks.push(JSON.parse(String(init?.body)).uids as string[]);
      if (control.hold) await new Promise<void>((r) => held.push(r));
    }
    return inner(url, init);
  });
  return control;
}

describe('usePeerStatus', () => {
  it('asks only in the foreground: at once, every minute, and at once on coming back', async () => {
    signInApp();
    const peer = otherPerson('peer');
    await seed(`presence/${peer.uid}`, { active: true, lastSeen: Date.now() });
    const api = presenceAsks();
    setAppForegroundForTest(false);
    fake();
    render(<Status uid={peer.uid} />);
    await advance(PEER_STATUS_POLL_MS * 2);
    expect(api.asks).toHaveLength(0);
    expect(status()).toBe('none');

    act(() => setAppForegroundForTest(true));
    await drain();
    expect(api.asks).toEqual([[peer.uid]]);
    expect(status()).toBe('online');
    await advance(PEER_STATUS_POLL_MS);
    expect(api.asks).toHaveLength(2);

    // Back from the background a second later still asks at once.
    await advance(1000);
    act(() => setAppForegroundForTest(false));
    act(() => setAppForegroundForTest(true));
    await drain();
    expect(api.asks).toHaveLength(3);
  });

  it('never asks while not enabled; a new peer or a block clears the status and drops late answers', async () => {
    signInApp();
    const a = otherPerson('a');
    const b = otherPerson('b');
    await seed(`presence/${a.uid}`, { active: true, lastSeen: Date.now() });
    await seed(`presence/${b.uid}`, { mode: 'busy', lastSeen: Date.now() });
    const api = presenceAsks();
    setAppForegroundForTest(true);
    fake();
    const view = render(<Status uid={a.uid} enabled={false} />);
    await advance(PEER_STATUS_POLL_MS);
    expect(api.asks).toHaveLength(0);

    view.rerender(<Status uid={a.uid} />);
    await drain();
    expect(status()).toBe('online');

    // A's next answer is still on its way when the screen moves to B and B answers.
    api.hold = true;
    await advance(PEER_STATUS_POLL_MS);
    api.hold = false;
    view.rerender(<Status uid={b.uid} />);
    expect(status()).toBe('none');
    await drain();
    expect(status()).toBe('busy');
    api.release();
    await drain();
    expect(status()).toBe('busy');

    // Held again, then blocked: the status goes and the late answer never brings it back.
    api.hold = true;
    await advance(PEER_STATUS_POLL_MS);
    view.rerender(<Status uid={b.uid} enabled={false} />);
    expect(status()).toBe('none');
    api.release();
    await drain();
    expect(status()).toBe('none');
    view.rerender(<Status uid={b.uid} enabled />);
    expect(status()).toBe('none');
  });
});
