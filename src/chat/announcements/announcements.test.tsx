/*
 * Checks how announcement text is split and where links lead, then runs the announcements screen
 * against seeded documents. A screen test announces its documents, calls open to sign in and mount
 * the routes, and waits for the text to appear. The announced ids are shared through seeded, which
 * teardown works through before it resets the app. The seen marker outlives a single visit, so
 * tests that read it set it first.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openRoutes, page } from '@/accounts/router.testkit';
import { resetApp, seed, signInApp } from '@/accounts/testFixtures';
import {
  AnnouncementsScreen,
  announcementTarget,
  announcementsSeen,
  splitAnnouncement,
} from '@/chat';
import { API_BASE } from '@/core';
import { browserPagesForTest, failBrowserForTest, resetBrowserForTest } from '@/platform/browser';

const seeded: string[] = [];
async function announce(id: string, fields: Record<string, unknown>) {
  // Noted before the write, so teardown also covers an id whose seeding failed. An id announced
  // twice, as an edit does, is simply handled twice.
  seeded.push(id);
  await seed(`announcements/${id}`, fields);
}

afterEach(async () => {
  // Unmounted first, so the screen doesn't react to the clean-up writes that follow.
  cleanup();
  resetBrowserForTest();
  // splice(0) hands over the ids and empties the list in one step. An announcement left behind
  // could break the test that expects an empty feed.
  for (const id of seeded.splice(0)) await seed(`announcements/${id}`, null);
  await resetApp();
});

async function open() {
  signInApp('news');
  await openRoutes(
    { announcements: () => <AnnouncementsScreen />, support: page('Support page') },
    '/announcements',
    { flushes: 0 },
  );
}

const host = API_BASE.replace(/^[a-z]+:\/\//i, '');

describe('announcement text and links', () => {
  // Three line breaks separate paragraphs just as two do, and the paragraphs after the headline
  // are joined again with exactly two.
  it.each([
    ['one paragraph', 'Big news', 'Big news', null],
    ['runs of three and two line breaks', 'Head\n\n\nSecond\n\nThird', 'Head', 'Second\n\nThird'],
    [
      'a single line break stays inside its paragraph',
      'Head\nstill head\n\nBody',
      'Head\nstill head',
      'Body',
    ],
  ])('%s', (_, text, headline, body) => {
    expect(splitAnnouncement(text)).toEqual({ headline, body });
  });

  // A link becomes a path only when its whole host is the site's own, with or without www, and the
  // address names a screen. A host that merely starts like the site fails the comparison, and so
  // does one with credentials, since x@ then counts as part of the host.
  it.each([
    ['a site path naming a screen', '/?open=support', { path: '/support' }],
    ['a site path naming a room', '/?room=unilag', { path: '/chat/room/unilag' }],
    [
      'a full link of the site with www',
      `https://www.${host}/?open=announcements`,
      { path: '/announcements' },
    ],
    ['a site page naming no screen', '/about', { url: `${API_BASE}/about` }],
    [
      'another host',
      'https://example.com/?open=support',
      { url: 'https://example.com/?open=support' },
    ],
    [
      'a host that only begins like the site',
      `https://${host}.evil.test/?open=support`,
      { url: `https://${host}.evil.test/?open=support` },
    ],
    [
      'the site with credentials in front',
      `https://x@${host}/?open=support`,
      { url: `https://x@${host}/?open=support` },
    ],
    [
      'a plain http link elsewhere',
      'http://example.com/?open=support',
      { url: 'http://example.com/?open=support' },
    ],
  ])('%s', (_, link, target) => {
    expect(announcementTarget(link)).toEqual(target);
  });
});

describe('AnnouncementsScreen', () => {
  it('shows the cards newest first with headline, body, challenge chip and Open', async () => {
    await announce('a1', { text: 'Old news', createdAtMs: 1000 });
    await announce('a2', {
      text: 'Win big\n\n\nPost your best photo.\n\nEnds Friday.',
      emoji: '🏆',
      challengeId: 'c1',
      link: '/?open=support',
      createdAtMs: 2000,
    });
    await open();
    await waitFor(() => expect(screen.getByText('🏆 Win big')).toBeTruthy());
    expect(screen.getByText('Post your best photo.\n\nEnds Friday.')).toBeTruthy();
    expect(screen.getByText('Challenge')).toBeTruthy();
    expect(screen.getByText('Old news')).toBeTruthy();
    // Two cards but one button, because the card without a link gets none.
    expect(screen.getAllByText('Open')).toHaveLength(1);
    // A headline's children are an array of the emoji part and the text, so joining gives
    // something like "🏆 ,Win big|,Old news". The pattern then tests the order alone: time 2000
    // comes before time 1000.
    const texts = screen.getAllByText(/Win big|Old news/).map((t) => t.props.children);
    expect(texts.join('|')).toMatch(/Win big.*\|.*Old news/);

    fireEvent.press(screen.getByText('Open'));
    await waitFor(() => expect(screen.getByText('Support page')).toBeTruthy());
  });

  it('opens other links in the in-app browser and ignores a failure to open', async () => {
    await announce('b1', {
      text: 'Read more',
      link: 'https://example.com/story',
      createdAtMs: 3000,
    });
    await open();
    await waitFor(() => expect(screen.getByText('Open')).toBeTruthy());
    fireEvent.press(screen.getByText('Open'));
    await waitFor(() => expect(browserPagesForTest()).toEqual(['https://example.com/story']));
    failBrowserForTest(true);
    fireEvent.press(screen.getByText('Open'));
    // A failed opening shows nothing to wait for, so an empty act gives the rejected promise time
    // to settle before the card is checked.
    await act(async () => undefined);
    expect(screen.getByText('Read more')).toBeTruthy();
  });

  it('shows the empty block for an empty feed and still marks it seen', async () => {
    announcementsSeen.set(0);
    // Taken before the mount, so the marker can't be earlier than this even if both fall in the
    // same millisecond.
    const before = Date.now();
    await open();
    await waitFor(() => expect(screen.getByText('Nothing here yet')).toBeTruthy());
    expect(announcementsSeen.get()).toBeGreaterThanOrEqual(before);
  });

  it('moves the seen marker to now on arrival and on each change of the count', async () => {
    await announce('c1', { text: 'First', createdAtMs: 4000 });
    announcementsSeen.set(0);
    await open();
    await waitFor(() => expect(screen.getByText('First')).toBeTruthy());
    expect(announcementsSeen.get()).toBeGreaterThan(0);

    // A visit writes the current time, so with 1 in place any new mark is sure to show.
    announcementsSeen.set(1);
    // An edit keeps the count: no new mark.
    await announce('c1', { text: 'First, edited', createdAtMs: 4000 });
    await waitFor(() => expect(screen.getByText('First, edited')).toBeTruthy());
    expect(announcementsSeen.get()).toBe(1);
    // Takes the count from 1 to 2, which has to mark the feed as seen again.
    await announce('c2', { text: 'Second', createdAtMs: 5000 });
    await waitFor(() => expect(screen.getByText('Second')).toBeTruthy());
    expect(announcementsSeen.get()).toBeGreaterThan(1);
  });
});
