/*
 * Covers the sponsor strip, the sponsor links and the daily listener against the in-process
 * server. Requests go through a replaceable fetch and opened pages are recorded by the browser
 * test double, so the tests compare what was sent or opened with what the server then stored.
 * Impressions, the browser record, the mocks and the listener refusal are shared by the whole run,
 * which is why they are cleared after each test. The daily tests also replace Date.now with a
 * clock they move by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { fresh, resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import { API_BASE, kv } from '@/core';
import { browserPagesForTest, failBrowserForTest, resetBrowserForTest } from '@/platform/browser';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { resetImpressionsForTest, trackImpression, VISITOR_KEY, type Sponsorship } from '@/rooms';
import { openSponsor, openSponsorPage, subscribeDailySponsor } from './sponsors';
import { SponsorStrip } from './SponsorStrip';

type Sent = { url: string; headers: Record<string, string>; body: { id: string; v: string } };

/** Routes the app's requests to the in-process stand-in, keeping each one as sent. */
function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  const api = apiFetchFor(getDefaultServer());
  // Expects a JSON body: a request without one would make JSON.parse throw here. The headers are
  // copied, so later changes to init do not alter the record.
  const recording: HttpFetch = (url, init) => {
    sent.push({
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: JSON.parse(String(init.body)),
    });
    // Passed on after recording, so the server really counts the impression and the stored number
    // can be checked too.
    return api(url, init);
  };
  setHttpFetchForTest(recording);
  return sent;
}

const flush = () => act(async () => settle());
const strip = (id: string, extra: Partial<Parameters<typeof SponsorStrip>[0]> = {}) => (
  <SponsorStrip id={id} brand="Kola & Co" tagline="Fresh bread daily" {...extra} />
);

// The strips are unmounted first, so none is still on screen while the state below is reset.
// Restoring the mocks also gives Date.now back its real clock.
afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  getDefaultServer().store.refuseListens(null);
  resetBrowserForTest();
  resetImpressionsForTest();
  await resetApp();
});

describe('impressions', () => {
  it('sends a beacon once per run wherever its strips show, with one visitor id', async () => {
    const sent = recordRequests();
    // A fresh install: no visitor id yet.
    kv.remove(VISITOR_KEY);
    const id = fresh('sp');
    await seed(`sponsorships/${id}`, { product: 'daily', status: 'approved', impressions: 0 });
    const view = render(
      <View>
        {strip(id)}
        {strip(id, { label: 'Today’s challenge is brought to you by' })}
      </View>,
    );
    // Gone, then shown again elsewhere.
    view.rerender(<View />);
    // A new mount runs the strip's effect again, and the direct call below tries once more;
    // neither may add a second beacon.
    view.rerender(<View>{strip(id, { cta: 'Order' })}</View>);
    trackImpression(id);
    await flush();
    expect(sent).toHaveLength(1);
    const v = kv.getString(VISITOR_KEY)!;
    expect(v).toMatch(/^[0-9a-z]{1,10}$/);
    expect(sent[0]).toEqual({
      url: `${API_BASE}/api/sponsor/imp`,
      headers: { 'Content-Type': 'application/json' },
      body: { id, v },
    });
    expect((await stored(`sponsorships/${id}`))?.impressions).toBe(1);

    // The app starts again: one more beacon, the same visitor id.
    view.rerender(<View />);
    // Stands for a restart: the memory of ids already sent is cleared, while the visitor id stays
    // in kv.
    resetImpressionsForTest();
    view.rerender(<View>{strip(id)}</View>);
    await flush();
    expect(sent.map((s) => s.body)).toEqual([
      { id, v },
      { id, v },
    ]);
    // The server counts one impression a visitor and day.
    expect((await stored(`sponsorships/${id}`))?.impressions).toBe(1);
    expect(kv.getString(VISITOR_KEY)).toBe(v);
  });

  it('sends a new id when the strip is given one, and stays quiet when the beacon fails', async () => {
    let calls = 0;
    setHttpFetchForTest(() => {
      calls += 1;
      return Promise.reject(new TypeError('Network request failed'));
    });
    const view = render(strip('down-1'));
    view.rerender(strip('down-2'));
    view.rerender(strip('down-1'));
    await flush();
    // Three ids were shown but two requests made: down-1 is not sent again on its return, so a
    // failed beacon still uses up its one try for the run.
    expect(calls).toBe(2);
  });
});

describe('the strip', () => {
  // The first row gives a picture and an emoji together, to show that the picture wins. A null
  // glyph marks that case in the checks below.
  it.each([
    ['a picture', { imageUrl: 'https://img.example/b.png', emoji: '🍞' }, null],
    ['an emoji', { emoji: '🍞' }, '🍞'],
    ['neither', {}, '📣'],
  ])('with %s shows it at the start', (_n, extra, glyph) => {
    render(strip('s1', extra));
    if (glyph) expect(screen.getByText(glyph)).toBeTruthy();
    else expect(screen.queryByText('🍞')).toBeNull();
    expect(screen.queryAllByTestId('sponsor-picture')).toHaveLength(glyph ? 0 : 1);
  });

  it('shows the label and the call to action only when given', () => {
    const view = render(strip('s2', { label: 'Sponsor of the day', cta: 'Order now' }));
    expect(screen.getByText('Sponsor of the day')).toBeTruthy();
    expect(screen.getByText('Order now')).toBeTruthy();
    expect(screen.getByText('Sponsored · Kola & Co')).toBeTruthy();
    expect(screen.getByText('Fresh bread daily')).toBeTruthy();
    // Empty strings count as not given, so no empty line or button is left behind.
    view.rerender(strip('s2', { label: '', cta: '' }));
    expect(screen.queryByText('Sponsor of the day')).toBeNull();
    expect(screen.queryByText('Order now')).toBeNull();
  });

  it('opens the tracked page when pressed, silently when the browser fails', () => {
    render(strip('a b/c'));
    const link = screen.getByRole('link', { name: 'Sponsored by Kola & Co. Fresh bread daily' });
    fireEvent.press(link);
    // The id is encoded as one path segment: the space becomes %20 and the slash %2F, so it cannot
    // split the path.
    expect(browserPagesForTest()).toEqual([`${API_BASE}/go/s/a%20b%2Fc`]);
    failBrowserForTest(true);
    expect(() => fireEvent.press(link)).not.toThrow();
  });
});

describe('sponsor links', () => {
  it('open the tracked page and the product pages, a failure staying silent', async () => {
    openSponsor('sp 1');
    openSponsorPage('daily');
    openSponsorPage('showdown');
    expect(browserPagesForTest()).toEqual([
      `${API_BASE}/go/s/sp%201`,
      `${API_BASE}/sponsor?product=daily`,
      `${API_BASE}/sponsor?product=showdown`,
    ]);
    failBrowserForTest(true);
    expect(() => {
      openSponsor('sp1');
      openSponsorPage('daily');
    }).not.toThrow();
    // not.toThrow sees only what is thrown at once. Waiting here gives a rejected browser promise
    // time to surface within this test.
    await settle();
  });
});

describe('the daily sponsorship', () => {
  const realNow = Date.now;
  let clock = 0;
  beforeEach(() => {
    // The mock reads this variable at each call, so moving it later changes the time for the code
    // under test at once, without timers.
    clock = realNow();
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });

  // startIn and endIn are milliseconds from the present clock, negative for the past. Fields in
  // extra replace the defaults, the creative as a whole.
  async function put(
    id: string,
    startIn: number,
    endIn: number,
    extra: Record<string, unknown> = {},
  ) {
    await seed(`sponsorships/${id}`, {
      product: 'daily',
      status: 'approved',
      startMs: clock + startIn,
      endMs: clock + endIn,
      creative: { brand: id, tagline: 'T' },
      ...extra,
    });
  }

  it('gives the first sponsorship running at each delivery, judged by the clock then', async () => {
    signInApp();
    const [soon, now, later] = [fresh('soon'), fresh('now'), fresh('later')];
    const MIN = 60_000;
    await put(soon, 2 * MIN, 60 * MIN);
    await put(now, -MIN, 120 * MIN);
    await put(later, 10 * MIN, 180 * MIN);
    // None of these may ever be given. Ended ones are left out when the listener starts, so
    // they take none of its three places.
    for (const end of [-3, -2, -1]) await put(fresh('ended'), -60 * MIN, end * MIN);
    await put(fresh('pending'), -MIN, 30 * MIN, { status: 'pending' });
    await put(fresh('room'), -MIN, 30 * MIN, { product: 'room' });
    const seen: (Sponsorship | null)[] = [];
    const stop = subscribeDailySponsor((s) => seen.push(s));
    await settle();
    // At the start only the second one runs: the first begins in 2 minutes and the third in 10.
    expect(seen.map((s) => s?.id)).toEqual([now]);
    expect(seen[0]).toMatchObject({ id: now, creative: { brand: now, tagline: 'T' } });

    // The soon one starts, but shows only when the listener delivers again.
    clock += 3 * MIN;
    await settle();
    expect(seen).toHaveLength(1);
    // The offsets allow for the 3 minutes gone by: 7 and 177 from now are the old 10 and 180, so
    // only the brand changes and the write merely triggers a delivery. The filter on endMs makes
    // the query sort by it, so the one ending at 60 comes before the one ending at 120.
    await put(later, 7 * MIN, 177 * MIN, { creative: { brand: 'changed', tagline: 'T' } });
    expect(seen.at(-1)?.id).toBe(soon);

    // Past every end: nothing runs at the next delivery.
    clock += 200 * MIN;
    await seed(`sponsorships/${now}`, null);
    expect(seen.at(-1)).toBeNull();
    stop();
  });

  it('gives null once when the listener fails', async () => {
    signInApp();
    getDefaultServer().store.refuseListens((q) => q.collection === 'sponsorships');
    const onSponsor = jest.fn();
    const stop = subscribeDailySponsor(onSponsor);
    await settle();
    // A second wait, so that a repeated null would also be caught.
    await settle();
    expect(onSponsor.mock.calls).toEqual([[null]]);
    stop();
  });
});
