/*
 * Checks the size, chip and refresh rules as plain functions, then mounts the watch page and the
 * list page over an in-process server. Most page tests seed a live, call `open`, which signs in,
 * wraps the network and pushes the route, then read the screen and the recorded request bodies.
 * Time moves only through `tick` on those pages, as `open` asks for fake clocks. Store, config,
 * session and fetch hook are shared by the whole file, so the `afterEach` resets matter to the
 * next test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { SessionProvider } from '@/accounts';
import { inSession, openRoutes, page, seedProfile, userOf } from '@/accounts/router.testkit';
import { fresh, resetApp, seed, settleAll, stored } from '@/accounts/testFixtures';
import { RANK_TIERS } from '@/catalogue';
import { resetAppConfigForTest } from '@/core/config';
import { dismissAlertForTest, openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { keepAwakeTagsForTest, resetKeepAwakeForTest } from '@/platform/keepAwake';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { failYouTubePlayerForTest } from '@/platform/youtube';
import { liveChipLabel, needsRefresh, playerSize } from './rules';
import { LiveRoute, WatchLiveRoute } from './WatchLive';

// The watch-live screen over the local back end: the live document from the store, the
// "/api/youtube" actions from the stand-in.

const REFRESH_MS = 45000;
/**
 * Matched as a whole string, so it must equal the sentence the player shows to the letter.
 */
const PLAYER_ERROR = 'YouTube could not play this video here. Open it on YouTube instead.';

/**
 * Several rounds, because one answer can start the next read: the profile, then the live, then the
 * player's first refresh.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 4; i += 1) await settleAll();
  });
/**
 * Moves the fake clock, then lets the requests that its timers started finish inside the same
 * `act`.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    await settleAll();
  });

/**
 * Stands between the app and the in-process server. A body is recorded before the failure check,
 * so a request that is made to fail still counts as sent. Each request must carry a JSON body,
 * since it is parsed before the address is looked at. Put an action's name in `fail` to make it
 * throw like a dropped network, and delete it to let it through again.
 */
function api() {
  const real = apiFetchFor(getDefaultServer());
  const sent: Record<string, unknown>[] = [];
  const fail = new Set<string>();
  const fetch: HttpFetch = async (url, init) => {
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    if (url.includes('/api/youtube')) sent.push(body);
    if (fail.has(String(body.action))) throw new TypeError('Network request failed');
    return real(url, init);
  };
  setHttpFetchForTest(fetch);
  return { sent, fail, refreshes: () => sent.filter((b) => b.action === 'refresh').length };
}

/**
 * Reads the id from the route as the app would; a missing one becomes an empty string.
 */
function Watch() {
  const { liveId } = useLocalSearchParams<{ liveId: string }>();
  return <WatchLiveRoute liveId={liveId ?? ''} />;
}

/**
 * Fields come last, so a test overrides just what it names. An override of undefined stays as a
 * key here and needs `defined` before it is stored.
 */
const live = (host: string, fields: Record<string, unknown> = {}) => ({
  kind: 'youtube',
  status: 'live',
  startedAtMs: Date.now(),
  title: 'FUTA Tech Hangout',
  hostUid: host,
  hostName: 'Ada',
  channelTitle: 'Ada Codes',
  concurrentViewers: 3,
  recording: true,
  youtubeVideoId: 'dQw4w9WgXcQ',
  ...fields,
});
/**
 * Drops undefined alone: a viewer count of 0 and `recording: false` are values the tests rely on,
 * and they stay.
 */
const defined = (o: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

/**
 * The network wrapper and the profile are in place before the route mounts, so its first request
 * is already recorded. The page is pushed on top of Home, which gives `router.back()` somewhere to
 * go. `openRoutes` is told not to flush, and the flush below does it instead.
 */
async function open(url: string, opts: { score?: number } = {}) {
  const uid = fresh('ada');
  getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada' });
  const control = api();
  await seedProfile(uid, { displayName: 'Ada', helpfulScore: opts.score ?? 0 });
  const user = userOf(uid, 'Ada');
  await openRoutes(
    {
      'arena/live/[liveId]': inSession(user, Watch),
      index: page('Home'),
    },
    url,
    { from: '/', go: 'push', clocks: 'fake', flushes: 0 },
  );
  await flush();
  return { uid, ...control };
}

/** A live of someone else. */
async function seedLive(fields: Record<string, unknown>) {
  // The host is a new id, never the signed-in user, so a page opened on this live is a viewer's.
  const liveId = fresh('live');
  await seed(`live/${liveId}`, defined(live(fresh('host'), fields)));
  return liveId;
}

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
afterEach(async () => {
  // Unmounts while the fake clock is still installed, so the screen clears its timers on the clock
  // that made them; `resetApp` then runs on the real one.
  cleanup();
  jest.useRealTimers();
  resetKeepAwakeForTest();
  await resetApp();
});

describe('the watch-live rules', () => {
  // 412 - 32 = 380 wide, and 380 * 9 / 16 = 213.75 rounds to 214. 1280 is capped at 720, which
  // leaves 688 by exactly 387.
  it.each([
    [412, { width: 380, height: 214 }],
    [1280, { width: 688, height: 387 }],
  ])('a window %i wide plays at %j', (w, size) => expect(playerSize(w)).toEqual(size));

  // ENDED is the label for whatever is not live, replay or scheduled, while the refresh stops only
  // for the three statuses it names. "hidden" has to be listed there, or its page would keep
  // asking the server.
  it.each([
    ['live', 'LIVE · on YouTube', true],
    ['scheduled', 'STARTING', true],
    ['replay', 'REPLAY', false],
    ['ended', 'ENDED', false],
    ['hidden', 'ENDED', false],
  ])('%s: chip %s, refreshed %s', (status, chip, refresh) => {
    expect(liveChipLabel(status)).toBe(chip);
    expect(needsRefresh(status)).toBe(refresh);
  });
});

describe('the watch-live screen', () => {
  // The voice room does exist and is live: it is the check on `kind` in the route that turns it
  // away.
  it.each([
    ['a missing live', async () => fresh('gone')],
    [
      'a voice room',
      async () => {
        const id = fresh('room');
        await seed(`live/${id}`, { kind: 'voice', status: 'live', title: 'Room', hostUid: 'x' });
        return id;
      },
    ],
    ['an id the store refuses', async () => '__bad__'],
  ])('%s is gone', async (_, make) => {
    const id = await make();
    const { sent } = await open(`/arena/live/${id}`);
    expect(screen.getByText('This live is gone')).toBeTruthy();
    expect(screen.getByText('It may have ended or been removed.')).toBeTruthy();
    // No `Player` is mounted for a live that is gone, so nothing is refreshed and the screen is
    // not kept awake.
    expect(sent).toEqual([]);
    expect(keepAwakeTagsForTest()).toEqual([]);
  });

  it('shows the loading view until the live is heard of', async () => {
    const liveId = await seedLive({});
    const device = getDefaultDevice();
    // With the device offline the listener has told nothing, so the live is undefined and not
    // null. Mixing the two up would flash "gone" at each slow start.
    device.setOnline(false);
    await open(`/arena/live/${liveId}`);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('This live is gone')).toBeNull();
    await act(async () => {
      device.setOnline(true);
      await settleAll();
    });
    await flush();
    expect(screen.getByText('LIVE · on YouTube')).toBeTruthy();
  });

  it('plays a live for a viewer: chips, the player, refresh now and every 45 s, awake while shown', async () => {
    const liveId = await seedLive({});
    const { refreshes, sent } = await open(`/arena/live/${liveId}`);
    expect(screen.getAllByText('FUTA Tech Hangout').length).toBeGreaterThan(0);
    expect(screen.getByText('Ada · Ada Codes')).toBeTruthy();
    // The size is left open, as it follows the test window's width.
    expect(screen.getByText(/^youtube:dQw4w9WgXcQ:\d+x\d+$/)).toBeTruthy();
    for (const chip of ['LIVE · on YouTube', '3 watching', "Recorded on the creator's channel"])
      expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'End stream' })).toBeNull();
    expect(sent[0]).toEqual({ action: 'refresh', liveId });
    expect(keepAwakeTagsForTest()).toHaveLength(1);

    // The first refresh came on mount. 44,999 ms add none and one more brings the second, which
    // pins the period to exactly 45 s.
    await tick(REFRESH_MS - 1);
    expect(refreshes()).toBe(1);
    await tick(1);
    expect(refreshes()).toBe(2);

    // A player error shows its sentence; the rest stays.
    act(() => failYouTubePlayerForTest());
    expect(screen.getByText(PLAYER_ERROR)).toBeTruthy();
    expect(screen.getByText('LIVE · on YouTube')).toBeTruthy();

    // Replayed: no more refreshes.
    await act(() => seed(`live/${liveId}`, live('x', { status: 'replay' })));
    await flush();
    expect(screen.getByText('REPLAY')).toBeTruthy();
    // Two whole periods: a timer left running would have brought the count to 4.
    await tick(REFRESH_MS * 2);
    expect(refreshes()).toBe(2);

    // Going back unmounts the player, which must give up its keep-awake tag.
    await act(async () => router.back());
    await flush();
    expect(keepAwakeTagsForTest()).toEqual([]);
    await tick(REFRESH_MS);
    expect(refreshes()).toBe(2);
  });

  it('waits for a scheduled stream, nudging it, until the server adds the video', async () => {
    const liveId = await seedLive({
      status: 'scheduled',
      youtubeVideoId: undefined,
      concurrentViewers: 0,
      recording: false,
    });
    const { refreshes } = await open(`/arena/live/${liveId}`);
    expect(screen.getByText('Waiting for the stream…')).toBeTruthy();
    expect(screen.getByText('STARTING')).toBeTruthy();
    expect(screen.queryByText(/watching/)).toBeNull();
    expect(screen.queryByText("Recorded on the creator's channel")).toBeNull();
    // One refresh on mount and one after 45 s make 2, with no video to play yet.
    await tick(REFRESH_MS);
    expect(refreshes()).toBe(2);

    // A new status restarts the nudges at once.
    await act(() => seed(`live/${liveId}`, live('x', { youtubeVideoId: 'abc_DEF-123' })));
    await flush();
    expect(screen.getByText(/^youtube:abc_DEF-123:/)).toBeTruthy();
    // The third comes without any `tick`, so it is the change from scheduled to live that sent it
    // and not the timer.
    expect(refreshes()).toBe(3);
  });

  it('shows the error sentence for a malformed video id and builds no player', async () => {
    // The quote and angle brackets fall outside the letters, digits, "_" and "-" that `isVideoId`
    // accepts.
    const liveId = await seedLive({ youtubeVideoId: 'x"><script>' });
    await open(`/arena/live/${liveId}`);
    expect(screen.getByText(PLAYER_ERROR)).toBeTruthy();
    expect(screen.queryByText(/^youtube:/)).toBeNull();
  });

  it('lets the host end the stream: cancel sends nothing, a failure can be retried, then it ends', async () => {
    const liveId = fresh('live');
    // The host's id is only known once `open` has signed in, so the page starts on an id with no
    // document. The live seeded next reaches it through the listener.
    const { uid, sent, fail } = await open(`/arena/live/${liveId}`);
    await act(() => seed(`live/${liveId}`, live(uid)));
    await flush();
    // Looked up afresh on each use, since the button is rendered again between presses; it throws
    // when there is no button.
    const end = () => screen.getByRole('button', { name: 'End stream' });

    await act(async () => fireEvent.press(end()));
    expect(openAlertForTest()).toMatchObject({
      title: 'End your live stream?',
      message: 'YouTube keeps the replay on your channel.',
    });
    await act(async () => {
      dismissAlertForTest();
      await settleAll();
    });
    // Filtered by action, because the mounted player has sent refreshes of its own.
    expect(sent.filter((b) => b.action === 'end')).toEqual([]);

    fail.add('end');
    await act(async () => fireEvent.press(end()));
    await act(async () => {
      pressAlertButtonForTest('End');
      await settleAll();
    });
    await flush();
    expect(screen.getByText(/connection/i)).toBeTruthy();
    // A button left busy after the failure would block the retry below.
    expect(end()).not.toBeBusy();

    fail.delete('end');
    await act(async () => fireEvent.press(end()));
    await act(async () => {
      pressAlertButtonForTest('End');
      await settleAll();
    });
    await flush();
    expect(screen.getByText('Stream ended')).toBeTruthy();
    expect(screen.getByText('REPLAY')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'End stream' })).toBeNull();
    // Read from the store too, so the new status is the server's and not just the screen's.
    expect(await stored(`live/${liveId}`)).toMatchObject({ status: 'replay' });
  });

  it.each(['replay', 'ended'])('no end button for the host of a %s stream', async (status) => {
    const liveId = fresh('live');
    const { uid, refreshes } = await open(`/arena/live/${liveId}`);
    await act(() => seed(`live/${liveId}`, live(uid, { status })));
    await flush();
    expect(screen.getByText(liveChipLabel(status))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'End stream' })).toBeNull();
    // Stays 0 from the start: no player was mounted before the seed, and neither status is
    // refreshed.
    expect(refreshes()).toBe(0);
  });
});

describe('"/arena/live"', () => {
  it.each([
    ['1', true],
    [undefined, false],
  ])('studio %s opens the go-live sheet: %s', async (studio, opens) => {
    // A fresh read of the config, so its answer lands in the flush.
    resetAppConfigForTest();
    // The sheet opens only when the link asks for it and the config allows it; with this on,
    // `studio` alone decides.
    await seed('config/app', { live: { enabled: true } });
    const uid = fresh('ada');
    getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada' });
    api();
    // Takes the score from the catalogue, so the gate still opens if the tiers' scores are
    // changed.
    const liveTier = RANK_TIERS.find((t) => t.stars >= 5)!;
    await seedProfile(uid, { displayName: 'Ada', helpfulScore: liveTier.minScore });
    render(
      <SessionProvider user={userOf(uid, 'Ada')}>
        <LiveRoute studio={studio} />
      </SessionProvider>,
    );
    // The gate opens on the profile, then the list reads the config.
    expect(await screen.findByRole('button', { name: 'Go live on YouTube' })).toBeTruthy();
    await flush();
    expect(screen.getByRole('header', { name: 'Live' })).toBeTruthy();
    expect(screen.getByText('Arena · creators on YouTube')).toBeTruthy();
    // The string must match a whole text, so the entry card's longer "🔴 Go live on YouTube…" does
    // not count as the sheet's title.
    expect(!!screen.queryByText('🔴 Go live')).toBe(opens);
    // Unmounts before the config is removed, so the list does not react to the change.
    cleanup();
    await seed('config/app', null);
    resetAppConfigForTest();
  });
});
