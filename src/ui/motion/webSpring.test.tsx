/*
 * Checks the path on which `SpringIn` hands its entrance to the element as keyframes instead of
 * running an animated spring. The first group parses the easing text from `springCurve` back into
 * numbers and tests its shape. The second replaces `playKeyframes` with a spy and inspects the
 * frames and options it receives, through mount, redraw and unmount. The last test calls the real
 * `playKeyframes` with a fake element. The keyframe switch is global, so each part turns it on and
 * off around its own work.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as motion from '@/platform/motion';
import { playKeyframesForTest, setReduceMotionForTest } from '@/platform/motion';
import { SpringIn } from './SpringIn';
import { SPRINGS } from './springs';
import { springCurve } from './webSpring';

/**
 * Undoes the formatting of `springCurve`: `linear(0, 0.5, 1)` becomes `[0, 0.5, 1]`.
 */
const pointsOf = (easing: string) =>
  easing
    .replace(/^linear\(|\)$/g, '')
    .split(', ')
    .map(Number);

describe('the spring as a keyframe easing', () => {
  it.each(Object.entries(SPRINGS))(
    '%s starts at 0, rests at 1 and moves only forward at first',
    (_, config) => {
      const { easing, duration } = springCurve(config);
      const points = pointsOf(easing);
      expect(points[0]).toBe(0);
      expect(points[points.length - 1]).toBe(1);
      expect(points[1]).toBeGreaterThan(0);
      // Points mark the ends of 16 ms steps, so there is one step fewer than there are points: 51
      // points last 800 ms.
      expect(duration).toBe((points.length - 1) * 16);
      expect(duration).toBeLessThan(5000);
    },
  );

  // Tension 110 and friction 6 give stiffness 483.6 and damping 19, too little damping to stop at
  // the target on the first pass, so some samples must lie well above 1.
  it('the entrance overshoots and comes back, as the bouncy spring does', () => {
    const points = pointsOf(springCurve(SPRINGS.entrance).easing);
    expect(Math.max(...points)).toBeGreaterThan(1.05);
    // `toBe` compares identity: a different object with the same numbers must return the kept
    // curve, since the cache key is text, here `110/6`.
    expect(springCurve(SPRINGS.entrance)).toBe(springCurve({ ...SPRINGS.entrance }));
  });
});

describe('SpringIn where the element plays keyframes', () => {
  beforeEach(() => playKeyframesForTest(true));
  // Restoring the mocks brings the real `playKeyframes` back, which the last test of this file
  // calls.
  afterEach(() => {
    jest.restoreAllMocks();
    playKeyframesForTest(false);
    setReduceMotionForTest(false);
  });

  // The spy hands back `cancel` as the real function would hand back its stop function, so a test
  // can see whether the component calls it.
  function mount(from: string, delay = 0) {
    const cancel = jest.fn();
    const animate = jest.spyOn(motion, 'playKeyframes').mockReturnValue(cancel);
    const view = render(
      <SpringIn from={from} delay={delay}>
        <Text>Hi</Text>
      </SpringIn>,
    );
    return { animate, cancel, view };
  }

  it.each([
    ['up', 'translateY(16px) scale(0.9)', 'translateY(0px) scale(1)'],
    ['left', 'translateX(-26px) scale(0.9)', 'translateX(0px) scale(1)'],
    ['right', 'translateX(26px) scale(0.9)', 'translateX(0px) scale(1)'],
    ['pop', 'scale(0.6)', 'scale(1)'],
  ])(
    'from "%s" hands the whole way in to the element once, held hidden through the delay',
    (from, start, end) => {
      const { animate, cancel, view } = mount(from, 90);
      expect(animate).toHaveBeenCalledTimes(1);
      const [, frames, options] = animate.mock.calls[0];
      expect(frames[0]).toEqual({ offset: 0, opacity: 0, transform: start });
      // Opacity is full halfway through while the transform goes on to the end. The transform of
      // this middle frame is left unchecked.
      expect(frames[1]).toMatchObject({ offset: 0.5, opacity: 1 });
      expect(frames[2]).toEqual({ offset: 1, opacity: 1, transform: end });
      // `fill: 'backwards'` applies the first frame during the delay; without it the content would
      // show at rest for 90 ms and then jump to hidden.
      expect(options).toMatchObject({
        delay: 90,
        fill: 'backwards',
        ...springCurve(SPRINGS.entrance),
      });
      // New children with the same `from` and `delay` must not start the entrance over, so the
      // call count stays at 1.
      view.rerender(
        <SpringIn from={from} delay={90}>
          <Text>Hi again</Text>
        </SpringIn>,
      );
      expect(animate).toHaveBeenCalledTimes(1);
      view.unmount();
      expect(cancel).toHaveBeenCalled();
    },
  );

  it('plays nothing under reduce motion, and the content stands at rest', () => {
    setReduceMotionForTest(true);
    const { animate, view } = mount('up');
    expect(animate).not.toHaveBeenCalled();
    expect(view.getByText('Hi')).toBeTruthy();
  });
});

// Covers the three outcomes: an element with `animate` gets the frames and yields a stop function,
// an object without it yields null, and with the switch off even a capable element yields null.
// The final count of 1 shows that the last call never reached the element.
test('keyframes go to an element that plays them, and the cancel stops them', () => {
  playKeyframesForTest(true);
  const cancel = jest.fn();
  const element = { animate: jest.fn(() => ({ cancel })) };
  const frames = [{ opacity: 0 }, { opacity: 1 }];
  const stop = motion.playKeyframes(element, frames, { duration: 100 });
  expect(element.animate).toHaveBeenCalledWith(frames, { duration: 100 });
  stop?.();
  expect(cancel).toHaveBeenCalled();
  // A view with no keyframes of its own (a native one) plays nothing.
  expect(motion.playKeyframes({}, frames, { duration: 100 })).toBeNull();
  playKeyframesForTest(false);
  expect(motion.playKeyframes(element, frames, { duration: 100 })).toBeNull();
  expect(element.animate).toHaveBeenCalledTimes(1);
});
