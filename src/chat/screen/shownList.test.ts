import { toMsg, type Msg } from '@/accounts';
import { dayLabel } from './DaySeparator';
import { listRows, pushedOut, receiptFor, shownMessages } from './shownList';

const at = (id: string, createdAtMs: number, data: Record<string, unknown> = {}): Msg =>
  toMsg(`groups/g/messages/${id}`, id, { senderUid: 'a', createdAtMs, ...data }, false);
const ids = (ms: Msg[]) => ms.map((m) => m.id);

describe('the shown list', () => {
  const base = { hidden: new Set<string>(), profile: null, uid: 'me', threshold: 3 };

  it('walks older pages then the live window, newest first, the older copy winning', () => {
    const olderCopy = at('b', 2, { text: 'older copy' });
    const shown = shownMessages({
      ...base,
      older: [at('a', 1), olderCopy],
      live: [at('b', 2, { text: 'live' }), at('c', 3)],
    });
    expect(ids(shown)).toEqual(['c', 'b', 'a']);
    expect(shown[1].text).toBe('older copy');
  });

  it.each([
    ['hidden by me', { hidden: new Set(['x']) }, {}],
    ['from a blocked uid', { profile: { uid: 'me', blockedUids: ['bad'] } }, { senderUid: 'bad' }],
    [
      'from a blocked handle',
      { profile: { uid: 'me', blockedUsers: ['troll'] } },
      { senderUsername: 'troll' },
    ],
    ['reported by me', {}, { reportedBy: ['me'] }],
    ['reported by three', {}, { reportedBy: ['p', 'q', 'r'] }],
    ['reported by two in a sensitive room', { threshold: 2 }, { reportedBy: ['p', 'q'] }],
  ])('leaves out a message %s', (_, over, data) => {
    const shown = shownMessages({
      ...base,
      ...over,
      older: [],
      live: [at('x', 1, data), at('ok', 2)],
    } as never);
    expect(ids(shown)).toEqual(['ok']);
  });

  it('keeps a message reported by two elsewhere, and counts a reporter once', () => {
    const live = [at('x', 1, { reportedBy: ['p', 'q', 'q'] })];
    expect(ids(shownMessages({ ...base, older: [], live }))).toEqual(['x']);
  });
});

describe('the carry-over', () => {
  const window = [at('m1', 1), at('m2', 2), at('m3', 3)];
  it.each([
    ['pushed out by a newer one', [at('m2', 2), at('m3', 3), at('m4', 4)], ['m1']],
    ['gone without a newer one (deleted)', [at('m2', 2), at('m3', 3)], []],
    ['hidden from the middle while a newer one came', [at('m1', 1), at('m3', 3), at('m4', 4)], []],
    ['the first delivery', null, []],
  ])('%s', (_, next, expected) => {
    expect(ids(next ? pushedOut(window, next) : pushedOut([], window))).toEqual(expected);
  });
});

describe('rows', () => {
  const t0 = new Date(2026, 5, 1, 12, 0, 0).getTime();
  it('heads start runs by sender, five minutes, calls and days', () => {
    const oldestFirst = [
      at('a', t0),
      at('b', t0 + 300000),
      at('c', t0 + 600001),
      at('call', t0 + 600002, { call: { callerUid: 'a', kind: 'audio', outcome: 'missed' } }),
      at('d', t0 + 600003),
      at('e', t0 + 600004, { senderUid: 'z' }),
      at('f', t0 + 86400000),
    ];
    const rows = listRows([...oldestFirst].reverse());
    const by = Object.fromEntries(rows.map((r) => [r.m.id, [r.showHead, r.newDay]]));
    expect(by).toEqual({
      a: [true, true],
      b: [false, false],
      c: [true, false],
      call: [false, false],
      d: [true, false],
      e: [true, false],
      f: [true, true],
    });
  });

  it.each([
    [{ reads: { p: 10 }, delivered: { p: 10 } }, 'read'],
    [{ reads: { p: 9 }, delivered: { p: 10 } }, 'delivered'],
    [{ reads: {}, delivered: { me: 99 } }, 'sent'],
  ])('receipt of a message at 10 with %j is %s', (conv, receipt) => {
    expect(receiptFor(at('m', 10), { peerUid: 'p', ...conv } as never)).toBe(receipt);
  });

  it('labels days', () => {
    const now = new Date(2026, 5, 10, 0, 30).getTime();
    expect(dayLabel(now - 1000 * 60 * 31, now)).toBe('Yesterday');
    expect(dayLabel(now, now)).toBe('Today');
    expect(dayLabel(now - 3 * 86400000, now)).toBe(
      new Date(now - 3 * 86400000).toLocaleDateString(undefined, {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
      }),
    );
  });
});
