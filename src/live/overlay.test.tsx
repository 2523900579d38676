// The overlay's rule for the call screen: a requested call opens once, unless it shows already.
import { act, screen } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { openRoutes, Where } from '@/accounts/router.testkit';
import { pendingOpen } from '@/calls';
import { RealtimeOverlay, safeDecode } from './overlay';

afterEach(() => pendingOpen.set(null));

it('opens the call screen of a requested call, encoded, and clears the request', async () => {
  const view = await openRoutes({ 'call/[id]': () => <Where name="call" /> }, '/start', {
    go: null,
    layout: <RealtimeOverlay />,
  });
  await act(async () => pendingOpen.set('c 1'));
  expect(await screen.findByText('call:{"id":"c 1"}')).toBeTruthy();
  expect(pendingOpen.get()).toBeNull();

  // Asked again for the call on show: nothing moves.
  await act(async () => pendingOpen.set('c 1'));
  expect(pendingOpen.get()).toBeNull();
  await act(async () => nav.back());
  expect(view.getPathname()).toBe('/start');
});

it('reads a malformed path as it is', () => {
  expect(safeDecode('/call/%E0%A4')).toBe('/call/%E0%A4');
  expect(safeDecode('/call/a%20b')).toBe('/call/a b');
});
