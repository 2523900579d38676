import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { browserPagesForTest, failBrowserForTest, resetBrowserForTest } from '@/platform/browser';
import { resetImpressionsForTest, sponsorLink } from './sponsors';
import { RoomSponsorBanner, SponsorStrip } from './sponsorStrip';
import { fresh, resetApp, seed, settle, signInApp, type SentRequest } from './testFixtures';

// A root that renders nothing cannot be queried: the banner sits in a view.
const Banner = ({ roomId, shown = true }: { roomId: string; shown?: boolean }) => (
  <View>{shown ? <RoomSponsorBanner roomId={roomId} /> : null}</View>
);
const flush = () => act(async () => settle());
const beacons = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.endsWith('/api/sponsor/imp')).map((r) => JSON.parse(r.body).id);

async function sponsorship(roomId: string, fields: Record<string, unknown> = {}) {
  const id = fresh('sp');
  const now = Date.now();
  await seed(`sponsorships/${id}`, {
    roomId,
    status: 'approved',
    startMs: now - 60_000,
    endMs: now + 3_600_000,
    creative: { brand: 'Kola & Co', tagline: 'Fresh bread daily', cta: 'Order', emoji: '🍞' },
    ...fields,
  });
  return id;
}

afterEach(async () => {
  cleanup();
  resetBrowserForTest();
  resetImpressionsForTest();
  await resetApp();
});

describe('the sponsor strip', () => {
  it.each([
    ['image', { imageUrl: 'https://img.example/x.png', cta: 'Go' }, null, 'Go'],
    ['emoji without cta', { emoji: '🍞' }, '🍞', 'Learn more'],
    ['neither', {}, '📣', 'Learn more'],
  ])('falls back for a creative with %s', (_n, creative, glyph, cta) => {
    render(
      <SponsorStrip sponsor={{ id: 'x1', creative: { brand: 'B', tagline: 'T', ...creative } }} />,
    );
    expect(screen.getByRole('link', { name: `Sponsored by B: T. ${cta}` })).toBeTruthy();
    expect(screen.getByText(cta)).toBeTruthy();
    if (glyph) expect(screen.getByText(glyph)).toBeTruthy();
    else expect(screen.queryByText('📣')).toBeNull();
  });

  it('opens the tracked page in the in-app browser, ignoring a failure', () => {
    render(<SponsorStrip sponsor={{ id: 'a b', creative: { brand: 'B', tagline: 'T' } }} />);
    fireEvent.press(screen.getByRole('link'));
    expect(browserPagesForTest()).toEqual([sponsorLink('a b')]);
    expect(sponsorLink('a b')).toMatch(/\/go\/s\/a%20b$/);
    failBrowserForTest(true);
    fireEvent.press(screen.getByRole('link'));
  });
});

describe('the room banner', () => {
  it('shows the live sponsorship and beacons once per id per run', async () => {
    const { sent } = signInApp('sp');
    const room = fresh('room');
    const id = await sponsorship(room);
    const view = render(<Banner roomId={room} />);
    for (let i = 0; i < 4; i += 1) await flush();
    expect(screen.getByText('Sponsored · Kola & Co')).toBeTruthy();
    // Leaving the screen and coming back.
    view.rerender(<Banner roomId={room} shown={false} />);
    view.rerender(<Banner roomId={room} />);
    for (let i = 0; i < 4; i += 1) await flush();
    expect(screen.getByText('Fresh bread daily')).toBeTruthy();
    expect(beacons(sent)).toEqual([id]);
    // A new run counts the same id again.
    view.rerender(<Banner roomId={room} shown={false} />);
    resetImpressionsForTest();
    view.rerender(<Banner roomId={room} />);
    for (let i = 0; i < 4; i += 1) await flush();
    expect(beacons(sent)).toEqual([id, id]);
    expect(new Set(sent.map((r) => JSON.parse(r.body).v)).size).toBe(1);
  });

  it('shows nothing for an unapproved or not yet open sponsorship', async () => {
    const { sent } = signInApp('sp');
    const room = fresh('room');
    await sponsorship(room, { status: 'pending' });
    await sponsorship(room, { startMs: Date.now() + 600_000 });
    render(<Banner roomId={room} />);
    for (let i = 0; i < 4; i += 1) await flush();
    expect(screen.queryByText(/^Sponsored/)).toBeNull();
    expect(beacons(sent)).toEqual([]);
  });

  it('reads the live window on each snapshot', async () => {
    signInApp('sp');
    const room = fresh('room');
    const id = await sponsorship(room, { startMs: Date.now() + 600_000 });
    render(<Banner roomId={room} />);
    for (let i = 0; i < 4; i += 1) await flush();
    expect(screen.queryByText(/^Sponsored/)).toBeNull();
    // The window opening is seen when a new snapshot arrives.
    await seed(`sponsorships/${id}`, {
      roomId: room,
      status: 'approved',
      startMs: Date.now() - 1000,
      endMs: Date.now() + 3_600_000,
      creative: { brand: 'Late', tagline: 'Now open' },
    });
    for (let i = 0; i < 4; i += 1) await flush();
    expect(screen.getByText('Sponsored · Late')).toBeTruthy();
  });
});
