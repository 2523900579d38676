import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { runAnimationsOnScriptThreadForTest, setReduceMotionForTest } from '@/platform/motion';
import { DARK_PALETTE } from '@/ui';
import { LUDO_COLOURS } from '../palette';
import { EventChip } from './EventChip';
import { HowToPlayButton } from './HowToPlay';
import { HOW_TO_PLAY } from './howToPlay';
import { ResultCard } from './ResultCard';
import { SeatChips } from './SeatChips';
import { turnClockText } from './TurnClock';
import { useNow } from './useNow';

const c = DARK_PALETTE;

beforeAll(() => runAnimationsOnScriptThreadForTest(true));
beforeEach(() => {
  jest.useFakeTimers();
  resetHapticsForTest();
});
afterEach(() => {
  setReduceMotionForTest(false);
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const flat = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

describe('turnClockText', () => {
  it.each([
    [10_000, 20_000, '0s', true],
    [10_000, 4_800, '6s', false],
    [10_000, 5_800, '5s', true],
    [10_000, 10_000, '0s', true],
    [60_000, 0, '60s', false],
  ])('deadline %p at %p gives %p (danger %p)', (deadline, now, text, danger) => {
    expect(turnClockText(deadline, now)).toEqual({ text, danger });
  });
});

describe('useNow', () => {
  it('ticks every second while active, stops when inactive and when gone', () => {
    const { result, rerender, unmount } = renderHook(({ on }: { on: boolean }) => useNow(on), {
      initialProps: { on: true },
    });
    const t0 = result.current;
    advance(1000);
    expect(result.current).toBe(t0 + 1000);
    rerender({ on: false });
    advance(3000);
    expect(result.current).toBe(t0 + 1000);
    expect(jest.getTimerCount()).toBe(0);
    rerender({ on: true });
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SeatChips', () => {
  const seats = [
    { name: 'Ada', avatarEmoji: '🦊', isMe: true },
    { name: 'Bola', avatarEmoji: '🐯', gone: true },
    { name: 'Chi', avatarEmoji: '🐼' },
  ];

  it('lights the seat to move with its clock, strikes a gone seat through in place', () => {
    const deadline = Date.now() + 5_200;
    render(<SeatChips gameType="ayo" seats={seats} turn={2} deadlineMs={deadline} />);
    expect(flat(screen.getByTestId('seat-2'))).toMatchObject({
      backgroundColor: '#f59e0b22',
      borderColor: '#f59e0b',
    });
    expect(flat(screen.getByTestId('seat-0'))).toMatchObject({ borderColor: c.faint });
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.queryByText('Ada')).toBeNull();
    expect(flat(screen.getByTestId('seat-1'))).toMatchObject({ opacity: 0.4 });
    expect(screen.getByText('Bola')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('6s')).toHaveStyle({ color: c.warn });
    advance(1000);
    expect(screen.getByText('5s')).toHaveStyle({ color: c.danger });
  });

  it('shows no clock without a deadline, and no highlight without a turn', () => {
    render(<SeatChips gameType="ayo" seats={seats} turn={null} thinking />);
    for (const i of [0, 1, 2])
      expect(flat(screen.getByTestId(`seat-${i}`)).borderColor).toBe(c.faint);
    expect(screen.queryByText(/\ds$/)).toBeNull();
    expect(screen.queryByText('thinking…')).toBeNull();
  });

  it('marks Ludo seats with their colour, colour 0 when missing, and none without colours', () => {
    const { rerender } = render(
      <SeatChips gameType="ludo" seats={seats} turn={0} colours={[2, 3]} />,
    );
    const dot = (i: number) => flat(screen.getByTestId(`seat-${i}-dot`)).backgroundColor;
    expect([dot(0), dot(1), dot(2)]).toEqual([
      LUDO_COLOURS[2].fill,
      LUDO_COLOURS[3].fill,
      LUDO_COLOURS[0].fill,
    ]);
    rerender(<SeatChips gameType="ludo" seats={seats} turn={0} />);
    expect(screen.queryByTestId('seat-0-dot')).toBeNull();
  });

  it('gives Draughts seats their discs and the computer its "thinking…"', () => {
    render(<SeatChips gameType="draughts" seats={seats.slice(0, 2)} turn={1} thinking />);
    expect(screen.getByText('⚪')).toBeTruthy();
    expect(screen.getByText('⚫')).toBeTruthy();
    expect(screen.getByText('thinking…')).toHaveStyle({ color: c.warn, fontSize: 11 });
  });
});

describe('ResultCard', () => {
  const card = (celebrate: boolean) => (
    <ResultCard title="You won!" emoji="🏆" reason="All tokens home" celebrate={celebrate}>
      <Text>Rematch</Text>
    </ResultCard>
  );

  it('plays the win feedback once, whatever changes later', () => {
    const { rerender } = render(card(true));
    expect(screen.getByText('All tokens home')).toBeTruthy();
    expect(screen.getByText('Rematch')).toBeTruthy();
    rerender(card(false));
    rerender(card(true));
    advance(1000);
    expect(hapticPulsesForTest()).toEqual(['success']);
  });

  it('never plays it for a loss, even when celebrate turns true later', () => {
    const { rerender } = render(card(false));
    rerender(card(true));
    advance(1000);
    expect(hapticPulsesForTest()).toEqual([]);
  });
});

describe('EventChip', () => {
  // The SpringIn wrapper around the chip's text.
  const scaleOf = (text: string) => {
    let node = screen.getByText(text).parent;
    while (node && !(flat(node).transform && (node.type as unknown) === 'View')) node = node.parent;
    return (flat(node!).transform as { scale: number }[])[0].scale;
  };

  it('springs in on a new text only, and keeps its height when empty', () => {
    const { rerender } = render(<EventChip text="Captured!" />);
    expect(scaleOf('Captured!')).toBeCloseTo(0.6);
    advance(3000);
    expect(scaleOf('Captured!')).toBeCloseTo(1);
    rerender(<EventChip text="Captured!" />);
    expect(scaleOf('Captured!')).toBeCloseTo(1);
    rerender(<EventChip text="Token home!" />);
    expect(scaleOf('Token home!')).toBeCloseTo(0.6);
    rerender(<EventChip />);
    expect(screen.queryByText('Token home!')).toBeNull();
    expect(screen.toJSON()).toHaveStyle({ height: 24 });
  });
});

describe('How to play', () => {
  it.each([
    ['ludo', 'Ludo', 7],
    ['whot', 'Whot', 10],
    ['ayo', 'Ayo', 6],
    ['draughts', 'Draughts', 6],
  ] as const)(
    '%s: the sheet shows the goal, every step and tip, and "Got it" closes it',
    (game, name, steps) => {
      const rules = HOW_TO_PLAY[game];
      expect(rules.steps).toHaveLength(steps);
      expect(rules.tips).toHaveLength(2);
      render(<HowToPlayButton gameType={game} />);
      expect(screen.queryByText(`How to play ${name}`)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: `How to play ${name}` }));
      advance(1000);
      expect(screen.getByText(`How to play ${name}`)).toBeTruthy();
      expect(screen.getByText(`Goal: ${rules.goal}`)).toBeTruthy();
      rules.steps.forEach((step, i) => {
        expect(screen.getByText(`${i + 1}.`)).toBeTruthy();
        expect(screen.getByText(step)).toBeTruthy();
      });
      for (const tip of rules.tips) expect(screen.getByText(`💡 ${tip}`)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
      advance(1000);
      expect(screen.queryByText(`How to play ${name}`)).toBeNull();
    },
  );

  it('names the controls by their labels', () => {
    expect(HOW_TO_PLAY.ludo.steps.join(' ')).toContain('“Throw”');
    expect(HOW_TO_PLAY.whot.steps.join(' ')).toContain('“Last card!”');
    expect(HOW_TO_PLAY.whot.steps.join(' ')).toContain('market');
  });
});
