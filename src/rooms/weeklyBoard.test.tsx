import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  CITY_GROUPS,
  CITY_ROOMS,
  currentWeekKey,
  roomById,
  roomTitle,
  SOCIAL_ROOMS,
  UNIVERSITIES_DATA,
} from '@/catalogue';
import { failNextReadForTest } from '@/platform/firestore';
import { resetStatsCachesForTest } from './stats';
import { resetApp, seed, settle, signInApp, until } from './testFixtures';
import { boardPoolOf, LeaderboardSheet, useWeeklyBoard, type BoardPool } from './weeklyBoard';

const flush = () => act(async () => settle());
const week = currentWeekKey();
const campuses = UNIVERSITIES_DATA.filter((r) => r.category === 'Nigeria');
const lounge = UNIVERSITIES_DATA.find((r) => r.category !== 'Nigeria')!;

const seeded = new Set<string>();
async function stats(id: string, xp: number | null, extra: Record<string, unknown> = {}) {
  seeded.add(id);
  await seed(`room_stats/${id}`, {
    memberCount: 1,
    weeks: xp === null ? {} : { [week]: xp },
    ...extra,
  });
}

const titles = () =>
  screen
    .queryAllByText(/^#\d+ {2}/, { normalizer: (t) => t })
    .map((t) => t.props.children as string);

// The sheet has answered once its spinner is gone.
async function loaded() {
  await until(async () => {
    await flush();
    return screen.queryByLabelText('Loading') === null;
  });
  await flush();
}

beforeEach(() => {
  resetStatsCachesForTest();
  signInApp('wb');
});
afterEach(async () => {
  cleanup();
  for (const id of seeded) await seed(`room_stats/${id}`, null);
  seeded.clear();
  await resetApp();
});

describe('board pools', () => {
  it.each([
    ['a campus', roomById('unilag'), 'campus'],
    ['a state', roomById('city-lagos'), 'city'],
    ['a topic room', SOCIAL_ROOMS[0], null],
    ['a city group', CITY_GROUPS[0], null],
    ['a lounge', lounge, null],
    ['a requested city room', { id: 'city-x-ikorodu', category: 'City' }, null],
  ])('%s', (_name, room, pool) => {
    expect(boardPoolOf(room)).toBe(pool);
  });
  it('has every state room in the city pool', () => {
    expect(CITY_ROOMS.filter((r) => boardPoolOf(r) === 'city')).toHaveLength(37);
  });
});

describe('the leaderboard sheet', () => {
  it('lists the pool only, with Cap, numbered among themselves, the own room marked', async () => {
    await stats('city-lagos', 900);
    await stats('unilag', 500, { memberCount: 1, trophyCount: 2 });
    await stats('city-oyo', 450);
    await stats('oau', 300, { memberCount: 12 });
    await stats('ui', 0);
    await stats('unn', null);
    render(<LeaderboardSheet open onClose={() => undefined} room={roomById('oau')!} />);
    await loaded();
    expect(screen.getByText('🏆 Campuses this week')).toBeTruthy();
    expect(
      screen.getByText(
        'Cap earned by members, credited to their home campus. Resets every Monday.',
      ),
    ).toBeTruthy();
    expect(titles()).toEqual([
      `#1  ${roomTitle(roomById('unilag')!)}`,
      `#2  ${roomTitle(roomById('oau')!)}`,
    ]);
    expect(screen.getByText('1 member · 🏆 2')).toBeTruthy();
    expect(screen.getByText('12 members')).toBeTruthy();
    expect(screen.getByText('500 Cap')).toBeTruthy();
  });

  it('shows at most 50 rows', async () => {
    for (const [i, r] of campuses.slice(0, 55).entries()) await stats(r.id, 1000 - i);
    await stats('city-lagos', 5);
    render(<LeaderboardSheet open onClose={() => undefined} room={roomById('unilag')!} />);
    await loaded();
    expect(titles()).toHaveLength(50);
    expect(titles()[49]).toBe(`#50  ${roomTitle(campuses[49])}`);
  });

  it('numbers states among themselves', async () => {
    await stats('unilag', 50);
    await stats('city-lagos', 5);
    render(<LeaderboardSheet open onClose={() => undefined} room={roomById('city-lagos')!} />);
    await loaded();
    expect(screen.getByText('🏆 States this week')).toBeTruthy();
    expect(titles()).toEqual([`#1  ${roomTitle(roomById('city-lagos')!)}`]);
  });

  it('shows the empty state without rows', async () => {
    render(<LeaderboardSheet open onClose={() => undefined} room={roomById('city-lagos')!} />);
    await loaded();
    expect(screen.getByText('No Cap earned yet this week')).toBeTruthy();
    expect(
      screen.getByText('Chat, react and check in to put your state on the board.'),
    ).toBeTruthy();
  });

  it('shows the failure in the empty state when the read fails', async () => {
    failNextReadForTest(Object.assign(new Error('offline'), { code: 'unavailable' }));
    render(<LeaderboardSheet open onClose={() => undefined} room={roomById('unilag')!} />);
    await loaded();
    expect(screen.getByText('No connection — check your internet and try again.')).toBeTruthy();
  });
});

describe('useWeeklyBoard', () => {
  function Probe({ pool }: { pool: BoardPool | null }) {
    const { rows, error } = useWeeklyBoard(pool);
    return (
      <Text>{rows === null ? 'loading' : `${rows.map((r) => r.id).join(',')}|${error ?? ''}`}</Text>
    );
  }

  it('drops an answer that arrives after the pool has changed', async () => {
    await stats('unilag', 50);
    await stats('city-kano', 40);
    const view = render(<Probe pool="campus" />);
    view.rerender(<Probe pool={null} />);
    for (let i = 0; i < 5; i += 1) await flush();
    expect(screen.getByText('loading')).toBeTruthy();
    view.rerender(<Probe pool="city" />);
    for (let i = 0; i < 5; i += 1) await flush();
    expect(screen.getByText('city-kano|')).toBeTruthy();
    // No pool keeps the last rows.
    view.rerender(<Probe pool={null} />);
    await flush();
    expect(screen.getByText('city-kano|')).toBeTruthy();
  });

  it('loads nothing without a pool', async () => {
    render(<Probe pool={null} />);
    await flush();
    expect(screen.getByText('loading')).toBeTruthy();
  });
});
