/*
 * Checks the sheet's life on a fake clock, then what assistive technology can reach around it. The
 * first group covers opening, closing, reopening midway, reduced motion and the backdrop; the
 * second renders a page with two sheets and asks which buttons are exposed. Animations run on the
 * script thread, so advancing the timers moves them too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { runAnimationsOnScriptThreadForTest, setReduceMotionForTest } from '@/platform/motion';
import { PageBehind } from './layers';
import { Sheet } from './Sheet';

beforeAll(() => runAnimationsOnScriptThreadForTest(true));
beforeEach(() => jest.useFakeTimers());
// Reduced motion is shared state and would make later tests skip the animations they time.
afterEach(() => {
  setReduceMotionForTest(false);
  jest.useRealTimers();
});

/**
 * act flushes the state updates that the timers cause, so the next check sees the settled tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The caller holds the open state: a test closes the sheet by rendering it again with false.
 */
const sheet = (open: boolean, onClose = () => {}) => (
  <Sheet open={open} onClose={onClose} title="Pick a room">
    <Text>Body</Text>
  </Sheet>
);

describe('Sheet', () => {
  it('slides up when opened and leaves the screen once its close has run', () => {
    const { rerender } = render(sheet(false));
    expect(screen.queryByText('Body')).toBeNull();
    rerender(sheet(true));
    expect(screen.getByText('Pick a room')).toBeTruthy();
    advance(3000);
    expect(screen.getByTestId('sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
    rerender(sheet(false));
    // The two steps bracket the close: the body is still there at 100 ms and gone by 220 ms in
    // total.
    advance(100);
    expect(screen.getByText('Body')).toBeTruthy(); // still closing
    advance(120);
    expect(screen.queryByText('Body')).toBeNull();
  });

  it('stays on screen and open when reopened within the close', () => {
    const { rerender } = render(sheet(true));
    advance(3000);
    rerender(sheet(false));
    // 90 ms is inside the close, so this reopens a sheet that is still mounted. The long wait
    // afterwards would expose a leftover close that removed it late.
    advance(90);
    rerender(sheet(true));
    advance(3000);
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByTestId('sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
  });

  it('opens and closes at once under reduce motion', () => {
    setReduceMotionForTest(true);
    const { rerender } = render(sheet(true));
    // No timers are advanced in this test, so both changes have to be complete right after
    // rendering.
    expect(screen.getByTestId('sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
    rerender(sheet(false));
    expect(screen.queryByText('Body')).toBeNull();
  });

  it('reports the wish to close from the backdrop and leaves closing to the caller', () => {
    const onClose = jest.fn();
    render(sheet(true, onClose));
    // The backdrop is hidden from the accessibility tree, and queries would skip it without this
    // option.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock leaves open at true, so the sheet has to stay however long it waits.
    advance(3000);
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('is a dialog named by its title, and its backdrop stays out of the tree', () => {
    render(sheet(true));
    // Looks for the label among raw props, because it names the sheet's layer and isn't drawn as
    // text.
    expect(screen.UNSAFE_getByProps({ 'aria-label': 'Pick a room' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Pick a room' })).toBeTruthy();
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
  });
});

describe('the page behind a sheet', () => {
  // The page and the sheet are siblings here, as the sheet's own window is on the phone.
  const page = (open: boolean, second = false) => (
    <>
      <PageBehind>
        <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={() => {}} />
      </PageBehind>
      <Sheet open={open} onClose={() => {}} title="First">
        <Pressable accessibilityRole="button" accessibilityLabel="In first" />
      </Sheet>
      <Sheet open={second} onClose={() => {}} title="Second">
        <Pressable accessibilityRole="button" accessibilityLabel="In second" />
      </Sheet>
    </>
  );

  // Each row lists everything reachable, so a button leaking from a lower layer fails the test as
  // surely as a missing one.
  it.each([
    ['no sheet', false, false, ['Open']],
    ['one sheet', true, false, ['In first']],
    ['a sheet over a sheet', true, true, ['In second']],
  ])('with %s only the newest layer is reachable', (_, first, second, reachable) => {
    render(page(first, second));
    // Role queries leave out hidden elements, which makes this list the reachable buttons in tree
    // order.
    const shown = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(shown).toEqual(reachable);
  });

  it('gives the page back once the sheet has gone', () => {
    // With reduced motion the sheet goes at once, so the page can be checked without moving the
    // clock.
    setReduceMotionForTest(true);
    const { rerender } = render(page(true));
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    rerender(page(false));
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });
});
