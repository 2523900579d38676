import { getDefaultDevice, getDefaultServer, settle, type QuerySpec } from '@/platform/local';
import {
  callPreview,
  describeCall,
  entryFromDoc,
  formatCallDuration,
  subscribeCallHistory,
  type CallHistoryEntry,
  type CallLog,
} from './history';

describe('formatCallDuration', () => {
  it.each([
    [0, '0 sec'],
    [59.4, '59 sec'],
    [59.5, '1 min'],
    [61, '1 min 1 sec'],
    [120, '2 min'],
    [3600, '1 hr'],
    [3661, '1 hr 1 min'],
    [7325, '2 hr 2 min'],
    [-5, '0 sec'],
    [undefined, '0 sec'],
  ])('%p → %s', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });
});

const log = (
  outcome: CallLog['outcome'],
  kind: CallLog['kind'] = 'audio',
  durationSec?: number,
) => ({
  callId: 'c',
  callerUid: 'me',
  kind,
  outcome,
  ...(durationSec === undefined ? {} : { durationSec }),
});

describe('callPreview', () => {
  it.each([
    [log('completed', 'video', 75), '📞 Video call · 1 min 15 sec'],
    [log('completed'), '📞 Voice call · 0 sec'],
    [log('declined', 'video'), '📞 Declined video call'],
    [log('failed'), "📞 Voice call didn't connect"],
    [log('missed', 'video'), '📞 Missed video call'],
    [log('cancelled'), '📞 Missed voice call'],
  ])('%j → %s', (call, text) => {
    expect(callPreview(call)).toBe(text);
  });
});

describe('describeCall', () => {
  it.each([
    ['me', 'completed', 'video', 75, false, 'Outgoing video call', '1 min 15 sec'],
    ['peer', 'completed', 'audio', undefined, false, 'Incoming voice call', '0 sec'],
    ['me', 'declined', 'audio', undefined, false, 'Voice call', 'Declined'],
    ['peer', 'declined', 'video', undefined, false, 'Video call', 'You declined'],
    ['me', 'failed', 'audio', undefined, false, 'Voice call', "Didn't connect"],
    ['peer', 'failed', 'audio', undefined, false, 'Voice call', "Didn't connect"],
    ['me', 'cancelled', 'audio', undefined, false, 'Voice call', 'Cancelled'],
    ['me', 'missed', 'video', undefined, false, 'Video call', 'No answer'],
    ['me', 'strange', 'audio', undefined, false, 'Voice call', 'No answer'],
    ['peer', 'missed', 'audio', undefined, true, 'Missed voice call', 'Tap to call back'],
    ['peer', 'cancelled', 'video', undefined, true, 'Missed video call', 'Tap to call back'],
  ] as const)('%s · %s · %s', (callerUid, outcome, kind, durationSec, missed, title, detail) => {
    const call = { callerUid, outcome: outcome as CallLog['outcome'], kind, durationSec };
    expect(describeCall(call, 'me')).toEqual({
      outgoing: callerUid === 'me',
      missed,
      title,
      detail,
    });
  });
});

describe('entryFromDoc', () => {
  const NOW = 10_000_000;
  beforeAll(() => jest.useFakeTimers({ now: NOW }));
  afterAll(() => jest.useRealTimers());

  it.each([
    ['declined wins over an answer', { status: 'declined', answeredAtMs: 5 }, 'declined'],
    ['missed wins over an answer', { status: 'missed', answeredAtMs: 5 }, 'missed'],
    ['an answer makes it completed', { status: 'active', answeredAtMs: 5 }, 'completed'],
    ['ended without an answer', { status: 'ended', createdAtMs: 1 }, 'cancelled'],
    ['ringing past 90 s', { status: 'ringing', createdAtMs: NOW - 90001 }, 'missed'],
    ['ringing at exactly 90 s', { status: 'ringing', createdAtMs: NOW - 90000 }, 'cancelled'],
    ['ringing, just made', { status: 'ringing', createdAtMs: NOW }, 'cancelled'],
    ['no time counts as 0', { status: 'ringing' }, 'missed'],
  ])('%s', (_name, data, outcome) => {
    expect(entryFromDoc('c1', data).outcome).toBe(outcome);
  });

  it('fills missing fields and takes the duration only from a later end', () => {
    expect(entryFromDoc('c1', { kind: 'screen' })).toEqual({
      callId: 'c1',
      convId: '',
      callerUid: '',
      calleeUid: '',
      callerName: '',
      kind: 'audio',
      outcome: 'missed',
      createdAtMs: 0,
    });
    const full = {
      uids: ['a', 'b'],
      status: 'ended',
      createdAtMs: NOW - 1000,
      answeredAtMs: 1000,
      endedAtMs: 76500,
      convId: 'a_b',
      callerUid: 'a',
      calleeUid: 'b',
      callerName: 'Ada',
      callerAvatar: '🦊',
      callerAvatarUrl: 'https://x/y.jpg',
      kind: 'video',
    };
    expect(entryFromDoc('c2', full)).toEqual({
      callId: 'c2',
      convId: 'a_b',
      callerUid: 'a',
      calleeUid: 'b',
      callerName: 'Ada',
      callerAvatar: '🦊',
      callerAvatarUrl: 'https://x/y.jpg',
      kind: 'video',
      outcome: 'completed',
      durationSec: 76,
      createdAtMs: NOW - 1000,
    });
    const noEnd = entryFromDoc('c3', { ...full, endedAtMs: undefined });
    const early = entryFromDoc('c4', { ...full, endedAtMs: 1000 });
    for (const e of [noEnd, early]) {
      expect(e.durationSec).toBeUndefined();
      expect(describeCall(e, 'a').detail).toBe('0 sec');
    }
  });
});

describe('subscribeCallHistory over the store', () => {
  const server = getDefaultServer();
  const admin = server.admin();
  const put = (id: string, data: Record<string, unknown>) =>
    admin.write([{ kind: 'set', path: `calls/${id}`, data, merge: false }]);
  const isHistoryQuery = (q: QuerySpec) => q.collection === 'calls';
  const withStatus = (q: QuerySpec) =>
    isHistoryQuery(q) && q.filters.some((f) => f.field === 'status');

  let uid = '';
  let n = 0;
  beforeEach(() => {
    uid = `user${++n}`;
    getDefaultDevice().auth.signInAs(uid);
  });
  afterEach(() => server.store.refuseListens(null));
  afterAll(() => getDefaultDevice().auth.signOut());

  const collect = () => {
    const lists: CallHistoryEntry[][] = [];
    const errors: Error[] = [];
    const stop = subscribeCallHistory(
      uid,
      (entries) => lists.push(entries),
      (error) => errors.push(error),
    );
    return { lists, errors, stop, last: () => lists.at(-1) ?? [] };
  };
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) {
      await settle();
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(check()).toBe(true);
  };

  it('lists the newest 60 calls in the history statuses', async () => {
    const statuses = ['ringing', 'active', 'ended', 'declined', 'missed'];
    for (let i = 0; i < 62; i++) {
      await put(`h${i}`, { uids: [uid, 'p'], status: statuses[i % 5], createdAtMs: 1000 + i });
    }
    await put('odd', { uids: [uid, 'p'], status: 'connecting', createdAtMs: 999999 });
    await put('other', { uids: ['x', 'y'], status: 'ended', createdAtMs: 999999 });
    const h = collect();
    await until(() => h.last().length === 60);
    expect(h.last().map((e) => e.callId)).toEqual(
      Array.from({ length: 60 }, (_, k) => `h${61 - k}`),
    );
    expect(h.errors).toEqual([]);
    h.stop();
  });

  it('after a refused primary, shows the newest 60 of 120 read once; stop ends it', async () => {
    server.store.refuseListens(withStatus);
    // Ids in the store's default order run against their times.
    for (let i = 0; i < 130; i++) {
      const id = `f${String(i).padStart(3, '0')}`;
      await put(id, { uids: [uid], status: i % 2 ? 'weird' : 'ended', createdAtMs: 100000 - i });
    }
    const h = collect();
    await until(() => h.last().length === 60);
    expect(h.last().map((e) => e.callId)).toEqual(
      Array.from({ length: 60 }, (_, k) => `f${String(k).padStart(3, '0')}`),
    );
    expect(h.last()[59].createdAtMs).toBe(100000 - 59);
    expect(h.errors).toEqual([]);

    h.stop();
    const seen = h.lists.length;
    await put('f000', { uids: [uid], status: 'ended', createdAtMs: 1 });
    await settle();
    await new Promise((r) => setTimeout(r, 20));
    expect(h.lists.length).toBe(seen);
  });

  it('reports only the fallback failure', async () => {
    server.store.refuseListens(isHistoryQuery);
    const h = collect();
    await until(() => h.errors.length === 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(h.errors).toHaveLength(1);
    expect(h.errors[0]).toMatchObject({ code: 'failed-precondition' });
    expect(h.lists).toEqual([]);
    h.stop();
  });
});
