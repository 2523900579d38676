import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { resetApp, seed, signInApp, settleAll } from '@/accounts/testFixtures';
import { API_BASE } from '@/core';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { openedUrlsForTest, refuseUrlsForTest, resetOpenedUrlsForTest } from '@/platform/linking';
import { ToastHost } from '@/ui';
import { LinkPreview } from './LinkPreview';
import { openHandle, openLink } from './links';
import { clearPreviewsForTest } from './previewCache';
import { RichText } from './RichText';

const ORIGIN = API_BASE;
// What the screen asked for answers over a few turns: each lands inside act.
const settle = () => act(settleAll);

// The router's test renderer turns fake timers on; the back end needs real ones.
function app() {
  const router = renderRouter(
    {
      index: () => (
        <View>
          <Text>Home</Text>
          <ToastHost />
        </View>
      ),
      'chat/[kind]/[id]': () => <Text>A chat</Text>,
      'user/[uid]': () => <Text>A profile</Text>,
    },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  return router;
}

beforeEach(() => {
  resetOpenedUrlsForTest();
  clearPreviewsForTest();
});
afterEach(async () => {
  await resetApp();
});

describe('opening links', () => {
  it('opens a screen for a web-origin link whose query names one', async () => {
    const router = app();
    await act(() => openLink(`${ORIGIN}/?open=dm_a_b`));
    expect(router.getPathname()).toBe('/chat/dm/a_b');
    expect(openedUrlsForTest()).toEqual([]);
  });

  it('hands other links to the phone, and says so when nothing opens them', async () => {
    const router = app();
    for (const url of [
      `${ORIGIN}/about`,
      'https://example.com/?open=dm_a_b',
      `${ORIGIN}?open=dm_a`,
    ]) {
      await act(() => openLink(url));
    }
    expect(openedUrlsForTest()).toEqual([
      `${ORIGIN}/about`,
      'https://example.com/?open=dm_a_b',
      `${ORIGIN}?open=dm_a`,
    ]);
    refuseUrlsForTest(true);
    await act(() => openLink('https://example.com/x'));
    expect(screen.getByText("Couldn't open that link.")).toBeTruthy();
    expect(router.getPathname()).toBe('/');
  });

  it('opens the profile behind a handle, and explains a missing one in lower case', async () => {
    signInApp();
    await seed('usernames/ada_01', { uid: 'ada-uid' });
    const router = app();
    await act(() => openHandle('everyone'));
    await act(() => openHandle('all'));
    expect(router.getPathname()).toBe('/');
    await act(() => openHandle('Nobody_Here'));
    expect(screen.getByText("@nobody_here isn't on TUVI ZEMAS.")).toBeTruthy();
    await act(() => openHandle('ada_01'));
    expect(router.getPathname()).toBe('/user/ada-uid');
  });

  it('shows the profile error when the handle cannot be read', async () => {
    app();
    await act(() => openHandle('ada_01')); // signed out: the store refuses the read
    expect(screen.getByText("Couldn't open that profile.")).toBeTruthy();
  });

  it('taps a link and a mention in rich text', async () => {
    signInApp();
    render(<RichText text="go https://example.com/a, @everyone" mine={false} />);
    fireEvent.press(screen.getByText('example.com/a'));
    fireEvent.press(screen.getByText('@everyone'));
    await settle();
    expect(openedUrlsForTest()).toEqual(['https://example.com/a']);
  });
});

describe('link previews', () => {
  function counting(answer?: () => Promise<Response>) {
    const api = apiFetchFor(getDefaultServer());
    const seen: { url: string; headers: Headers; method?: string }[] = [];
    const fetchFn: HttpFetch = async (url, init) => {
      seen.push({ url, headers: new Headers(init.headers), method: init.method });
      return answer ? answer() : api(url, init);
    };
    setHttpFetchForTest(fetchFn);
    return seen;
  }
  const twoViews = (url: string) =>
    render(
      <View>
        <LinkPreview url={url} mine={false} />
        <LinkPreview url={url} mine />
      </View>,
    );

  it('asks once for two views of a link, with only the bearer, and shows the card', async () => {
    signInApp();
    const link = `${ORIGIN}/?open=dm_a_b`;
    const seen = counting();
    twoViews(link);
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(`${ORIGIN}/api/link-preview?url=${encodeURIComponent(link)}`);
    expect(seen[0].method).toBe('GET');
    expect([...seen[0].headers.keys()]).toEqual(['authorization']);
    expect(screen.getAllByLabelText('TUVI ZEMAS, tuvizemas.app')).toHaveLength(2);
  });

  it('shows no card for an answer without a title', async () => {
    signInApp();
    const seen = counting();
    twoViews('https://example.com/a');
    await settle();
    expect(seen).toHaveLength(1);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('keeps a failed answer as none for the run, but asks again after a throw', async () => {
    signInApp();
    const failing = counting(
      async () => new Response('{"preview":{"title":"x"}}', { status: 500 }),
    );
    const first = twoViews('https://a.test/1');
    await settle();
    first.unmount();
    twoViews('https://a.test/1');
    await settle();
    expect(failing).toHaveLength(1);
    expect(screen.queryByRole('link')).toBeNull();

    const thrown = counting(async () => {
      throw new TypeError('Network request failed');
    });
    twoViews('https://a.test/2').unmount();
    await settle();
    const ok = counting(
      async () => new Response('{"success":true,"preview":{"title":"Two","site":"a.test"}}'),
    );
    twoViews('https://a.test/2');
    await settle();
    expect([thrown.length, ok.length]).toEqual([1, 1]);
    expect(screen.getAllByLabelText('Two, a.test')).toHaveLength(2);
  });

  it('asks nothing without a signed-in user', async () => {
    const seen = counting();
    twoViews('https://example.com/b');
    await settle();
    expect(seen).toEqual([]);
  });
});
