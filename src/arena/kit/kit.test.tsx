/*
 * Renders the arena's small widgets and checks them through their accessible roles and names,
 * their resting styles and the haptic pulses they cause. `chip` finds a quantity button by its
 * name, and `box` climbs from a label to the view that carries its style. Motion is held still for
 * the whole run, while the pulse record is reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { failHapticsForTest, hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setReduceMotionForTest } from '@/platform/motion';
import { DARK_PALETTE as c } from '@/ui';
import { failFeel, tapFeel, winFeel } from './feel';
import { MiniButton } from './MiniButton';
import { PartCard } from './PartCard';
import { QtyPicker } from './QtyPicker';
import { Stat } from './Stat';

// Springs stand still, so styles are read at rest.
beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
// The haptic tests compare whole lists of pulses, so one left over from an earlier press would
// break them.
beforeEach(() => resetHapticsForTest());

/**
 * The name must match in full, so asking for 1 does not also find the chip for 10.
 */
const chip = (n: number) => screen.getByRole('button', { name: String(n) });
// The drawn box of a pressable: the host view around its label.
const box = (label: string) => {
  // The label's nearest parents may be component nodes without the drawn style, so the climb goes
  // on until it meets a host 'View'.
  let node = screen.getByText(label).parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return node!;
};

describe('QtyPicker', () => {
  // The second column lists the chips expected to be off. With a max of 10 it is empty, because an
  // option equal to the max stays enabled.
  it.each<[string, number[], number | undefined]>([
    ['no max', [], undefined],
    ['max 3', [5, 10], 3],
    ['max 0', [1, 5, 10], 0],
    ['max 10', [], 10],
  ])('with the default options and %s disables %j', (_n, off, max) => {
    render(<QtyPicker value={1} onChange={() => {}} max={max} />);
    for (const n of [1, 5, 10]) {
      const disabled = off.includes(n);
      if (disabled) expect(chip(n)).toBeDisabled();
      else expect(chip(n)).toBeEnabled();
      // The look is checked beside the state, since the dimming comes from a separate style and
      // could drift from `disabled`.
      if (disabled) expect(box(String(n))).toHaveStyle({ opacity: 0.4 });
      else expect(box(String(n))).not.toHaveStyle({ opacity: 0.4 });
    }
  });

  it('selects the chip equal to the value, or none', () => {
    const view = render(<QtyPicker value={5} onChange={() => {}} />);
    expect(chip(5)).toBeSelected();
    expect(chip(1)).not.toBeSelected();
    expect(chip(10)).not.toBeSelected();
    expect(box('5')).toHaveStyle({ backgroundColor: c.accent, borderColor: c.accent });
    expect(screen.getByText('5')).toHaveStyle({ color: c.onAccent });
    expect(box('1')).toHaveStyle({ backgroundColor: c.chip, borderColor: c.faint });
    // Unsorted options show that the chips keep the caller's order.
    view.rerender(<QtyPicker value={3} onChange={() => {}} options={[20, 2, 3, 50]} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '20',
      '2',
      '3',
      '50',
    ]);
    // 7 is not among the default options, so no chip may claim it.
    view.rerender(<QtyPicker value={7} onChange={() => {}} />);
    for (const n of [1, 5, 10]) expect(chip(n)).not.toBeSelected();
  });

  it('ticks and reports every press, also of the selected chip, but none of a disabled one', () => {
    const onChange = jest.fn();
    // A max of 5 turns off the chip for 10, so of the three presses only two reach `onChange` and
    // the haptics.
    render(<QtyPicker value={5} onChange={onChange} max={5} />);
    fireEvent.press(chip(5));
    fireEvent.press(chip(1));
    fireEvent.press(chip(10));
    expect(onChange.mock.calls).toEqual([[5], [1]]);
    expect(hapticPulsesForTest()).toEqual(['selection', 'selection']);
  });

  it('reaches 4 points beyond each chip', () => {
    render(<QtyPicker value={1} onChange={() => {}} />);
    expect(chip(1)).toHaveProp('hitSlop', { top: 4, bottom: 4, left: 4, right: 4 });
  });
});

describe('PartCard', () => {
  it('is one button named by its title and subtitle, with its test id, ending in a chevron', () => {
    const onPress = jest.fn();
    render(
      <PartCard
        emoji="🎮"
        title="Play"
        subtitle={'Ludo, Ayo\nand more'}
        onPress={onPress}
        testID="part-play"
      />,
    );
    const card = screen.getByRole('button', { name: 'Play. Ludo, Ayo\nand more' });
    expect(screen.getByTestId('part-play')).toBe(card);
    // Hidden elements are included so that the icon is found even when it is kept from screen
    // readers.
    expect(screen.getByText('chevron-forward', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows its right element instead of the chevron, and no subtitle line when there is none', () => {
    render(<PartCard emoji="🏆" title="Compete" subtitle="" right={<Text>3 live</Text>} />);
    // The empty subtitle must leave the name as 'Compete', with no full stop or space after it.
    expect(screen.getByRole('button', { name: 'Compete' })).toBeTruthy();
    expect(screen.getByText('3 live')).toBeTruthy();
    // Searching hidden elements matters here too; without it a chevron that was still drawn could
    // go unnoticed.
    expect(screen.queryByText('chevron-forward', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('🏆')).toBeTruthy();
  });
});

describe('MiniButton', () => {
  it.each([
    ['primary', { backgroundColor: c.accent }, c.onAccent],
    ['soft', { backgroundColor: c.accentSoft }, c.accent],
    ['ghost', { borderWidth: 1, borderColor: c.faint }, c.ink],
  ])('of kind %s', (kind, look, ink) => {
    render(<MiniButton label="Go" kind={kind} onPress={() => {}} />);
    expect(box('Go')).toHaveStyle(look);
    expect(screen.getByText('Go')).toHaveStyle({ color: ink });
  });

  it('has neither background nor border for another kind, and is primary by default', () => {
    // 'danger' is no known kind but still compiles, because the prop also takes a plain string.
    const view = render(<MiniButton label="Go" kind="danger" />);
    // `expect.anything()` matches whatever is not null or undefined, so this holds only when no
    // background is set.
    expect(box('Go')).not.toHaveStyle({ backgroundColor: expect.anything() });
    expect(box('Go')).not.toHaveStyle({ borderWidth: expect.anything() });
    view.rerender(<MiniButton label="Go" />);
    expect(box('Go')).toHaveStyle({ backgroundColor: c.accent });
  });

  it('dims and ignores presses while disabled', () => {
    const onPress = jest.fn();
    const view = render(<MiniButton label="Buy" onPress={onPress} disabled />);
    expect(screen.getByRole('button', { name: 'Buy' })).toBeDisabled();
    expect(box('Buy')).toHaveStyle({ opacity: 0.45 });
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    expect(onPress).not.toHaveBeenCalled();
    // The same mock is kept after enabling, so the final count of 1 covers both the ignored press
    // and the accepted one.
    view.rerender(<MiniButton label="Buy" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Stat', () => {
  it('shows the value in its colour, the ink colour by default, over its label', () => {
    // A colour outside the palette proves that the prop is used and not a theme default.
    const view = render(<Stat value={42} label="Wins" color="#00ff00" />);
    expect(screen.getByText('42')).toHaveStyle({ color: '#00ff00' });
    expect(screen.getByText('Wins')).toHaveStyle({ color: c.sub });
    view.rerender(<Stat value="1.2k" label="Coins" />);
    expect(screen.getByText('1.2k')).toHaveStyle({ color: c.ink });
  });
});

describe('haptic feedback', () => {
  it('gives a selection tick, a success and an error pulse', () => {
    tapFeel();
    winFeel();
    failFeel();
    expect(hapticPulsesForTest()).toEqual(['selection', 'success', 'error']);
  });

  it.each(['throw', 'reject'] as const)('stays silent when the engine fails (%s)', async (how) => {
    // Three failures are queued, one for each of the three calls below.
    failHapticsForTest(3, how);
    expect(() => {
      tapFeel();
      winFeel();
      failFeel();
    }).not.toThrow();
    // Lets pending promise callbacks run, so a rejected pulse has settled before the record is
    // read.
    await Promise.resolve();
    expect(hapticPulsesForTest()).toEqual([]);
  });
});
