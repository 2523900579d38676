// Shared set-up for the board tests: a fake clock, animations on the script thread,
// and the haptic and sound feedback a board gave.
import { act } from '@testing-library/react-native';
import { audioEventsForTest } from '@/platform/audio';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { runAnimationsOnScriptThreadForTest, setReduceMotionForTest } from '@/platform/motion';

/** Registers the hooks every board test file shares. */
export function setUpBoardTests(): void {
  beforeAll(() => runAnimationsOnScriptThreadForTest(true));
  beforeEach(() => {
    jest.useFakeTimers();
    resetHapticsForTest();
  });
  afterEach(() => {
    setReduceMotionForTest(false);
    jest.useRealTimers();
  });
}

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Feedback since the start of each test. Sound players are made once per name for the
 * whole run, so names come from every event so far and plays are counted from the mark.
 */
export function trackFeedback(): () => {
  pulses: ReturnType<typeof hapticPulsesForTest>;
  sounds: string[];
} {
  let mark = 0;
  beforeEach(() => {
    mark = audioEventsForTest().length;
  });
  const sounds = (): string[] => {
    const events = audioEventsForTest();
    const names = new Map<number, string>();
    for (const e of events)
      if (e.op === 'create') names.set(e.player, e.uri.replace(/^.*-(\w+)\.wav$/, '$1'));
    return events.slice(mark).flatMap((e) => (e.op === 'play' ? [names.get(e.player)!] : []));
  };
  return () => ({ pulses: hapticPulsesForTest(), sounds: sounds() });
}
