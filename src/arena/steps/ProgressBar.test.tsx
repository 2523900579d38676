/*
 * Checks the bar's fill, its accessibility value and its colours, with and without reduce motion.
 * Animations run on the script thread under fake timers, so run moves a spring forward by an exact
 * time and the width can be read halfway. Tests that are not about the spring turn on reduce
 * motion, where the width is right at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { runAnimationsOnScriptThreadForTest, setReduceMotionForTest } from '@/platform/motion';
import { DARK_PALETTE } from '@/ui';
import { ProgressBar } from './ProgressBar';

beforeAll(() => runAnimationsOnScriptThreadForTest(true));
afterAll(() => runAnimationsOnScriptThreadForTest(false));
beforeEach(() => jest.useFakeTimers());
// Reduce motion and the timers outlive a test, so both are put back for the next one.
afterEach(() => {
  setReduceMotionForTest(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const fill = () => screen.getByTestId('arena-progress-fill');
const bar = () => screen.getByRole('progressbar');
const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the arena progress bar', () => {
  it('springs from empty to its value, and again to each new value', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const view = render(<ProgressBar label="Energy" pct={40} />);
    expect(fill()).toHaveStyle({ width: '0%' });
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 40, friction: 9, tension: 50 }),
    );
    // Early enough that the spring is still on its way; the 3000 ms further down let it come to
    // rest.
    run(100);
    const midway = parseFloat(String(fill().props.style.width ?? '0'));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(40);
    run(3000);
    expect(fill()).toHaveStyle({ width: '40%' });
    view.rerender(<ProgressBar label="Energy" pct={75} />);
    run(3000);
    expect(fill()).toHaveStyle({ width: '75%' });
  });

  it('starts at its value and jumps under reduce motion, held between 0 and 100', () => {
    setReduceMotionForTest(true);
    const view = render(<ProgressBar label="Energy" pct={40} />);
    expect(fill()).toHaveStyle({ width: '40%' });
    // Values out of range are held to the nearest bound: 130 fills the bar and -5 empties it.
    view.rerender(<ProgressBar label="Energy" pct={130} />);
    expect(fill()).toHaveStyle({ width: '100%' });
    view.rerender(<ProgressBar label="Energy" pct={-5} />);
    expect(fill()).toHaveStyle({ width: '0%' });
  });

  it('is a progress bar from 0 to 100 with its rounded value', () => {
    setReduceMotionForTest(true);
    const view = render(<ProgressBar label="Energy" pct={42.6} />);
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 43 });
    // NaN has no nearest bound and counts as 0.
    view.rerender(<ProgressBar label="Energy" pct={Number.NaN} />);
    expect(bar()).toHaveAccessibilityValue({ now: 0 });
  });

  it('draws its track and fill in the given colour and height', () => {
    setReduceMotionForTest(true);
    const view = render(<ProgressBar label="Energy" pct={50} color="#ff0000" height={12} />);
    // The corner radius is half the height: 12 gives 6, and the default 8 gives 4.
    expect(bar()).toHaveStyle({ height: 12, borderRadius: 6, backgroundColor: DARK_PALETTE.input });
    expect(fill()).toHaveStyle({ backgroundColor: '#ff0000', borderRadius: 6 });
    view.rerender(<ProgressBar label="Energy" pct={50} />);
    expect(bar()).toHaveStyle({ height: 8, borderRadius: 4 });
    expect(fill()).toHaveStyle({ backgroundColor: DARK_PALETTE.success });
  });
});
