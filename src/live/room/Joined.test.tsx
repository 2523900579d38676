// The joined view drawn from plain states: which buttons the bar holds, and the listener poll.
import { act, render, screen } from '@testing-library/react-native';
import { resetApp, signInApp } from '@/accounts/testFixtures';
import { readCountForTest } from '@/platform/firestore';
import type { VoiceState } from '../voice/state';
import { Joined, LISTENERS_MS } from './Joined';

/**
 * The overrides are merged one level deep: passing live replaces the whole object, so a row giving
 * only id and videoUids has no micMode or count.
 */
const state = (over: Partial<VoiceState> = {}): VoiceState => ({
  liveId: 'group_g1',
  title: 'Study voice',
  scope: 'group',
  phase: 'joined',
  error: '',
  reconnecting: false,
  lostConnection: false,
  isMod: false,
  capacityMax: 500,
  videoAllowed: true,
  live: { id: 'group_g1', micMode: 'open', count: 3 },
  stage: [],
  me: { uid: 'me', name: 'Me' },
  sending: { audio: false, video: false },
  micOn: false,
  speaker: true,
  held: false,
  busy: false,
  streams: new Map(),
  rev: 0,
  ...over,
});
/**
 * Uses the query form, which gives null for a missing button instead of throwing, so absence can
 * be asserted as well.
 */
const has = (name: string) => screen.queryByRole('button', { name }) !== null;

beforeEach(() => {
  signInApp('me');
  // With the clock faked, the view's level and listener intervals fire only when a test advances
  // the time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await resetApp();
});

// The two flags are the expected camera button and ping button. The ping button follows the scope
// alone, so the public room is the one row without it, even for a host.
it.each([
  ['a host of a group room with video', { isMod: true }, true, true],
  ['a member without a camera grant', {}, false, true],
  ['a member with a grant', { live: { id: 'x', videoUids: { me: true } } }, true, true],
  ['a host of a public room', { isMod: true, scope: 'room' as const }, false, false],
  ['a group with video off', { isMod: true, videoAllowed: false }, false, true],
])('the bar for %s', async (_what, over, camera, ping) => {
  render(<Joined v={state(over)} myUid="me" />);
  // The listener read answers inside the test's act.
  await act(async () => {});
  expect(has('Turn camera on')).toBe(camera);
  expect(has('Ping the group to join')).toBe(ping);
  expect(has('Speaker on')).toBe(true);
  expect(has('Leave voice')).toBe(true);
});

it('disables the camera of a user muted by a host, and the talk button with it', async () => {
  // A host of a group with video may use the camera, so the button is drawn; modMuted then
  // disables it rather than removing it.
  render(<Joined v={state({ isMod: true, me: { uid: 'me', modMuted: true } })} myUid="me" />);
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Turn camera on' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Muted by host' })).toBeDisabled();
});

it('reads the listeners at once, every 30 s, and again when the count crosses a fifth', async () => {
  const reads = () => readCountForTest();
  // Reads are counted from here, because signing in may already have moved the counter.
  const start = reads();
  const view = render(<Joined v={state()} myUid="me" />);
  await act(async () => {});
  expect(reads() - start).toBe(1);
  // One millisecond short of the interval nothing new is read; the next millisecond brings the
  // second read.
  await act(async () => jest.advanceTimersByTime(LISTENERS_MS - 1));
  expect(reads() - start).toBe(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(reads() - start).toBe(2);
  // Going from 3 to 4 keeps floor(count / 5) at 0, so nothing is read. The 5 below makes it 1,
  // which restarts the poll with an immediate read.
  view.rerender(<Joined v={state({ live: { id: 'x', count: 4 } })} myUid="me" />);
  await act(async () => {});
  expect(reads() - start).toBe(2);
  view.rerender(<Joined v={state({ live: { id: 'x', count: 5 } })} myUid="me" />);
  await act(async () => {});
  expect(reads() - start).toBe(3);
  // Unmounting clears the interval, so a further full period adds no read.
  view.unmount();
  await act(async () => jest.advanceTimersByTime(LISTENERS_MS));
  expect(reads() - start).toBe(3);
});
