import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { setReduceMotionForTest } from '@/platform/motion';
import { DARK_PALETTE } from './theme/palette';
import { toast, ToastHost } from './toast';
import { Sheet } from './widgets/Sheet';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  setReduceMotionForTest(false);
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () => screen.queryByTestId('toast');

describe('toast', () => {
  it('is dropped while no host is mounted and not remembered for later', () => {
    expect(() => toast('Too early')).not.toThrow();
    render(<ToastHost />);
    expect(shown()).toBeNull();
  });

  it.each([
    ['a 10-character text', '0123456789', 2200],
    ['an empty text', '', 1800],
    ['a 200-character text', 'x'.repeat(200), 6000],
  ])('stays for its time: %s', (_, text, ms) => {
    render(<ToastHost />);
    act(() => toast(text));
    advance(ms - 1);
    expect(shown()).not.toBeNull();
    advance(1 + 160);
    expect(shown()).toBeNull();
  });

  it('is replaced at once and the newer one keeps its own full time', () => {
    render(<ToastHost />);
    act(() => toast('First one!'));
    advance(1000);
    act(() => toast('Second one', 'success'));
    expect(screen.getByText('Second one')).toBeTruthy();
    expect(screen.queryByText('First one!')).toBeNull();
    // The first would have gone at 2200 ms; the second runs until 1000 + 2200.
    advance(2199);
    expect(screen.getByText('Second one')).toBeTruthy();
    advance(161);
    expect(shown()).toBeNull();
  });

  it('survives the end of the previous fade-out', () => {
    render(<ToastHost />);
    act(() => toast('0123456789'));
    advance(2200 + 80); // half-way through the fade-out
    act(() => toast('abcdefghij'));
    advance(200); // the earlier fade-out would have ended by now
    expect(screen.getByText('abcdefghij')).toBeTruthy();
    advance(2000 - 1);
    expect(screen.getByText('abcdefghij')).toBeTruthy();
    advance(1 + 160);
    expect(shown()).toBeNull();
  });

  it('shows and hides without movement under reduce motion', () => {
    setReduceMotionForTest(true);
    render(<ToastHost />);
    act(() => toast('0123456789'));
    expect(shown()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
    advance(2200);
    expect(shown()).toBeNull();
  });

  it.each([
    ['error', DARK_PALETTE.danger],
    ['success', DARK_PALETTE.success],
    ['info', DARK_PALETTE.accent],
    ['whatever', DARK_PALETTE.accent],
  ])('draws the stripe of a %s toast', (kind, color) => {
    render(<ToastHost />);
    act(() => toast('Hi', kind as never));
    expect(screen.getByTestId('toast-stripe')).toHaveStyle({ backgroundColor: color });
  });

  it('stops receiving and cancels its timer once unmounted', () => {
    const { unmount } = render(<ToastHost />);
    const before = jest.getTimerCount();
    act(() => toast('Hello'));
    expect(jest.getTimerCount()).toBeGreaterThan(before);
    unmount();
    advance(16); // one last animation frame
    expect(jest.getTimerCount()).toBe(before);
    expect(() => toast('After')).not.toThrow();
  });

  it('is drawn inside an open sheet, the window on top, and back at the root once it closes', () => {
    setReduceMotionForTest(true);
    const app = (open: boolean) => (
      <>
        <ToastHost />
        <Sheet open={open} onClose={() => {}} title="Sign in">
          <Text>Form</Text>
        </Sheet>
      </>
    );
    const view = render(app(true));
    act(() => toast('Email or password is incorrect.', 'error'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(within(modal).getByText('Email or password is incorrect.')).toBeTruthy();

    view.rerender(app(false));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('Email or password is incorrect.')).toBeTruthy();
  });
});
