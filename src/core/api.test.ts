import { setAndroidIdReaderForTest } from '@/platform/appinfo';
import { signInForTest, signOutForTest } from '@/platform/auth/local';
import { setHttpFetchForTest } from '@/platform/http';
import { apiPost, groupsApi, resetDeviceIdForTest, verifyLocationOnServer, xpAction } from './api';
import { ApiError, NO_CONNECTION_TEXT } from './errors';
import { API_BASE } from './settings';

type Call = { url: string; headers: Record<string, string>; body: unknown };
let calls: Call[];

/** Answers each request with the next scripted reply; 'drop' fails without an answer. */
function script(...replies: ({ status: number; body: string } | 'drop')[]) {
  setHttpFetchForTest(async (url, init) => {
    calls.push({
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(init.body as string),
    });
    const reply = replies.shift() ?? 'drop';
    if (reply === 'drop') throw new TypeError('Network request failed');
    return new Response(reply.body, { status: reply.status });
  });
}

beforeEach(() => {
  calls = [];
  resetDeviceIdForTest();
  setAndroidIdReaderForTest(() => 'a1b2c3');
  void signOutForTest();
});
afterEach(() => {
  setHttpFetchForTest(null);
  jest.useRealTimers();
});

describe('apiPost', () => {
  it('posts JSON with the device header and no bearer when signed out', async () => {
    script({ status: 200, body: '{"success":true,"n":1}' });
    await expect(apiPost('/api/search', { q: 'ada' })).resolves.toEqual({ success: true, n: 1 });
    expect(calls[0].url).toBe(`${API_BASE}/api/search`);
    expect(calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      'X-Tuvi-Device': 'a1b2c3',
    });
    expect(calls[0].body).toEqual({ q: 'ada' });
  });

  it('signs with the ID token of the signed-in user', async () => {
    const user = signInForTest('u1');
    script({ status: 200, body: '{}' });
    await apiPost('/api/xp', { action: 'message' });
    expect(calls[0].headers.Authorization).toBe(`Bearer ${await user.getIdToken()}`);
  });

  it.each([
    ['empty', () => '', 'android'],
    [
      'unreadable',
      () => {
        throw new Error('no storage');
      },
      'no-storage',
    ],
  ])(
    'sends a fallback device id when the Android id is %s, for the whole runtime',
    async (_l, reader, sent) => {
      setAndroidIdReaderForTest(reader as () => string);
      script({ status: 200, body: '{}' }, { status: 200, body: '{}' });
      await apiPost('/api/a', {});
      setAndroidIdReaderForTest(() => 'later-id');
      await apiPost('/api/b', {});
      expect(calls.map((c) => c.headers['X-Tuvi-Device'])).toEqual([sent, sent]);
    },
  );

  it.each([
    [
      'a 200 with success false',
      200,
      '{"success":false,"error":"Room is full."}',
      200,
      'Room is full.',
    ],
    ['a 404 with an empty body', 404, '', 404, 'Request failed (404)'],
    ['a 500 with an empty error', 500, '{"error":""}', 500, 'Request failed (500)'],
    [
      'a 200 page that is not JSON',
      200,
      '<html>Log in to Wi-Fi</html>',
      200,
      'Request failed (200)',
    ],
  ])('fails on %s', async (_l, status, body, wantStatus, wantMessage) => {
    script({ status, body });
    const failure = await apiPost('/api/x', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: wantStatus, message: wantMessage });
  });

  it('takes an empty 2xx body as an empty answer', async () => {
    script({ status: 200, body: '' });
    await expect(apiPost('/api/x', {})).resolves.toEqual({});
  });

  it('retries a listed action once after 1500 ms without an answer', async () => {
    jest.useFakeTimers();
    script('drop', { status: 200, body: '{"joined":true}' });
    const done = groupsApi('join', { groupId: 'g1' });
    await jest.advanceTimersByTimeAsync(1499);
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toEqual({ joined: true });
    expect(calls).toHaveLength(2);
    expect(calls[1].body).toEqual({ groupId: 'g1', action: 'join' });
  });

  it('gives up after the one retry', async () => {
    jest.useFakeTimers();
    script('drop', 'drop');
    const done = groupsApi('join').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1500);
    expect(await done).toMatchObject({ status: 0, message: NO_CONNECTION_TEXT });
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['an unlisted action', () => groupsApi('create')],
    ['a body without action', () => apiPost('/api/notify-test', {})],
  ])('fails at once for %s', async (_l, send) => {
    script('drop');
    await expect(send()).rejects.toMatchObject({ status: 0 });
    expect(calls).toHaveLength(1);
  });

  it('wrappers send the action beside the params', async () => {
    script({ status: 200, body: '{}' }, { status: 200, body: '{}' });
    await xpAction('checkin', { roomId: 'r' });
    await verifyLocationOnServer(6.5, 3.4);
    expect(calls[0].url).toBe(`${API_BASE}/api/xp`);
    expect(calls[0].body).toEqual({ roomId: 'r', action: 'checkin' });
    expect(calls[1].url).toBe(`${API_BASE}/api/location/verify`);
    expect(calls[1].body).toEqual({ lat: 6.5, lng: 3.4 });
  });
});
