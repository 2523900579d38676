/*
 * Tests the lives screens against an in-process API and local store instead of a network. Each
 * case signs in a fresh user, seeds documents, renders the list or the sheet, and calls flush
 * after each step that starts asynchronous work before it asserts. recordApi must run before
 * rendering, since the first request can go out as soon as the sheet opens. HTTP, browser,
 * clipboard, alert and foreground state are module-wide test hooks, so what a case leaves in them
 * is cleared between cases.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { apiServices } from '../../../devserver/api/services';
import { pressConnect } from '../../../devserver/api/youtube';
import { fresh, resetApp, seed, settleAll } from '@/accounts/testFixtures';
import { resetAppConfigForTest } from '@/core/config';
import { dismissAlertForTest, openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { setAppForegroundForTest } from '@/platform/appState';
import { browserPagesForTest, resetBrowserForTest } from '@/platform/browser';
import {
  clipboardTextForTest,
  failClipboardForTest,
  resetClipboardForTest,
} from '@/platform/clipboard';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { crashLogLines } from '@/platform/crashlog/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { thumbOf } from './data';
import { GoLiveSheet } from './GoLiveSheet';
import { cardWidth } from './LiveCard';
import { LiveList } from './LiveList';

/**
 * Settling inside act makes React apply the state updates that come from finished requests and
 * snapshots, so the assertions that follow see the rendered result.
 */
const flush = () => act(async () => settleAll());

/** The app's API goes to the stand-in; each action sent is kept. */
function recordApi() {
  // The same array is returned and keeps growing, so a test can compare its length before and
  // after a press.
  const sent: string[] = [];
  const api = apiFetchFor(getDefaultServer());
  const fetch: HttpFetch = (url, init) => {
    // Recorded before the request is passed on, so an action the server refuses is listed too.
    sent.push(JSON.parse(String(init.body)).action);
    return api(url, init);
  };
  setHttpFetchForTest(fetch);
  return sent;
}

/**
 * The uid is new for each call, so documents of earlier tests cannot match this user. The auth
 * name ("ada") and the profile name ("Ada Obi") differ on purpose of the data: a later assertion
 * expects the channel title to carry the second.
 */
async function signIn(name = 'ada') {
  const uid = fresh(name);
  getDefaultDevice().auth.signInAs(uid, { displayName: name });
  await seed(`users/${uid}`, { uid, displayName: 'Ada Obi' });
  return uid;
}

/**
 * Writes the one shared config document, which is why afterEach sets that same path back to null.
 */
const liveOn = (enabled: boolean) => seed('config/app', { live: { enabled } });
const button = (name: string) => screen.getByRole('button', { name });

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
beforeEach(() => resetAppConfigForTest());
// Unmounting comes first, so no component is still on screen to react while the state under it is
// being reset.
afterEach(async () => {
  cleanup();
  resetBrowserForTest();
  resetClipboardForTest();
  setAppForegroundForTest(null);
  if (openAlertForTest()) dismissAlertForTest();
  await seed('config/app', null);
  await resetApp();
});

describe('cards', () => {
  it.each([
    [360, 159],
    [412, 185],
    [1000, 299],
  ])('a window %d wide makes cards %d wide', (w, card) => {
    expect(cardWidth(w)).toBe(card);
  });

  // An empty thumbnail is falsy and falls through to the video id, whose space becomes %20. With
  // neither field the id is an empty string, which leaves two slashes in a row instead of the word
  // "undefined".
  it.each([
    [{ thumbnail: 'https://x/p.jpg', youtubeVideoId: 'v1' }, 'https://x/p.jpg'],
    [{ thumbnail: '', youtubeVideoId: 'a b' }, 'https://i.ytimg.com/vi/a%20b/mqdefault.jpg'],
    [{}, 'https://i.ytimg.com/vi//mqdefault.jpg'],
  ])('thumbOf %j', (live, url) => {
    expect(thumbOf(live)).toBe(url);
  });
});

describe('the live list', () => {
  it('keeps going live off until the config says so, then opens the studio when asked', async () => {
    const sent = recordApi();
    await signIn();
    await liveOn(true);
    render(<LiveList openStudio />);
    // Before the read ends: off, and nothing opened.
    expect(screen.getByText('Going live is switched off for now')).toBeTruthy();
    // openStudio alone must not open the sheet: the config has not been read yet, and the initial
    // state counts as off.
    expect(screen.queryByText('🔴 Go live')).toBeNull();
    await flush();
    expect(screen.queryByText('Going live is switched off for now')).toBeNull();
    expect(button('Go live on YouTube')).toBeTruthy();
    expect(screen.getByText('🔴 Go live')).toBeTruthy();
    // The single request comes from the opened sheet asking for the connection; the list itself
    // reads lives from the store, not through the API.
    expect(sent).toEqual(['status']);
  });

  it('opens nothing while going live is off', async () => {
    const sent = recordApi();
    await signIn();
    await liveOn(false);
    render(<LiveList openStudio />);
    await flush();
    expect(screen.getByText('Going live is switched off for now')).toBeTruthy();
    expect(screen.queryByText('🔴 Go live')).toBeNull();
    // With the sheet closed not even its status request may go out.
    expect(sent).toEqual([]);
  });

  it('lists the 12 newest running lives and the replays, following them live', async () => {
    recordApi();
    await signIn();
    // About 2 hours 47 minutes ahead, so these lives sort above any that start at the present time
    // and fill the limited list by themselves.
    const base = Date.now() + 10_000_000;
    const tag = fresh('t');
    // Thirteen lives for twelve places. Odd numbers are live (1 to 11, six of them) and even ones
    // scheduled (0 to 12, seven). Show 0 has the lowest start time and is cut, which leaves the
    // six LIVE and six STARTING chips expected below.
    for (let i = 0; i < 13; i++) {
      await seed(`live/${tag}_${i}`, {
        kind: 'youtube',
        status: i % 2 ? 'live' : 'scheduled',
        startedAtMs: base + i,
        title: `Show ${i}`,
        hostName: 'Ada',
        concurrentViewers: i === 12 ? 40 : 0,
      });
    }
    // Newer than every show but without a kind, so it would head the list if the query did not
    // filter on that field.
    await seed(`live/${tag}_voice`, { status: 'live', startedAtMs: base + 99, title: 'Voice' });
    // Also newer than the shows, and of the right kind; only its status keeps it out.
    await seed(`live/${tag}_gone`, {
      kind: 'youtube',
      status: 'ended',
      startedAtMs: base + 98,
      title: 'Gone',
      hostName: 'Ada',
    });
    render(<LiveList />);
    await flush();
    expect(screen.getByLabelText('Show 12 by Ada')).toBeTruthy();
    expect(screen.getByLabelText('Show 1 by Ada')).toBeTruthy();
    expect(screen.queryByLabelText('Show 0 by Ada')).toBeNull();
    expect(screen.queryByText('Voice')).toBeNull();
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.getByText('Ada · 40 watching')).toBeTruthy();
    expect(screen.getAllByText('LIVE')).toHaveLength(6);
    expect(screen.getAllByText('STARTING')).toHaveLength(6);
    expect(screen.queryByText('🎬 REPLAYS')).toBeNull();

    // Show 12 goes from scheduled to live, so LIVE rises from six to seven without a new render
    // call: the change arrives through the subscription.
    await seed(`live/${tag}_12`, {
      kind: 'youtube',
      status: 'live',
      startedAtMs: base + 12,
      title: 'Show 12',
      hostName: 'Ada',
    });
    await flush();
    expect(screen.getAllByText('LIVE')).toHaveLength(7);
    // Show 11 leaves the running query, which frees the twelfth place for Show 0. LIVE drops from
    // seven to six (1, 3, 5, 7, 9 and 12).
    await seed(`live/${tag}_11`, {
      kind: 'youtube',
      status: 'replay',
      startedAtMs: base + 11,
      title: 'Show 11',
      hostName: 'Ada',
    });
    await flush();
    expect(screen.getByText('🎬 REPLAYS')).toBeTruthy();
    // The replay has no chip; the running list took the next one in.
    expect(screen.getByLabelText('Show 0 by Ada')).toBeTruthy();
    expect(screen.getAllByText('LIVE')).toHaveLength(6);
  });
});

/** The sheet as the list holds it: mounted throughout, opened and closed by a flag. */
function Studio() {
  // The flag lives outside the sheet, so closing it does not unmount it and the created stream can
  // survive until it is opened again.
  const [open, setOpen] = useState(true);
  return (
    <View>
      <Text onPress={() => setOpen(true)}>open studio</Text>
      <GoLiveSheet open={open} onClose={() => setOpen(false)} />
      <ToastHost />
    </View>
  );
}

describe('the go-live sheet', () => {
  it('connects, creates a stream with a masked key, keeps it across closing, and ends it', async () => {
    const sent = recordApi();
    const uid = await signIn();
    render(<Studio />);
    // Asserted before flush, while the first status request is still unanswered.
    expect(screen.getByText('Checking your YouTube connection…')).toBeTruthy();
    await flush();
    fireEvent.press(button('Connect YouTube'));
    await flush();
    const [page] = browserPagesForTest();
    expect(page).toMatch(/\/__\/youtube\/connect\?state=/);
    // Back without connecting: still not connected.
    act(() => setAppForegroundForTest(false));
    // Leaving and coming back to the foreground is what makes the sheet ask for the status again
    // after a trip to the browser page.
    act(() => setAppForegroundForTest(true));
    await flush();
    expect(button('Connect YouTube')).toBeTruthy();
    // One status on opening, connect-url for the press, then two more status requests by the time
    // the app is back in front and settled.
    expect(sent).toEqual(['status', 'connect-url', 'status', 'status']);

    // Connected on the page; the return asks again (a new trip to the page).
    fireEvent.press(button('Connect YouTube'));
    await flush();
    // Opened pages accumulate, so index 1 is the page of the second press. Its state parameter is
    // the token that ties the connection made on the page to this user.
    const token = new URL(browserPagesForTest()[1]).searchParams.get('state')!;
    expect(await pressConnect(apiServices(getDefaultServer()), token)).toBe(true);
    act(() => setAppForegroundForTest(false));
    act(() => setAppForegroundForTest(true));
    await flush();
    expect(screen.getByText('Ada Obi (local)')).toBeTruthy();

    // Title rules.
    const create = () => screen.getByRole('button', { name: /Create live stream|Setting up…/ });
    // Spaces alone do not count as a title, although the surrounding spaces of a real one are sent
    // as typed: " Yaba live " is stored unchanged.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. FUTA Tech Hangout 🔥'), '   ');
    expect(create()).toBeDisabled();
    expect(screen.getByPlaceholderText('e.g. FUTA Tech Hangout 🔥').props.maxLength).toBe(100);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. FUTA Tech Hangout 🔥'), ' Yaba live ');
    fireEvent.press(screen.getByRole('radio', { name: 'Unlisted' }));
    expect(screen.getByRole('radio', { name: 'Unlisted' })).toBeChecked();
    fireEvent.press(create());
    await flush();

    expect(screen.getByText('Ready! Start streaming with any of these apps:')).toBeTruthy();
    expect(screen.getByText(/^rtmp:\/\/.+\/live$/)).toBeTruthy();
    expect(screen.getByText('••••••••••••')).toBeTruthy();
    const docs = [...getDefaultServer().store.docs.entries()];
    // The live's id is chosen on the server side, so its document is found by path prefix and
    // host. The pair keeps the path in live[0], used again after the stream is ended.
    const live = docs.find(([p, d]) => p.startsWith('live/') && d.data?.hostUid === uid)!;
    expect(live[1].data).toMatchObject({ title: ' Yaba live ', status: 'scheduled' });

    // Copy works masked; Show and Hide.
    fireEvent.press(screen.getAllByRole('button', { name: 'Copy' })[1]);
    await flush();
    const key = clipboardTextForTest()!;
    expect(key).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(screen.getByText('📋 Stream key copied')).toBeTruthy();
    // The key may reach the clipboard, but neither the stored documents nor the crash log may
    // contain it.
    expect(JSON.stringify(docs.map(([, d]) => d.data))).not.toContain(key);
    expect(crashLogLines().join('\n')).not.toContain(key);
    fireEvent.press(button('Show'));
    // Even when shown, the key cannot be selected as text; the Copy button is the way to take it.
    expect(screen.getByText(key).props.selectable).toBe(false);
    fireEvent.press(button('Hide'));
    expect(screen.queryByText(key)).toBeNull();
    // A failed copy must not claim success, so the URL toast has to stay absent.
    failClipboardForTest(true);
    fireEvent.press(screen.getAllByRole('button', { name: 'Copy' })[0]);
    await flush();
    expect(screen.queryByText('📋 URL copied')).toBeNull();

    // Closed and opened again: the stream is still there, and status asked again.
    act(() => screen.UNSAFE_getByType(GoLiveSheet).props.onClose());
    await flush();
    fireEvent.press(screen.getByText('open studio'));
    await flush();
    expect(screen.getByText('••••••••••••')).toBeTruthy();

    // Ending: cancelled sends nothing; confirmed ends it and closes the sheet.
    const before = sent.length;
    fireEvent.press(button('End stream'));
    await flush();
    expect(openAlertForTest()?.title).toBe('End your live stream?');
    act(() => pressAlertButtonForTest('Cancel'));
    await flush();
    expect(sent.length).toBe(before);
    fireEvent.press(button('End stream'));
    await flush();
    act(() => pressAlertButtonForTest('End'));
    await flush();
    expect(sent.at(-1)).toBe('end');
    // Read back from the server, which proves that the stream really ended and the sheet did not
    // merely close.
    expect((await getDefaultServer().admin().getDoc(live[0])).data).toMatchObject({
      status: 'ended',
    });
    expect(screen.queryByText('••••••••••••')).toBeNull();
  });

  it('keeps the form after a failed step, and disconnects', async () => {
    recordApi();
    const uid = await signIn();
    // Writing the channel as admin skips the browser trip, so the sheet opens straight on its
    // title form.
    await getDefaultServer()
      .admin()
      .write([
        {
          kind: 'set',
          path: `yt_channels/${uid}`,
          data: { channelTitle: 'Ada (local)' },
          merge: false,
        },
      ]);
    render(<Studio />);
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. FUTA Tech Hangout 🔥'), 'Hangout');
    // The channel went away on the server: going live is refused.
    await getDefaultServer()
      .admin()
      .write([{ kind: 'delete', path: `yt_channels/${uid}` }]);
    fireEvent.press(button('Create live stream'));
    await flush();
    expect(screen.getByText('Connect your YouTube channel first.')).toBeTruthy();
    // The typed title must survive the refusal, so the user can retry without entering it again.
    expect(screen.getByDisplayValue('Hangout')).toBeTruthy();

    fireEvent.press(button('disconnect'));
    await flush();
    expect(button('Connect YouTube')).toBeTruthy();
  });
});
