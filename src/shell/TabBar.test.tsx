import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { runAnimationsOnScriptThreadForTest, setReduceMotionForTest } from '@/platform/motion';
import { SessionProvider, type AuthUser } from '@/accounts';
import { resetApp, signInApp } from '@/accounts/testFixtures';
import { TabBar, type TabBarProps } from './TabBar';
import { TabIcon } from './TabIcon';

afterEach(() => resetApp());

const ROUTES = ['index', 'rooms', 'arena', 'profile'].map((name) => ({ key: `${name}-k`, name }));

function mount(index: number, cancel: boolean) {
  const uid = signInApp('bar');
  const user: AuthUser = { uid, displayName: 'Bar', email: '' };
  const emitted: string[] = [];
  const navigated: string[] = [];
  const navigation: TabBarProps['navigation'] = {
    emit: (e) => {
      emitted.push(e.target);
      return { defaultPrevented: cancel };
    },
    navigate: (name) => navigated.push(name),
  };
  render(
    <SessionProvider user={user}>
      <TabBar
        state={{ index, routes: [...ROUTES, { key: 'other-k', name: 'wallet' }] }}
        navigation={navigation}
      />
    </SessionProvider>,
  );
  return { emitted, navigated };
}

describe('tab bar', () => {
  it('draws only the tabs of the table, the current one selected', () => {
    mount(2, false);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Chats',
      'Rooms',
      'Arena',
      'Profile',
    ]);
    expect(screen.getByRole('tab', { name: 'Arena', selected: true })).toBeTruthy();
  });

  it('a press emits the tab event; only an uncancelled press on another tab navigates', () => {
    const plain = mount(0, false);
    fireEvent.press(screen.getByRole('tab', { name: 'Chats' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Rooms' }));
    expect(plain.emitted).toEqual(['index-k', 'rooms-k']);
    expect(plain.navigated).toEqual(['rooms']);
  });

  it('a cancelled press stays put', () => {
    const cancelled = mount(0, true);
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(cancelled.emitted).toEqual(['profile-k']);
    expect(cancelled.navigated).toEqual([]);
  });

  it('highlights no tab when the current route is not one', () => {
    mount(4, false);
    fireEvent(screen.getByTestId('tab-bar'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 60, x: 0, y: 0 } },
    });
    expect(screen.queryByTestId('tab-highlight')).toBeNull();
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
  });
});

describe('tab icon', () => {
  const scaleOf = () => {
    const style = StyleSheet.flatten(screen.getByTestId('tab-icon-active').props.style);
    return (style.transform as { scale: number }[])[0].scale;
  };
  beforeAll(() => runAnimationsOnScriptThreadForTest(true));
  afterAll(() => runAnimationsOnScriptThreadForTest(false));
  afterEach(() => setReduceMotionForTest(null));

  it('pops from 0.6 when its tab becomes active, and not under reduce motion', () => {
    setReduceMotionForTest(false);
    jest.useFakeTimers();
    render(<TabIcon active name="compass-outline" activeName="compass" color="#fff" />);
    expect(scaleOf()).toBeCloseTo(0.6);
    act(() => jest.advanceTimersByTime(3000));
    expect(scaleOf()).toBeCloseTo(1, 1);
    jest.useRealTimers();
    screen.unmount();

    setReduceMotionForTest(true);
    render(<TabIcon active name="compass-outline" activeName="compass" color="#fff" />);
    expect(scaleOf()).toBe(1);
  });
});
