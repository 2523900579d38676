import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { StyleSheet } from 'react-native';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { browserPagesForTest, failBrowserForTest, resetBrowserForTest } from '@/platform/browser';
import type { BoardCard } from '../boardCard';
import { resetApp, seed, stored } from '../testFixtures';
import { PostCard } from './PostCard';
import {
  eventually,
  event,
  flush,
  gig,
  has,
  listing,
  mount,
  request,
  seedPost,
  showCard as show,
} from './testing';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ROOM = 'unilag__marketplace';
const ACTION_LABELS = [
  'Mark sold',
  'Mark available',
  'Bump',
  'Message Ada',
  'Going',
  'Interested',
  'Close gig',
  'Reopen',
  /^Applicants \(\d+\)$/,
  'Apply',
  'Mark solved',
  'Pick who helped',
  'I can help',
];

/** The action labels shown, in order. */
function actions(): string[] {
  return screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel ?? ''))
    .filter((l) => ACTION_LABELS.some((a) => (typeof a === 'string' ? a === l : a.test(l))));
}

const dimmed = () =>
  StyleSheet.flatten(screen.getByTestId('post-card').props.style).opacity === 0.8;

afterEach(async () => {
  cleanup();
  resetBrowserForTest();
  failBrowserForTest(false);
  await resetApp();
});

describe('the post card', () => {
  const past = Date.now() - DAY;
  type Case = [
    name: string,
    card: () => BoardCard,
    mine: boolean,
    shown: string[],
    top: string,
    dim: boolean,
    texts?: string[],
    absent?: string[],
  ];
  const cases: Case[] = [
    [
      'available listing, poster',
      () => listing(),
      true,
      ['Mark sold', 'Bump'],
      '🛍️ Fashion',
      false,
      ['₦25,000', 'Used — good · 📍 Gate'],
    ],
    [
      'expired listing, poster',
      () => listing({ expiresAtMs: past }),
      true,
      ['Mark sold', 'Bump'],
      '🛍️ Fashion',
      false,
      ['Listing expired'],
    ],
    [
      'sold listing, poster',
      () => listing({ status: 'sold', expiresAtMs: past }),
      true,
      ['Mark available'],
      '🛍️ Fashion',
      true,
      ['SOLD'],
      ['Listing expired'],
    ],
    ['available listing, others', () => listing(), false, ['Message Ada'], '🛍️ Fashion', false],
    [
      'sold listing, others',
      () => listing({ status: 'sold' }),
      false,
      [],
      '🛍️ Fashion',
      true,
      ['SOLD'],
    ],
    [
      'event in two days',
      () => event(Date.now() + 2 * DAY),
      false,
      ['Going', 'Interested'],
      '📅 Event · in 2d',
      false,
      ['0 going · 0 interested ›'],
    ],
    [
      'event started 5 hours ago, poster',
      () => event(Date.now() - 5 * HOUR),
      true,
      ['Going', 'Interested'],
      '📅 Event · started',
      false,
    ],
    [
      'event started 7 hours ago',
      () => event(Date.now() - 7 * HOUR),
      false,
      [],
      '📅 Event · ended',
      true,
    ],
    [
      'open gig, poster',
      () => gig({ applicants: 2 }),
      true,
      ['Close gig', 'Applicants (2)'],
      '💼 Gig · open',
      false,
      ['2 applied', 'Canva', 'Excel', 'Two flyers'],
    ],
    [
      'closed gig, poster',
      () => gig({ status: 'closed' }),
      true,
      ['Reopen', 'Applicants (0)'],
      '💼 Gig · closed',
      true,
    ],
    ['open gig, others', () => gig(), false, ['Apply'], '💼 Gig · open', false],
    ['closed gig, others', () => gig({ status: 'closed' }), false, [], '💼 Gig · closed', true],
    [
      'open request with offers, poster',
      () => request({ offers: 2 }),
      true,
      ['Mark solved', 'Pick who helped'],
      '🙋 Tech help · needs help',
      false,
      ['2 offered to help ›'],
    ],
    [
      'open request without offers, poster',
      () => request(),
      true,
      ['Mark solved'],
      '🙋 Tech help · needs help',
      false,
      ['0 offered to help'],
    ],
    [
      'open request, others',
      () => request({ offers: 1 }),
      false,
      ['I can help'],
      '🙋 Tech help · needs help',
      false,
    ],
    [
      'solved request with a helper, poster',
      () => request({ status: 'solved', helperName: 'Bola' }),
      true,
      [],
      '🙋 Tech help · solved by Bola ✅',
      true,
    ],
    [
      'solved request, others',
      () => request({ status: 'solved' }),
      false,
      [],
      '🙋 Tech help · solved ✅',
      true,
    ],
  ];
  it.each(cases)('%s', async (_name, card, mine, shown, top, dim, texts = [], absent = []) => {
    await show(card(), { mine });
    expect(actions()).toEqual(shown);
    expect(has(top)).toBe(true);
    expect(dimmed()).toBe(dim);
    for (const t of texts) expect(has(t)).toBe(true);
    for (const t of absent) expect(has(t)).toBe(false);
    expect(has(mine ? /^You · / : /^Ada Obi · /)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Delete post' }) !== null).toBe(mine);
  });

  it.each([
    ['onsite', 'On-site'],
    ['remote', 'Remote'],
    ['hybrid', 'Hybrid'],
  ])('reads a gig’s stored mode %s as “%s”', async (mode, label) => {
    await show(gig({ mode, pay: '₦5,000' }), { roomKey: 'unilag__jobs' });
    expect(has(new RegExp(`^💰 ₦5,000 · ${label}`))).toBe(true);
  });

  it('opens the venue’s map link, and ignores one that cannot open', async () => {
    await show(event(Date.now() + DAY, { mapUrl: 'https://maps.example.com/hall' }), {
      roomKey: 'unilag__events',
    });
    fireEvent.press(screen.getByRole('link', { name: 'Hall' }));
    expect(browserPagesForTest()).toEqual(['https://maps.example.com/hall']);
    failBrowserForTest(true);
    fireEvent.press(screen.getByRole('link', { name: 'Hall' }));
    await flush();
    expect(has(/Cannot open/)).toBe(false);
  });

  it('opens the poster’s profile and the comments thread', async () => {
    const { router, row } = await show(listing(), { extra: { replyCount: 3 } });
    fireEvent.press(screen.getByRole('button', { name: 'Message Ada' }));
    expect(router.getPathname()).toBe('/user/adaposter');
    await act(async () => nav.back());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '3 comments' }));
    expect(router.getPathname()).toBe('/thread');
    expect(router.getSearchParams()).toEqual({ path: row.path, title: 'iPhone 11' });
  });

  it('shows "Comment" on a post without replies', async () => {
    await show(request());
    expect(screen.getByRole('button', { name: 'Comment' })).toBeTruthy();
  });

  it('deletes the poster’s own post and its Channel copy once confirmed', async () => {
    const { row } = await show(listing(), { mine: true });
    const copy = row.path.replace(ROOM, 'unilag__channel');
    await seed(copy, { text: 'copy', senderUid: row.senderUid });
    fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    await flush();
    expect(openAlertForTest()).toMatchObject({
      title: 'Delete this post?',
      message: 'It disappears from this board and the room’s Channel.',
    });
    pressAlertButtonForTest('Cancel');
    await flush();
    expect(await stored(row.path)).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    await flush();
    pressAlertButtonForTest('Delete');
    await eventually(() => has('🗑️ Post deleted'));
    expect(await stored(row.path)).toBeNull();
    expect(await stored(copy)).toBeNull();
  });
});

describe('the people sheet', () => {
  it('lists the RSVPs with their answers, newest first, and opens a profile', async () => {
    let path = '';
    const { router } = await mount(async (uid) => {
      const row = await seedPost(
        'unilag__events',
        event(Date.now() + DAY, { going: 1, interested: 1 }),
        {
          uid: 'adaposter',
        },
      );
      path = row.path;
      await seed(`${path}/rsvps/kemi`, {
        status: 'going',
        at: 2,
        name: 'Kemi',
        username: 'kemi_k',
      });
      await seed(`${path}/rsvps/tobi`, { status: 'interested', at: 1, name: 'Tobi' });
      return <PostCard row={row} myUid={uid} roomName="UNILAG 📅 Events" />;
    });
    fireEvent.press(screen.getByText('1 going · 1 interested ›'));
    await eventually(() => has('✅ Going'));
    expect(has('📅 Who’s coming')).toBe(true);
    expect(has('⭐ Interested')).toBe(true);
    const names = screen.getAllByText(/^(Kemi|Tobi)/).map((t) => [t.props.children].flat()[0]);
    expect(names).toEqual(['Kemi', 'Tobi']);
    expect(has(' @kemi_k')).toBe(true);
    fireEvent.press(screen.getByText(/^Kemi/));
    expect(router.getPathname()).toBe('/user/kemi');
  });

  it('shows others the offers without picking', async () => {
    const { row } = await show(request({ offers: 1 }), { roomKey: 'unilag__general' });
    await seed(`${row.path}/offers/kemi`, { note: 'I fix screens', at: 1, name: 'Kemi' });
    fireEvent.press(screen.getByText('1 offered to help ›'));
    // The offer is listed, as the poster sees it, but only the poster may pick it.
    await eventually(() => has('“I fix screens”'));
    expect(has('🙋 Offers to help')).toBe(true);
    expect(screen.queryByRole('button', { name: 'They helped' })).toBeNull();
  });

  it('shows "Nobody yet" when the offers are gone', async () => {
    await show(request({ offers: 1 }), { roomKey: 'unilag__general' });
    fireEvent.press(screen.getByText('1 offered to help ›'));
    await eventually(() => has('Nobody yet'));
  });

  it('opens nothing from a count of no offers', async () => {
    await show(request());
    fireEvent.press(screen.getByText('0 offered to help'));
    await flush();
    expect(has('🙋 Offers to help')).toBe(false);
  });
});
