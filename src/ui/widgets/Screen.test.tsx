/*
 * Runs the page inside a real router to check both paths of its back button: the built-in
 * navigation and the caller's override.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Screen } from './Screen';

function Page() {
  return (
    <Screen title="Wallet" subtitle="Your Vudo">
      <Text>Balance</Text>
    </Screen>
  );
}

it('goes to the tabs when opened as the first screen of the stack', async () => {
  // Starting at /wallet leaves no earlier page in the stack, so going back has to take the replace
  // path to "/".
  const router = renderRouter(
    { index: () => <Text>Tabs home</Text>, wallet: Page },
    { initialUrl: '/wallet' },
  );
  expect(screen.getByText('Balance')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  // Waits for the home page, as the navigation may settle after the press.
  expect(await screen.findByText('Tabs home')).toBeTruthy();
  expect(router.getPathname()).toBe('/');
});

it('calls onBack instead when given', () => {
  const onBack = jest.fn();
  // With an override the screen must not navigate by itself; the handler is the whole action.
  renderRouter({ index: () => <Screen title="Edit" onBack={onBack} /> }, { initialUrl: '/' });
  fireEvent.press(screen.getByLabelText('Back'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
