import { putDocForTest, Timestamp } from '@/platform/firestore';
import {
  loadOlderMessages,
  PAGE_SIZE,
  recordOf,
  subscribeMessage,
  subscribeMessages,
  subscribePinned,
  type MsgMemo,
} from './listing';
import type { Msg } from './messageTypes';
import { noError, resetApp, settle, signInApp } from '../testFixtures';

afterEach(resetApp);

const T0 = 1_700_000_000_000;
const chatOf = (me: string) => `rooms/c${me}__general/messages`;

/** Writes messages with server rights: ids "m00", "m01", … at the given times. */
async function seedMessages(
  coll: string,
  times: number[],
  extra: (i: number) => Record<string, unknown> = () => ({}),
): Promise<void> {
  times.forEach((t, i) =>
    putDocForTest(`${coll}/m${String(i).padStart(2, '0')}`, {
      senderUid: 'p',
      text: `#${i}`,
      createdAtMs: t,
      ...extra(i),
    }),
  );
  await settle();
}

const ids = (ms: Msg[]) => ms.map((m) => m.id);
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const before = (a: Msg, b: Msg) =>
  a.createdAtMs < b.createdAtMs || (a.createdAtMs === b.createdAtMs && a.id < b.id);

function watch(coll: string) {
  const windows: Msg[][] = [];
  const stop = subscribeMessages(coll, (m) => windows.push(m), noError);
  return { windows, stop, last: () => windows.at(-1)! };
}

describe('the live window', () => {
  it('holds the newest 30 by time then id, oldest first, without those hidden by moderators', async () => {
    const me = signInApp();
    const coll = chatOf(me);
    // Two pairs share a millisecond; two of the newest 30 are hidden.
    const times = range(40).map((i) => T0 + (i === 21 ? 20 : i === 31 ? 30 : i));
    await seedMessages(coll, times, (i) => (i === 15 || i === 35 ? { hiddenByMod: true } : {}));
    const w = watch(coll);
    await settle();
    const expected = range(30, 10)
      .filter((i) => i !== 15 && i !== 35)
      .map((i) => `m${i}`);
    expect(ids(w.last())).toEqual(expected);
    expect(w.last()[0]).toMatchObject({
      id: 'm10',
      path: `${coll}/m10`,
      createdAtMs: T0 + 10,
      pending: false,
    });
    w.stop();
  });

  it('tells a message pushed out of the old end from one removed inside its range', async () => {
    const me = signInApp();
    const coll = chatOf(me);
    await seedMessages(
      coll,
      range(PAGE_SIZE).map((i) => T0 + i),
    );
    const w = watch(coll);
    await settle();
    const first = w.last();

    // A new message: the oldest leaves the window, older than the new window's oldest.
    putDocForTest(`${coll}/new`, { senderUid: 'p', text: 'new', createdAtMs: T0 + 100 });
    await settle();
    const second = w.last();
    const gone = first.filter((m) => !second.some((n) => n.id === m.id));
    expect(ids(gone)).toEqual(['m00']);
    expect(before(gone[0], second[0])).toBe(true);
    expect(second).toHaveLength(PAGE_SIZE);

    // Hidden by a moderator: it leaves from inside the range, and still takes its slot.
    putDocForTest(`${coll}/m10`, {
      senderUid: 'p',
      text: '#10',
      createdAtMs: T0 + 10,
      hiddenByMod: true,
    });
    await settle();
    const third = w.last();
    expect(ids(second.filter((m) => !third.some((n) => n.id === m.id)))).toEqual(['m10']);
    expect(before(third[0], second[9]) && before(second[9], third.at(-1)!)).toBe(true);
    expect(third).toHaveLength(PAGE_SIZE - 1);

    // Deleted: it leaves from inside the range, and the next older one comes back in at
    // the old end, where a screen that kept it holds it once.
    putDocForTest(`${coll}/m20`, null);
    await settle();
    const fourth = w.last();
    expect(ids(third.filter((m) => !fourth.some((n) => n.id === m.id)))).toEqual(['m20']);
    expect(fourth[0].id).toBe('m00');
    w.stop();
  });

  it('hands back the record of an unchanged message and builds afresh any that changed', async () => {
    const me = signInApp();
    const coll = chatOf(me);
    await seedMessages(coll, [T0, T0 + 1, T0 + 2], () => ({ rx: { a: '🔥' } }));
    const w = watch(coll);
    await settle();
    const first = w.last();
    // A reaction deep inside one document, and a new message.
    putDocForTest(`${coll}/m01`, {
      senderUid: 'p',
      text: '#1',
      createdAtMs: T0 + 1,
      rx: { a: '🔥', b: '😂' },
    });
    putDocForTest(`${coll}/m03`, { senderUid: 'p', text: '#3', createdAtMs: T0 + 3 });
    await settle();
    const second = w.last();
    expect(ids(second)).toEqual(['m00', 'm01', 'm02', 'm03']);
    expect(second[0]).toBe(first[0]);
    expect(second[2]).toBe(first[2]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].rx).toEqual({ a: '🔥', b: '😂' });
    w.stop();
  });

  it.each([
    [
      'nothing changed',
      { text: 'hi', rx: { a: '🔥' } },
      false,
      { text: 'hi', rx: { a: '🔥' } },
      false,
      true,
    ],
    ['the text', { text: 'hi' }, false, { text: 'hi!' }, false, false],
    ['the pending state', { text: 'hi' }, true, { text: 'hi' }, false, false],
    ['a nested value', { rx: { a: '🔥' } }, false, { rx: { a: '😂' } }, false, false],
    ['a nested key added', { rx: { a: '🔥' } }, false, { rx: { a: '🔥', b: '🔥' } }, false, false],
    ['a field removed', { text: 'hi', pinned: true }, false, { text: 'hi' }, false, false],
    ['an array item', { reportedBy: ['a', 'b'] }, false, { reportedBy: ['a', 'c'] }, false, false],
    ['an array grown', { reportedBy: ['a'] }, false, { reportedBy: ['a', 'a'] }, false, false],
    [
      'an object for an array',
      { reportedBy: ['a'] },
      false,
      { reportedBy: { 0: 'a' } },
      false,
      false,
    ],
    ['a number for its string', { createdAtMs: 1 }, false, { createdAtMs: '1' }, false, false],
    ['null for an object', { replyTo: { id: 'x' } }, false, { replyTo: null }, false, false],
    [
      'a timestamp moved',
      { at: new Timestamp(1, 0) },
      false,
      { at: new Timestamp(1, 1) },
      false,
      false,
    ],
    [
      'an equal timestamp',
      { at: new Timestamp(1, 5) },
      false,
      { at: new Timestamp(1, 5) },
      false,
      true,
    ],
  ])(
    'reuses a record only when nothing changed: %s',
    (_, data, pending, next, nextPending, reused) => {
      const path = 'rooms/r__general/messages/m1';
      const memo: MsgMemo = new Map();
      const msg = recordOf(null, path, 'm1', data, pending);
      memo.set(path, { data, pending, msg });
      const again = recordOf(memo, path, 'm1', next, nextPending);
      expect(again === msg).toBe(reused);
      if (!reused) expect(again).toEqual(recordOf(null, path, 'm1', next, nextPending));
    },
  );

  it('reports a failure to onError', async () => {
    signInApp();
    const errors: unknown[] = [];
    // Nobody may read a group chat they are not a member of.
    putDocForTest('groups/closed', { name: 'x', memberUids: ['someone'] });
    await seedMessages('groups/closed/messages', [T0]);
    const stop = subscribeMessages(
      'groups/closed/messages',
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    expect(errors).toHaveLength(1);
    stop();
  });
});

describe('paging back', () => {
  it('drops hidden messages but counts them for hasMore; a short page has no more', async () => {
    const me = signInApp();
    const coll = chatOf(me);
    await seedMessages(
      coll,
      range(42).map((i) => T0 + i),
      (i) => (i === 5 || i === 6 ? { hiddenByMod: true } : {}),
    );
    const page = await loadOlderMessages(coll, T0 + 30);
    expect(page.hasMore).toBe(true);
    expect(ids(page.messages)).toEqual(
      range(30)
        .filter((i) => i !== 5 && i !== 6)
        .map((i) => `m${String(i).padStart(2, '0')}`),
    );
    expect(page.messages.every((m) => !m.pending)).toBe(true);
    const short = await loadOlderMessages(coll, T0 + 12);
    expect(short.messages).toHaveLength(10);
    expect(short.hasMore).toBe(false);
  });

  it('with the oldest message’s id, skips none that share its millisecond', async () => {
    const me = signInApp();
    const coll = chatOf(me);
    // m00…m04 all at one millisecond; the page boundary falls among them.
    await seedMessages(
      coll,
      range(8).map((i) => (i < 5 ? T0 : T0 + i)),
    );
    const oldest = { createdAtMs: T0, id: 'm03' };
    const withId = await loadOlderMessages(coll, oldest.createdAtMs, oldest.id);
    expect(ids(withId.messages)).toEqual(['m00', 'm01', 'm02']);
    const strictly = await loadOlderMessages(coll, oldest.createdAtMs);
    expect(strictly.messages).toEqual([]);
    await expect(loadOlderMessages(coll, T0, 'a/b')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(loadOlderMessages('users/x/messages', T0)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('single and pinned messages', () => {
  it('follows one message, null once it is gone or missing', async () => {
    const me = signInApp();
    const coll = chatOf(me);
    await seedMessages(coll, [T0]);
    const seen: (Msg | null)[] = [];
    const stop = subscribeMessage(`${coll}/m00`, (m) => seen.push(m));
    const none: (Msg | null)[] = [];
    const stopNone = subscribeMessage(`${coll}/nope`, (m) => none.push(m));
    await settle();
    expect(seen.at(-1)).toMatchObject({ id: 'm00', text: '#0', path: `${coll}/m00` });
    putDocForTest(`${coll}/m00`, null);
    await settle();
    expect(seen.at(-1)).toBeNull();
    expect(none).toEqual([null]);
    stop();
    stopNone();
  });

  it('lists at most 3 pinned messages of a room channel, not hidden ones', async () => {
    const me = signInApp();
    const roomKey = `p${me}__general`;
    const coll = `rooms/${roomKey}/messages`;
    await seedMessages(
      coll,
      range(6).map((i) => T0 + i),
      (i) => ({
        pinned: i > 0,
        hiddenByMod: i === 1,
      }),
    );
    const seen: Msg[][] = [];
    const stop = subscribePinned(roomKey, (m) => seen.push(m));
    await settle();
    const pins = seen.at(-1)!;
    expect(pins.length).toBeLessThanOrEqual(3);
    expect(pins.every((m) => m.pinned && !m.pending && m.id !== 'm01')).toBe(true);
    stop();
    expect(() => subscribePinned('a/b', () => undefined)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
