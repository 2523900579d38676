import { createHash } from 'node:crypto';
import { apiServices } from './services';
import { standInForEachTest } from './standIn.testkit';
import { connectRequest, pressConnect } from './youtube';

// "/api/youtube": channels connected through the local page, streams that never get video.

const api = standInForEachTest();
const call = (uid: string | null, action: string, fields: Record<string, unknown> = {}) =>
  api.post('/api/youtube', uid, { action, ...fields });
const ok = { status: 200, success: true };
const refused = (status: number, error: string) => ({ status, success: false, error });
/**
 * The whole store as one string, so a test can show that a refused request changed nothing, or
 * that a secret appears in no document at all.
 */
const everything = () =>
  JSON.stringify([...api.server.store.docs.entries()].map(([p, d]) => [p, d.data]));

async function tokenFor(uid: string): Promise<string> {
  const r = await call(uid, 'connect-url');
  // The address may come back without an origin; the base is there only so that `URL` can parse
  // it.
  const url = new URL(r.url as string, 'http://x');
  expect(url.pathname).toBe('/__/youtube/connect');
  return url.searchParams.get('state')!;
}

async function connected(uid: string) {
  await api.put(`users/${uid}`, { displayName: uid.toUpperCase() });
  expect(await pressConnect(apiServices(api.server), await tokenFor(uid))).toBe(true);
}

describe('connecting a channel', () => {
  it('connects the token owner once, by the page, and disconnects', async () => {
    await api.put('users/ada', { displayName: 'Ada Obi' });
    const services = apiServices(api.server);
    expect(await call('ada', 'status')).toEqual({ ...ok, connected: false, channelTitle: '' });
    const token = await tokenFor('ada');
    // Looking up the request does not use up the token, so the press that follows still succeeds.
    expect(await connectRequest(services, token)).toEqual({
      uid: 'ada',
      channelTitle: 'Ada Obi (local)',
    });
    expect(await pressConnect(services, token)).toBe(true);
    // The first press deleted the token's state document, so the same token now finds nothing.
    expect(await pressConnect(services, token)).toBe(false);
    expect(await pressConnect(services, 'made-up')).toBe(false);
    expect(await call('ada', 'status')).toEqual({
      ...ok,
      connected: true,
      channelTitle: 'Ada Obi (local)',
    });
    expect(await call('bola', 'status')).toMatchObject({ connected: false });
    expect(await call('ada', 'disconnect')).toEqual(ok);
    expect(await call('ada', 'status')).toMatchObject({ connected: false });
  });

  it('lets a token lapse after ten minutes', async () => {
    const token = await tokenFor('ada');
    // Lands exactly on the expiry moment: a token is fresh only while the clock is below
    // `expiresAtMs`, so ten minutes to the millisecond is already too late.
    api.server.clock.advance(10 * 60_000);
    expect(await pressConnect(apiServices(api.server), token)).toBe(false);
    expect(await call('ada', 'status')).toMatchObject({ connected: false });
  });
});

describe('streams', () => {
  it('refuses going live without a channel, a title or a known privacy, writing nothing', async () => {
    const before = everything();
    expect(await call('ada', 'go-live', { title: 'Hi', privacy: 'public' })).toEqual(
      refused(409, 'Connect your YouTube channel first.'),
    );
    await connected('ada');
    // Connecting writes a profile and a channel, so the refusals below need a new snapshot to be
    // compared with.
    const connectedState = everything();
    expect(connectedState).not.toBe(before);
    // Each case breaks one rule, with the lengths one past their limits: 101 for the title and
    // 5001 for the description. The blank title has characters but nothing left after trimming.
    for (const [fields, status] of [
      [{ title: '   ', privacy: 'public' }, 400],
      [{ title: 'x'.repeat(101), privacy: 'public' }, 400],
      [{ title: 7, privacy: 'public' }, 400],
      [{ title: 'Hi', privacy: 'friends' }, 400],
      [{ title: 'Hi', privacy: 'public', description: 'x'.repeat(5001) }, 400],
    ] as const) {
      expect(await call('ada', 'go-live', fields)).toMatchObject({ status, success: false });
    }
    expect(everything()).toBe(connectedState);
  });

  it('creates a scheduled live, keeping only the hash of the key, and ends it by its host', async () => {
    await connected('ada');
    // The outer spaces are deliberate: trimming only decides whether a title is empty, and the
    // stored title below still has them.
    const r = await call('ada', 'go-live', {
      title: '  FUTA Tech Hangout 🔥 ',
      description: 'All about it',
      privacy: 'unlisted',
    });
    expect(r).toMatchObject({ status: 200, rtmpUrl: expect.stringMatching(/^rtmp:\/\/.+\/live$/) });
    const key = r.streamKey as string;
    const liveId = r.liveId as string;
    expect(key).toMatch(/^[A-Za-z0-9]{24}$/);
    const live = await api.read(`live/${liveId}`);
    expect(live).toMatchObject({
      kind: 'youtube',
      status: 'scheduled',
      title: '  FUTA Tech Hangout 🔥 ',
      hostUid: 'ada',
      hostName: 'ADA',
      channelTitle: 'ADA (local)',
      concurrentViewers: 0,
      recording: true,
    });
    expect(live).not.toHaveProperty('youtubeVideoId');
    // The key is known only from the answer; searching the full dump also covers documents this
    // test does not name.
    expect(everything()).not.toContain(key);
    expect(await api.read(`yt_streams/${liveId}`)).toMatchObject({
      keyHash: createHash('sha256').update(key).digest('hex'),
    });

    expect(await call('ada', 'refresh', { liveId })).toEqual(
      refused(503, "YouTube can't be reached from this server."),
    );
    expect(await call('bola', 'end', { liveId })).toEqual(
      refused(403, 'Only the host can end this stream.'),
    );
    expect(await call('ada', 'end', { liveId: 'nope' })).toEqual(
      refused(404, 'That live is gone.'),
    );
    expect(await call('ada', 'end', { liveId })).toEqual(ok);
    expect(await api.read(`live/${liveId}`)).toMatchObject({
      status: 'ended',
      endedAtMs: expect.any(Number),
    });
    expect(await api.read(`yt_streams/${liveId}`)).toBeNull();
    // Ending a stream that has already ended succeeds without a write, so a repeated request does
    // no harm.
    expect(await call('ada', 'end', { liveId })).toEqual(ok);
  });

  it.each([
    ['live', true, 'replay'],
    ['live', false, 'ended'],
    ['replay', true, 'replay'],
  ])('ends a %s stream recording=%s as %s', async (status, recording, after) => {
    // The document is put in place directly because `go-live` only creates scheduled streams. It
    // has no entry in `yt_streams`, so ending must also cope with that one being absent.
    await api.put('live/l1', { kind: 'youtube', status, recording, hostUid: 'ada' });
    expect(await call('ada', 'end', { liveId: 'l1' })).toEqual(ok);
    expect(await api.read('live/l1')).toMatchObject({ status: after });
  });

  it('never ends a voice room', async () => {
    // The caller is the host and the room is live, so only the `kind` check can cause this
    // refusal.
    await api.put('live/room_x', { kind: 'voice', status: 'live', hostUid: 'ada' });
    expect(await call('ada', 'end', { liveId: 'room_x' })).toEqual(
      refused(404, 'That live is gone.'),
    );
  });
});
