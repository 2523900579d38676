import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { SessionProvider } from '@/accounts';
import { roomById, UNIVERSITIES_DATA, type Room } from '@/catalogue';
import { setHttpFetchForTest } from '@/platform/http';
import { ToastHost } from '@/ui';
import { apiFetchFor } from '../../devserver/api/inprocess';
import { getDefaultServer } from '@/platform/local';
import { AnnounceSheet, Leadership } from './leadership';
import type { RoomStats } from './stats';
import {
  resetApp,
  seed,
  settleAll,
  signInApp,
  stored,
  until,
  type SentRequest,
} from './testFixtures';

const flush = () => act(settleAll);
const DAY = 86_400_000;
const now = () => getDefaultServer().clock.now();
const room = roomById('unilag')!;
const has = (t: string | RegExp) => screen.queryAllByText(t).length > 0;
const button = (name: string) => screen.queryByRole('button', { name });

type Setup = {
  member?: boolean;
  score?: number;
  stats?: RoomStats | ((uid: string) => RoomStats);
  election?: 'nominating' | 'voting' | null;
  candidates?: (uid: string) => { uid: string; displayName: string; pitch?: string }[];
  votes?: (uid: string) => Record<string, string>;
};

let roomIndex = 0;
const CAMPUSES = UNIVERSITIES_DATA.filter((r) => r.category === 'Nigeria').slice(100);
async function open(s: Setup = {}) {
  const { uid, sent } = signInApp('ld');
  const stats = { memberCount: 10, ...(typeof s.stats === 'function' ? s.stats(uid) : s.stats) };
  // Each test its own catalogue room: elections are kept per room on the one server.
  const target: Room = CAMPUSES[roomIndex++];
  await seed(`users/${uid}`, {
    uid,
    username: uid.toLowerCase(),
    displayName: 'Lola',
    helpfulScore: s.score ?? 600,
    joinedCommunityIds: s.member === false ? [] : [target.id],
  });
  await seed(`usernames/${uid.toLowerCase()}`, { uid, createdAtMs: now() });
  // The account's age is the auth account's.
  getDefaultServer().auth.setAccountCreatedAtMs(uid, now() - 30 * DAY);
  await seed(`room_members/${target.id}`, { joinedAt: { [uid]: now() - 10 * DAY } });
  await seed(`room_stats/${target.id}`, stats);
  if (s.election) {
    const t = now();
    const nominationEndsAt = s.election === 'nominating' ? t + DAY : t - 1000;
    await seed(`elections/${target.id}`, {
      seats: 5,
      nominationEndsAt,
      votingEndsAt: nominationEndsAt + 3 * DAY,
      closedEndsAt: nominationEndsAt + 4 * DAY,
      candidates: (s.candidates?.(uid) ?? []).map((c, i) => ({
        username: c.uid.toLowerCase(),
        avatarUrl: '',
        avatarEmoji: '',
        pitch: '',
        at: i,
        ...c,
      })),
      votes: s.votes?.(uid) ?? {},
      counted: false,
    });
  } else {
    await seed(`elections/${target.id}`, null);
  }
  render(
    <View>
      <SessionProvider user={{ uid, displayName: 'Lola', email: '' }}>
        <Leadership room={target} stats={stats} member={s.member !== false} />
      </SessionProvider>
      <ToastHost />
    </View>,
  );
  await until(async () => {
    await flush();
    return screen.queryByLabelText('Loading the election') === null;
  });
  await flush();
  return { uid, sent, target };
}

const actions = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.endsWith('/api/room')).map((r) => JSON.parse(r.body).action);

afterEach(async () => {
  cleanup();
  await resetApp();
});

describe('the Leaders tab', () => {
  it('a visitor during voting sees the ballot without Vote buttons', async () => {
    const { target } = await open({
      member: false,
      election: 'voting',
      candidates: () => [{ uid: 'c1', displayName: 'Chidi', pitch: 'More events' }],
    });
    expect(has('🗳️ Voting open')).toBe(true);
    expect(['Chidi', '@c1', 'More events'].every(has)).toBe(true);
    expect(button('Vote')).toBeNull();
    expect(has(`Join ${target.shortName} to stand or vote.`)).toBe(true);
    expect(
      has(
        '5 seats: the top vote becomes room leader, the next 4 become moderators. Candidates need Stalwart level, a 14-day-old account and 7 days in the room. Voters need 3 days in the room. Vote counts stay hidden until voting closes.',
      ),
    ).toBe(true);
  });

  it('a member below level 5 only sees the lock', async () => {
    const { sent } = await open({ score: 420, election: 'nominating' });
    expect(has('🗳️ Nominations open')).toBe(true);
    expect(has('No candidates yet.')).toBe(true);
    fireEvent.press(button('Stand for election')!);
    await flush();
    expect(has('🔒 Unlocks at Stalwart (level 5) — 130 Cap to go')).toBe(true);
    expect(actions(sent)).toEqual(['election-status']);
  });

  it('a member puts themself forward, the list reloads and the form goes', async () => {
    const { sent } = await open({ election: 'nominating' });
    fireEvent.changeText(
      screen.getByPlaceholderText('Why should people vote for you? (optional)'),
      'Cleaner hostels',
    );
    fireEvent.press(button('Put myself forward')!);
    await until(async () => {
      await flush();
      return has('Cleaner hostels') && button('Put myself forward') === null;
    });
    expect(has("✓ You're on the ballot. Tell people why they should vote for you!")).toBe(true);
    expect(actions(sent)).toEqual(['election-status', 'nominate', 'election-status']);
    expect(has('Lola')).toBe(true);
  });

  it('a voter votes once: "Your vote" on one row and no Vote button left', async () => {
    const { uid, target } = await open({
      election: 'voting',
      candidates: () => [
        { uid: 'c1', displayName: 'Chidi' },
        { uid: 'c2', displayName: 'Dayo' },
      ],
    });
    expect(screen.getAllByRole('button', { name: 'Vote' })).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Vote' })[1]);
    await until(async () => {
      await flush();
      return has('Your vote');
    });
    expect(screen.getAllByText('Your vote')).toHaveLength(1);
    expect(button('Vote')).toBeNull();
    expect(has('🗳️ Vote counted · +10 Cap')).toBe(true);
    expect(((await stored(`elections/${target.id}`))?.votes as Record<string, string>)[uid]).toBe(
      'c2',
    );
  });

  it('keeps every action button busy while one runs, then reloads', async () => {
    await open({
      election: 'voting',
      candidates: () => [
        { uid: 'c1', displayName: 'Chidi' },
        { uid: 'c2', displayName: 'Dayo' },
      ],
    });
    const api = apiFetchFor(getDefaultServer());
    const held: (() => void)[] = [];
    setHttpFetchForTest(
      (url, init) =>
        new Promise((resolve, reject) => {
          held.push(() => void api(url, init).then(resolve, reject));
        }),
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Vote' })[0]);
    await flush();
    for (const b of screen.getAllByRole('button', { name: 'Vote' })) expect(b).toBeBusy();
    held.shift()!();
    await until(async () => {
      await flush();
      held.shift()?.();
      return has('Your vote');
    });
  });

  it('shows a refused vote and changes nothing', async () => {
    const { target, uid } = await open({
      election: 'voting',
      candidates: () => [{ uid: 'c1', displayName: 'Chidi' }],
    });
    await seed(`room_members/${target.id}`, { joinedAt: { [uid]: now() - DAY } });
    fireEvent.press(button('Vote')!);
    await until(async () => {
      await flush();
      return has('Voters need 3 days in the room.');
    });
    expect(button('Vote')).toBeTruthy();
    expect(has('Your vote')).toBe(false);
  });

  it('shows the idle card by member count, and the rules line once a status is loaded', async () => {
    const { target } = await open({ stats: { memberCount: 49 } });
    expect(has('No election right now')).toBe(true);
    expect(
      has(
        `Elections open when ${target.shortName} reaches 50 members (49 now). Invite people to get there faster.`,
      ),
    ).toBe(true);
    expect(
      has('5 seats (1 leader + 4 moderators) · voting stays open 3 days · terms last 90 days.'),
    ).toBe(true);
  });

  it('after a failed first status shows the idle card without the rules line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setHttpFetchForTest(() => Promise.reject(new TypeError('Network request failed')));
    render(
      <View>
        <SessionProvider user={{ uid: 'nobody', displayName: 'N', email: '' }}>
          <Leadership room={room} stats={{ memberCount: 60 }} member />
        </SessionProvider>
        <ToastHost />
      </View>,
    );
    for (let i = 0; i < 6; i += 1) await flush();
    expect(has('No election right now')).toBe(true);
    expect(has("The next election starts when the current leaders' term ends.")).toBe(true);
    expect(has(/seats \(1 leader/)).toBe(false);
    expect(has('No connection — check your internet and try again.')).toBe(true);
    // The store refuses the listeners once shut out, and the app warns of it.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Profile listener failed', expect.anything()),
    );
    warn.mockRestore();
  });

  it.each([
    [true, ['Founding host until the first election'], /^Term ends/],
    [false, ['Room leader', /^Term ends /], null],
  ])(
    'shows leaders and the leader tools to the leader (interim %s)',
    async (interim, shown, hidden) => {
      await open({
        stats: (uid) => ({
          memberCount: 80,
          leadership: {
            leaderUid: uid,
            leaderName: 'Lola',
            interim,
            termEndsAt: now() + 30 * DAY,
            moderators: [{ uid: 'm1', name: 'Musa' }],
            moderatorUids: ['m1'],
          },
        }),
      });
      expect(['Lola', 'Musa', 'Moderator', ...shown].every(has)).toBe(true);
      if (hidden) expect(has(hidden)).toBe(false);
      expect(has('Post in the Channel')).toBe(true);
      expect(has('Pin, hide or mute')).toBe(true);
    },
  );

  it('has no leader tools for members and no leaders line without a leader', async () => {
    await open({ stats: { memberCount: 80 } });
    expect(
      has('No leaders yet. The first person to join hosts the room until its first election.'),
    ).toBe(true);
    expect(has('Post in the Channel')).toBe(false);
  });
});

describe('the announcement sheet', () => {
  function Host({ open }: { open: boolean }) {
    return (
      <View>
        <AnnounceSheet
          open={open}
          onClose={() => undefined}
          roomId="unilag"
          roomName="UNILAG"
          school="UNILAG"
        />
        <ToastHost />
      </View>
    );
  }

  it('is disabled under 2 characters and keeps the text on failure and across closing', async () => {
    signInApp('an');
    const view = render(<Host open />);
    const field = () => screen.getByPlaceholderText('Something everyone in UNILAG should know');
    const post = () => screen.getByRole('button', { name: 'Post announcement' });
    fireEvent.changeText(field(), ' a ');
    expect(post()).toBeDisabled();
    fireEvent.changeText(field(), 'Exams moved');
    expect(post()).not.toBeDisabled();
    fireEvent.press(post());
    await until(async () => {
      await flush();
      return has("Only UNILAG's leaders post here");
    });
    expect(field().props.value).toBe('Exams moved');
    view.rerender(<Host open={false} />);
    await flush();
    view.rerender(<Host open />);
    await flush();
    expect(field().props.value).toBe('Exams moved');
  });
});
