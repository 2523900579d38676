import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import type { UserProfile } from '@/accounts';
import { inSession, openRoutes, page, seedProfile, userOf } from '@/accounts/router.testkit';
import { CITY_GROUPS, CITY_ROOMS, cityGroupsForState, LIVE_CHECKIN_MS } from '@/catalogue';
import { ApiError } from '@/core';
import {
  failNextFixForTest,
  fixAccuraciesForTest,
  nextFixForTest,
  resetLocationForTest,
  setLocationPermissionForTest,
} from '@/platform/location';
import { openedSettingsForTest, resetNotificationSettingsForTest } from '@/platform/notifications';
import { useRouteParams } from '@/shell';
import { resetApp, settleAll, signInApp, stored } from '../testFixtures';
import { CheckInScreen } from './CheckIn';
import { checkInFailureText, checkInGroups, NO_FIX_TEXT, REDRAW_MS } from './checkInRules';

const point = (name: string) => CITY_ROOMS.find((r) => r.shortName === name)!;
const LAGOS = point('Lagos');
const KANO = point('Kano');
const flush = async () => {
  for (let i = 0; i < 8; i += 1) await act(settleAll);
};

function CheckInRoute() {
  const params = useRouteParams();
  return <CheckInScreen group={params.group} />;
}

// The screen's listeners start once only the clocks are faked, so the back end's microtasks run.
async function open(url: string, profile: Partial<UserProfile> = {}) {
  const { uid, sent } = signInApp('ada');
  await seedProfile(uid, { username: 'ada', ...profile });
  const router = await openRoutes(
    {
      index: page('Home'),
      checkin: inSession(userOf(uid, 'Ada'), CheckInRoute),
      discover: page('Discover screen'),
      'room/[id]': page('Room screen'),
      'chat/[kind]/[id]': page('Chat screen'),
    },
    url,
    { from: '/', go: 'push', clocks: 'fake', flushes: 8 },
  );
  return { uid, sent, router };
}

const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  resetLocationForTest();
  resetNotificationSettingsForTest();
  await resetApp();
});

describe('checking in', () => {
  it.each<[string, string, [number, number], string, string]>([
    [
      'no wanted room: the found one',
      '/checkin',
      [LAGOS.lat!, LAGOS.lng!],
      "📍 You're live in Ikeja! The check-in lasts 3 hours.",
      '/chat/room/city-lagos--ikeja',
    ],
    [
      'the wanted room found',
      '/checkin?group=city-lagos--ikeja',
      [LAGOS.lat!, LAGOS.lng!],
      "📍 You're live in Ikeja! The check-in lasts 3 hours.",
      '/chat/room/city-lagos--ikeja',
    ],
    [
      'another room than the wanted one',
      '/checkin?group=city-lagos--yaba',
      [LAGOS.lat!, LAGOS.lng!],
      "📍 You're in Ikeja, not Yaba. Opening your live room instead.",
      '/chat/room/city-lagos--ikeja',
    ],
    [
      'a wanted id that is no city group',
      '/checkin?group=city-lagos',
      [LAGOS.lat!, LAGOS.lng!],
      "📍 You're in Ikeja, not here. Opening your live room instead.",
      '/chat/room/city-lagos--ikeja',
    ],
    [
      'a state without a live room near',
      '/checkin',
      [KANO.lat! - 0.5, KANO.lng!],
      "📍 You're in Kano. There's no live room for your area yet — ask for one in Discover.",
      '/checkin',
    ],
    [
      'abroad',
      '/checkin',
      [51.52, -0.1],
      "📍 Live city rooms are only in Nigeria for now (you're in United Kingdom). Ask for your city in Discover.",
      '/checkin',
    ],
  ])('%s', async (_, url, [lat, lng], text, path) => {
    const { uid, router } = await open(url);
    nextFixForTest(lat, lng);
    await press('Check in with my location');
    expect(screen.getByText(text)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
    expect(fixAccuraciesForTest()).toEqual(['low']);
    const checkedIn = path.startsWith('/chat/');
    expect(!!(await stored(`users/${uid}`))?.verifiedLocation).toBe(checkedIn);
  });

  it('names the wanted city in the heading, and no city for an id that is none', async () => {
    await open('/checkin?group=city-lagos--yaba');
    expect(screen.getByRole('header', { name: 'Check in to Yaba' })).toBeTruthy();
    cleanup();
    await open('/checkin?group=nowhere');
    expect(screen.getByRole('header', { name: 'Chat with people around you' })).toBeTruthy();
  });

  it('a refused permission shows the note and no toast; the next press asks again', async () => {
    const { sent } = await open('/checkin');
    setLocationPermissionForTest(false);
    await press('Check in with my location');
    const note = 'Location permission was turned off. Allow it in Settings to check in.';
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText(/^📍 |^Could not/)).toBeNull();
    expect(sent).toHaveLength(0);
    await press('Open app settings');
    expect(openedSettingsForTest()).toEqual([{ action: 'app-settings', extras: {} }]);
    setLocationPermissionForTest(true);
    failNextFixForTest('E_LOCATION_UNAVAILABLE');
    await press('Check in with my location');
    expect(screen.queryByText(note)).toBeNull();
    expect(screen.getByText(NO_FIX_TEXT)).toBeTruthy();
  });

  it('a server refusal shows its sentence and frees the button', async () => {
    await open('/checkin');
    nextFixForTest(200, 3);
    await press('Check in with my location');
    expect(screen.getByText('That location could not be read.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check in with my location' })).not.toBeDisabled();
  });
});

describe('the failure sentence', () => {
  it.each<[string, unknown, string]>([
    ['no position', { code: 'E_LOCATION_UNAVAILABLE' }, NO_FIX_TEXT],
    ['services off, any case', { code: 'location_settings_unsatisfied' }, NO_FIX_TEXT],
    ['unavailable', { code: 'ERR_UNAVAILABLE' }, NO_FIX_TEXT],
    ['a time-out code of its own', { code: 'E_LOCATION_TIMEOUT' }, NO_FIX_TEXT],
    [
      'the server',
      new ApiError(400, 'That location could not be read.'),
      'That location could not be read.',
    ],
    ['offline', new ApiError(0, ''), 'No connection — check your internet and try again.'],
    ['anything else', { code: 42 }, 'Could not check your location.'],
  ])('%s', (_, error, text) => {
    expect(checkInFailureText(error)).toBe(text);
  });
});

describe('the live card', () => {
  const ikeja = CITY_GROUPS.find((g) => g.id === 'city-lagos--ikeja')!;

  it('counts down every minute and goes when the check-in ends', async () => {
    const at = Date.now() - LIVE_CHECKIN_MS + 2 * 60_000 - 30_000;
    await open('/checkin', {
      stateRoomId: 'city-lagos',
      verifiedLocation: { cityGroupId: ikeja.id, area: 'Ikeja, Lagos', at, state: 'Lagos' },
    });
    expect(screen.getByText("You're live in Ikeja")).toBeTruthy();
    expect(screen.getByText('Ikeja, Lagos · 1m left')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check in again' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(REDRAW_MS));
    expect(screen.getByText('Ikeja, Lagos · 1m left')).toBeTruthy();
    act(() => jest.advanceTimersByTime(REDRAW_MS));
    expect(screen.queryByText("You're live in Ikeja")).toBeNull();
    expect(screen.getByRole('button', { name: 'Check in with my location' })).toBeTruthy();
  });

  it('opens the live room; without an area the time stands alone', async () => {
    const { router } = await open('/checkin', {
      verifiedLocation: { cityGroupId: ikeja.id, area: '', at: Date.now(), state: 'Lagos' },
    });
    fireEvent.press(screen.getByLabelText("You're live in Ikeja, 2h 59m left"));
    expect(router.getPathname()).toBe('/chat/room/city-lagos--ikeja');
  });
});

describe('the live rooms of your states', () => {
  const ids = (rooms: { id: string }[]) => rooms.map((r) => r.id);
  const of = (state: string) => ids(cityGroupsForState(state));

  it('gathers own state, joined state rooms and the verified state, once each', () => {
    expect(checkInGroups(undefined, ['unilag', 'topic-x'], undefined)).toEqual([]);
    expect(ids(checkInGroups('city-oyo', ['unilag', 'city-kano', 'city-oyo'], 'Lagos'))).toEqual([
      ...of('city-oyo'),
      ...of('city-kano'),
      ...of('city-lagos'),
    ]);
    expect(ids(checkInGroups('city-fct', [], 'FCT Abuja'))).toEqual(of('city-fct'));
    const every = CITY_ROOMS.map((r) => r.id);
    expect(ids(checkInGroups(undefined, every, undefined))).toEqual(every.flatMap(of).slice(0, 30));
  });

  it('lists the rows with the live one marked, each opening its room', async () => {
    const { router } = await open('/checkin', {
      stateRoomId: 'city-lagos',
      verifiedLocation: {
        cityGroupId: 'city-lagos--yaba',
        area: 'Yaba',
        at: Date.now(),
        state: 'Lagos',
      },
    });
    expect(screen.getByText('LIVE ROOMS IN YOUR STATES')).toBeTruthy();
    expect(screen.getAllByText('Lagos')).toHaveLength(cityGroupsForState('city-lagos').length);
    // The live card's chip and the live row's.
    expect(screen.getAllByText('Live')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Surulere, Lagos'));
    expect(router.getPathname()).toBe('/room/city-lagos--surulere');
  });

  it('has no section without states, and the Discover link opens city mode', async () => {
    const { router } = await open('/checkin');
    expect(screen.queryByText('LIVE ROOMS IN YOUR STATES')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Discover' }));
    expect(router.getPathname()).toBe('/discover');
    expect(router.getSearchParams()).toEqual({ mode: 'city' });
  });
});
