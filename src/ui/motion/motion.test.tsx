/*
 * Renders the motion components and hooks and reads the styles that reach the host views. Fake
 * timers drive the springs, so a test can check the first frame, call `settle`, then check the
 * resting frame. Most cases come in pairs: with motion on, a value starts away from its target and
 * gets there over time; under reduce motion it stands at its target before any timer runs. The
 * reduce-motion flag, the timers and the script-thread switch are shared by the whole file, so the
 * hooks below set them up and put them back.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, Text } from 'react-native';
import { runAnimationsOnScriptThreadForTest, setReduceMotionForTest } from '@/platform/motion';
import { ProgressBar } from '../forms/ProgressBar';
import { ChipBar } from './ChipBar';
import { useBounce, useDrift } from './hooks';
import { PressScale } from './PressScale';
import { SpringIn } from './SpringIn';

// Styles are read after moving jest's clock, so the animations have to run on script timers; ones
// driven elsewhere would not follow `advanceTimersByTime`.
beforeAll(() => runAnimationsOnScriptThreadForTest(true));
beforeEach(() => jest.useFakeTimers());
// The flag lives at module level and outlasts a test, so a case that turns it on would otherwise
// make the next one start at rest.
afterEach(() => {
  setReduceMotionForTest(false);
  jest.useRealTimers();
});

/**
 * Three seconds of fake time leave the springs at rest. `act` applies the updates they cause
 * before the next expectation reads a style.
 */
const settle = () => act(() => jest.advanceTimersByTime(3000));
// The nearest host view around a text: the animated wrapper.
const boxOf = (text: string) => {
  // Component wrappers between the text and its box have a function or object as their type, so
  // the string 'View' matches a host element alone. With no such ancestor the loop ends on null
  // and the style check fails.
  let node = screen.getByText(text).parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return node!;
};

describe('SpringIn', () => {
  // No timer is advanced here, so a component that still waited out the 5000 ms delay would be
  // caught at opacity 0.
  it('shows its end state from the first frame under reduce motion, whatever the delay', () => {
    setReduceMotionForTest(true);
    render(
      <SpringIn from="left" delay={5000}>
        <Text>Hello</Text>
      </SpringIn>,
    );
    expect(boxOf('Hello')).toHaveStyle({
      opacity: 1,
      transform: [{ translateX: 0 }, { scale: 1 }],
    });
  });

  // 'up' and 'down' expect the same 16 px offset; 'left' and 'right' differ in sign. 'pop' has no
  // translation at all, so its transform holds a single entry.
  it.each([
    ['up', [{ translateY: 16 }, { scale: 0.9 }]],
    ['down', [{ translateY: 16 }, { scale: 0.9 }]],
    ['left', [{ translateX: -26 }, { scale: 0.9 }]],
    ['right', [{ translateX: 26 }, { scale: 0.9 }]],
    ['pop', [{ scale: 0.6 }]],
  ])('from "%s" starts hidden and offset, then springs into place', (from, start) => {
    render(
      <SpringIn from={from}>
        <Text>Hi</Text>
      </SpringIn>,
    );
    expect(boxOf('Hi')).toHaveStyle({ opacity: 0, transform: start });
    settle();
    // The resting transform is derived from the starting one, key by key: `[{ translateX: -26 }, {
    // scale: 0.9 }]` becomes `[{ translateX: 0 }, { scale: 1 }]`. The order of entries stays the
    // same, as the style comparison needs.
    const end = start.map((t) =>
      Object.fromEntries(Object.keys(t).map((k) => [k, k === 'scale' ? 1 : 0])),
    );
    expect(boxOf('Hi')).toHaveStyle({ opacity: 1, transform: end as never });
  });
});

describe('animated values', () => {
  it.each([
    [
      'SpringIn',
      (n: number) => (
        <SpringIn from="left">
          <Text>{`Row ${n}`}</Text>
        </SpringIn>
      ),
    ],
    ['ProgressBar', (n: number) => <ProgressBar pct={n * 10} />],
  ] as [string, (n: number) => ReactElement][])(
    '%s builds its animated nodes once per mount, not on redraw',
    (_, draw) => {
      // Spying on the prototype counts calls from every `Animated.Value`, whichever component owns
      // it. Nodes built in the render body without being kept would raise the count on each
      // redraw.
      const interpolate = jest.spyOn(Animated.Value.prototype, 'interpolate');
      try {
        const { rerender } = render(draw(1));
        const built = interpolate.mock.calls.length;
        // Without this check a component that never interpolates would pass with 0 equal to 0.
        expect(built).toBeGreaterThan(0);
        rerender(draw(2));
        rerender(draw(3));
        expect(interpolate).toHaveBeenCalledTimes(built);
      } finally {
        // The prototype is shared with the other tests, so the spy has to come off even when an
        // expectation throws.
        interpolate.mockRestore();
      }
    },
  );
});

describe('PressScale', () => {
  // No role is passed, so finding the element by 'button' also checks the default role. The scale
  // is read after `settle` both times, because press and release each start a spring.
  it('shrinks while held and returns on release', () => {
    render(
      <PressScale scaleTo={0.85} onPress={() => {}}>
        <Text>Tap</Text>
      </PressScale>,
    );
    fireEvent(screen.getByRole('button'), 'pressIn');
    settle();
    expect(boxOf('Tap')).toHaveStyle({ transform: [{ scale: 0.85 }] });
    fireEvent(screen.getByRole('button'), 'pressOut');
    settle();
    expect(boxOf('Tap')).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  // The caller's role replaces the default, hence the lookup by 'tab'. The handler must run
  // although the scale stays at 1 instead of going to 0.85.
  it('never changes size under reduce motion but still calls the handlers', () => {
    setReduceMotionForTest(true);
    const onPressIn = jest.fn();
    render(
      <PressScale scaleTo={0.85} onPressIn={onPressIn} accessibilityRole="tab">
        <Text>Tap</Text>
      </PressScale>,
    );
    fireEvent(screen.getByRole('tab'), 'pressIn');
    settle();
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(boxOf('Tap')).toHaveStyle({ transform: [{ scale: 1 }] });
  });
});

describe('ProgressBar', () => {
  const fill = () => screen.getByTestId('progress-fill');

  // The first check runs before any time passes: mounting at 40 still draws 0% and lets the spring
  // fill the bar.
  it('grows from empty to its value', () => {
    render(<ProgressBar pct={40} />);
    expect(fill()).toHaveStyle({ width: '0%' });
    settle();
    expect(fill()).toHaveStyle({ width: '40%' });
  });

  // Neither check advances the clock, so both the mount and the later change must jump. The width
  // is held at the top: 130 draws as 100%.
  it('shows its value at once under reduce motion, and a full bar above 100', () => {
    setReduceMotionForTest(true);
    const { rerender } = render(<ProgressBar pct={40} />);
    expect(fill()).toHaveStyle({ width: '40%' });
    rerender(<ProgressBar pct={130} />);
    expect(fill()).toHaveStyle({ width: '100%' });
  });
});

describe('ChipBar', () => {
  const items = [
    { id: 'a', label: 'All', badge: 0 },
    { id: 'b', label: 'Busy', badge: 150 },
    { id: 'c', label: 'Calm', badge: 7 },
  ];
  // The test renderer measures nothing, so each chip's position is sent by hand. The pattern finds
  // the label anywhere in the tab's accessible name.
  const layout = (label: string, x: number, width: number) =>
    fireEvent(screen.getByRole('tab', { name: new RegExp(label) }), 'layout', {
      nativeEvent: { layout: { x, y: 0, width, height: 34 } },
    });

  // The three badges cover each case: 150 is over the cap, 7 is shown as it is, and 0 draws no
  // text.
  it('shows badges, capped at "99+", and none for 0', () => {
    render(<ChipBar label="Filters" items={items} value="a" onChange={() => {}} />);
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  // 'All' is laid out first although 'Busy' is selected: a measured chip that isn't the chosen one
  // must not bring up the pill. Once 'Busy' reports x 60 and width 80, the pill stands there with
  // no time advanced.
  it('draws no pill until the selected chip is laid out, then puts it there without sliding', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <ChipBar label="Filters" items={items} value="b" onChange={onChange} />,
    );
    layout('All', 0, 50);
    expect(screen.queryByTestId('chipbar-pill')).toBeNull();
    layout('Busy', 60, 80);
    expect(screen.getByTestId('chipbar-pill')).toHaveStyle({ left: 60, width: 80 });
    // A later change springs the pill to the new chip.
    rerender(<ChipBar label="Filters" items={items} value="a" onChange={onChange} />);
    settle();
    // The 0 and 50 come from the layout event sent before 'All' was selected, so measurements of
    // unselected chips have to be kept.
    expect(screen.getByTestId('chipbar-pill')).toHaveStyle({ left: 0, width: 50 });
    fireEvent.press(screen.getByRole('tab', { name: /All/ }));
    expect(onChange).toHaveBeenCalledWith('a');
  });
});

describe('useBounce and useDrift', () => {
  // An animated value serializes to its current number, which lets the test read it without a
  // listener or a rendered view.
  const valueOf = (v: object) => Number(JSON.stringify(v));

  it('bounces from 0.7 back to 1, and not at all under reduce motion', () => {
    const { result } = renderHook(() => useBounce());
    act(() => result.current.bounce());
    // The drop to 0.7 is immediate; the spring handles just the way back to 1. Under reduce motion
    // the same call must skip that drop, so the last check needs no `settle`.
    expect(valueOf(result.current.scale)).toBeCloseTo(0.7, 2);
    settle();
    expect(valueOf(result.current.scale)).toBeCloseTo(1, 2);
    setReduceMotionForTest(true);
    act(() => result.current.bounce());
    expect(valueOf(result.current.scale)).toBeCloseTo(1, 2);
  });

  // With a duration of 1600 the value is near 0.5 at 800 ms, 1 at 1600 ms and 0 again at 3200 ms.
  // One decimal of precision leaves room for the frame on which the clock stops.
  it('swings 0 → 1 → 0 in twice its duration, until unmounted', () => {
    const { result, unmount } = renderHook(() => useDrift(1600));
    act(() => jest.advanceTimersByTime(800));
    expect(valueOf(result.current)).toBeCloseTo(0.5, 1);
    act(() => jest.advanceTimersByTime(800));
    expect(valueOf(result.current)).toBeCloseTo(1, 1);
    act(() => jest.advanceTimersByTime(1600));
    expect(valueOf(result.current)).toBeCloseTo(0, 1);
    unmount();
    // A frame already queued at unmount may still fire within these 100 ms; a loop that kept
    // itself alive would leave a timer pending after it.
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stays put under reduce motion', () => {
    setReduceMotionForTest(true);
    const { result } = renderHook(() => useDrift(1600));
    act(() => jest.advanceTimersByTime(800));
    expect(valueOf(result.current)).toBe(0);
  });
});
