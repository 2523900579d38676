import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { setReduceMotionForTest } from '@/platform/motion';
import { botMove } from '../../bots';
import { ayo, type AyoMove, type AyoState } from '../../engines/ayo';
import { seededRand } from '../../engines/engine';
import { AyoBoard, type AyoBoardProps } from './AyoBoard';
import { advance, setUpBoardTests, trackFeedback } from '../testing';

setUpBoardTests();
const feedback = trackFeedback();

function position(pits: number[], over: Partial<AyoState> = {}): AyoState {
  return {
    pits,
    store: [0, 0],
    turn: 0,
    sinceCapture: 0,
    over: false,
    out: [false, false],
    ...over,
  };
}
/** The engine's move of seat 0 from `before`. */
const play = (before: AyoState, pit: number) => ayo.applyMove(before, before.turn, { pit });

function props(over: Partial<AyoBoardProps> = {}): AyoBoardProps {
  return {
    state: ayo.init(),
    mySeat: 0,
    legal: [],
    onMove: jest.fn(),
    busy: false,
    names: ['You', 'Ada'],
    size: 360,
    ...over,
  };
}

const pit = (p: number) => screen.getByTestId(`pit-${p}`);
const face = (p: number) => within(pit(p)).getByTestId('pit-face');
const shown = () =>
  Array.from({ length: 12 }, (_, p) =>
    Number(/Pit with (\d+) seeds/.exec(pit(p).props.accessibilityLabel)![1]),
  );
const playable = () =>
  Array.from({ length: 12 }, (_, p) => p).filter((p) =>
    pit(p).props.accessibilityLabel.endsWith(', can play'),
  );
const taken = () =>
  Array.from({ length: 12 }, (_, p) => p).filter((p) => {
    const flat = [face(p).props.style].flat(Infinity) as { backgroundColor?: string }[];
    return flat.some((s) => s?.backgroundColor === '#7f1d1d');
  });
const rowOrder = () =>
  screen.getAllByTestId(/^pit-\d+$/).map((n) => Number(String(n.props.testID).slice(4)));

describe('perspective', () => {
  it.each([
    [0, ['Ada', 'You'], [11, 10, 9, 8, 7, 6, 0, 1, 2, 3, 4, 5]],
    [1, ['Bola', 'You'], [5, 4, 3, 2, 1, 0, 6, 7, 8, 9, 10, 11]],
    [-1, ['Ada', 'Bola'], [11, 10, 9, 8, 7, 6, 0, 1, 2, 3, 4, 5]],
  ])('seat %i reads stores %j and rows top then bottom %j', (mySeat, stores, order) => {
    render(
      <AyoBoard {...props({ mySeat, names: mySeat === 1 ? ['Bola', 'You'] : ['Bola', 'Ada'] })} />,
    );
    expect(rowOrder()).toEqual(order);
    expect(screen.getByText(stores[0])).toBeTruthy();
    expect(screen.getByText(stores[1])).toBeTruthy();
  });

  it('names unnamed seats "Opponent" and, for a watcher, "Player"', () => {
    render(<AyoBoard {...props({ mySeat: -1, names: [] })} />);
    expect(screen.getByText('Opponent')).toBeTruthy();
    expect(screen.getByText('Player')).toBeTruthy();
  });

  it('shows a pit’s full count but at most 12 seed dots', () => {
    render(<AyoBoard {...props({ state: position([15, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 30]) })} />);
    expect(pit(0).props.accessibilityLabel).toBe('Pit with 15 seeds');
    expect(within(pit(0)).getByText('15')).toBeTruthy();
    const dots = (p: number) => within(face(p)).queryAllByTestId('seed');
    expect(dots(0)).toHaveLength(12);
    expect(dots(1)).toHaveLength(3);
  });
});

describe('playing', () => {
  const legal: AyoMove[] = [{ pit: 0 }, { pit: 3 }];

  it('offers only the pits of legal, and a tap sends the pit', () => {
    const onMove = jest.fn();
    render(<AyoBoard {...props({ legal, onMove })} />);
    expect(playable()).toEqual([0, 3]);
    expect(pit(3).props.accessibilityLabel).toBe('Pit with 4 seeds, can play');
    expect(screen.getByText('Tap one of your glowing pits to sow')).toBeTruthy();
    fireEvent.press(pit(1));
    expect(onMove).not.toHaveBeenCalled();
    fireEvent.press(pit(3));
    expect(onMove).toHaveBeenCalledWith({ pit: 3 });
    expect(feedback().pulses).toEqual(['selection']);
  });

  it('offers nothing while busy', () => {
    const onMove = jest.fn();
    render(<AyoBoard {...props({ legal, onMove, busy: true })} />);
    expect(playable()).toEqual([]);
    expect(screen.getByText('First to 25 seeds wins')).toBeTruthy();
    fireEvent.press(pit(0));
    expect(onMove).not.toHaveBeenCalled();
  });

  it('offers nothing while a replay runs, then the pits of legal', () => {
    const before = ayo.init();
    const view = render(<AyoBoard {...props({ state: before, mySeat: 1 })} />);
    const after = play(before, 2);
    const mine = ayo.legalMoves(after, 1);
    view.rerender(<AyoBoard {...props({ state: after, mySeat: 1, legal: mine })} />);
    expect(playable()).toEqual([]);
    expect(screen.getByText('First to 25 seeds wins')).toBeTruthy();
    advance(5 * 140);
    expect(playable()).toEqual(mine.map((m) => m.pit));
  });

  it('offers exactly legal over positions of seeded self-play', () => {
    setReduceMotionForTest(true);
    const rand = seededRand(4242);
    let state = ayo.init();
    const view = render(<AyoBoard {...props({ state })} />);
    let positions = 0;
    for (let ply = 0; ply < 150 && ayo.result(state) === null; ply++) {
      const seat = state.turn;
      const legal = ayo.legalMoves(state, seat);
      view.rerender(<AyoBoard {...props({ state, mySeat: seat, legal })} />);
      expect(playable()).toEqual(legal.map((m) => m.pit));
      expect(shown()).toEqual(state.pits);
      positions++;
      state = ayo.applyMove(state, seat, botMove('ayo', state, seat, rand, 'easy') as AyoMove);
    }
    expect(positions).toBeGreaterThan(40);
  });
});

describe('the sowing replay', () => {
  it.each([
    ['4 seeds at 140 ms', ayo.init(), 2, 140],
    ['20 seeds at 75 ms', position([20, 4, 4, 4, 0, 0, 1, 1, 1, 1, 1, 1]), 0, 75],
    ['34 seeds at 45 ms', position([34, 1, 1, 1, 1, 0, 2, 2, 2, 2, 1, 1]), 0, 45],
  ])('replays %s, the emptied pit staying empty', (_, before, from, ms) => {
    const after = play(before, from);
    const sown = after.lastSown!;
    const view = render(<AyoBoard {...props({ state: before })} />);
    view.rerender(<AyoBoard {...props({ state: after })} />);

    const replay = before.pits.slice();
    replay[from] = 0;
    expect(shown()).toEqual(replay);
    expect(face(from)).toHaveStyle({ borderColor: '#fbbf24' });
    for (const p of sown) {
      advance(ms - 1);
      expect(shown()).toEqual(replay);
      advance(1);
      replay[p] += 1;
      expect(shown()).toEqual(replay);
      expect(face(p)).toHaveStyle({ borderColor: '#fbbf24' });
      expect(shown()[from]).toBe(0);
    }
    expect(feedback().sounds.filter((s) => s === 'seed')).toHaveLength(sown.length);
    advance(ms + 520);
    expect(shown()).toEqual(after.pits);
    // Settled: the sown pits keep a faint ring.
    expect(face(sown[sown.length - 1])).toHaveStyle({ borderColor: 'rgba(251,191,36,0.45)' });
  });

  it('shows taken pits in red for 520 ms with the capture feedback, then the new state', () => {
    const before = position([0, 0, 0, 0, 1, 2, 1, 1, 4, 4, 4, 4]);
    const after = play(before, 5);
    const view = render(<AyoBoard {...props({ state: before })} />);
    view.rerender(<AyoBoard {...props({ state: after })} />);
    advance(2 * 140);
    expect(shown().slice(6, 8)).toEqual([2, 2]);
    expect(taken()).toEqual([]);
    expect(feedback().pulses).toEqual([]);
    advance(140);
    expect(taken()).toEqual([6, 7]);
    expect(feedback()).toEqual({ pulses: ['heavy'], sounds: ['seed', 'seed', 'capture'] });
    advance(519);
    expect(taken()).toEqual([6, 7]);
    advance(1);
    expect(taken()).toEqual([]);
    expect(shown()).toEqual(after.pits);
  });

  it('shows none taken when a grand slam is cancelled', () => {
    const before = position([0, 0, 0, 0, 1, 2, 1, 1, 0, 0, 0, 0]);
    const after = play(before, 5);
    expect(after.pits.slice(6, 8)).toEqual([2, 2]);
    const view = render(<AyoBoard {...props({ state: before })} />);
    view.rerender(<AyoBoard {...props({ state: after })} />);
    advance(3 * 140);
    expect(taken()).toEqual([]);
    expect(shown()).toEqual(after.pits);
    expect(feedback().pulses).toEqual([]);
  });

  it('shows every pit still holding seeds as taken when the game ends, then the empty board', () => {
    const before = position([0, 0, 0, 3, 0, 2, 1, 1, 4, 4, 4, 0], { store: [22, 3] });
    const after = play(before, 5);
    expect(after.over).toBe(true);
    const view = render(<AyoBoard {...props({ state: before })} />);
    view.rerender(<AyoBoard {...props({ state: after })} />);
    expect(screen.getByText('29')).toBeTruthy(); // the stores at once
    advance(3 * 140);
    expect(taken()).toEqual([3, 6, 7, 8, 9, 10]);
    advance(520);
    expect(shown()).toEqual(new Array(12).fill(0));
  });

  it('restarts from the previous state’s counts when a new state comes mid-replay', () => {
    const s0 = ayo.init();
    const s1 = play(s0, 2);
    const s2 = ayo.applyMove(s1, 1, { pit: 8 });
    const view = render(<AyoBoard {...props({ state: s0 })} />);
    view.rerender(<AyoBoard {...props({ state: s1 })} />);
    advance(2 * 140);
    view.rerender(<AyoBoard {...props({ state: s2 })} />);
    const start = s1.pits.slice();
    start[8] = 0;
    expect(shown()).toEqual(start);
    advance(4 * 140 + 140);
    expect(shown()).toEqual(s2.pits);
  });

  it('starts nothing for the same counts again', () => {
    const s1 = play(ayo.init(), 2);
    const view = render(<AyoBoard {...props({ state: s1 })} />);
    view.rerender(<AyoBoard {...props({ state: { ...s1, pits: s1.pits.slice() } })} />);
    advance(1000);
    expect(feedback()).toEqual({ pulses: [], sounds: [] });
  });

  it('pops the active pit and a rising store', () => {
    const before = position([0, 0, 0, 0, 1, 2, 1, 1, 4, 4, 4, 4]);
    const view = render(<AyoBoard {...props({ state: before })} />);
    view.rerender(<AyoBoard {...props({ state: play(before, 5) })} />);
    expect(face(5)).toHaveStyle({ transform: [{ scale: 1.14 }] });
    expect(screen.getAllByTestId('store-badge')[1]).toHaveStyle({ transform: [{ scale: 1.35 }] });
    advance(3000);
    expect(screen.getAllByTestId('store-badge')[1]).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  it('brings every pit back to its own size after a long sowing, frame by frame', () => {
    const before = position([0, 0, 0, 0, 0, 34, 1, 1, 4, 4, 4, 4]);
    const view = render(<AyoBoard {...props({ state: before })} />);
    view.rerender(<AyoBoard {...props({ state: play(before, 5) })} />);
    for (let t = 0; t < 40 * 140 + 2000; t += 16) advance(16);
    const sizes = Array.from({ length: 12 }, (_, p) => {
      const flat = [face(p).props.style].flat(Infinity) as { transform?: { scale?: number }[] }[];
      return flat.find((s) => s?.transform)?.transform?.[0]?.scale;
    });
    expect(sizes).toEqual(new Array(12).fill(1));
  });

  it('under reduce motion shows the new state at once with one move feedback, no seed, no pop', () => {
    setReduceMotionForTest(true);
    const before = position([0, 0, 0, 0, 1, 2, 1, 1, 4, 4, 4, 4]);
    const after = play(before, 5);
    const view = render(<AyoBoard {...props({ state: before })} />);
    view.rerender(<AyoBoard {...props({ state: after })} />);
    expect(shown()).toEqual(after.pits);
    expect(feedback()).toEqual({ pulses: ['light'], sounds: ['move'] });
    expect(screen.getAllByTestId('store-badge')[1]).toHaveStyle({ transform: [{ scale: 1 }] });
    advance(2000);
    expect(feedback()).toEqual({ pulses: ['light'], sounds: ['move'] });
    expect(taken()).toEqual([]);
  });

  it('shows a new state without lastSown at once and silently', () => {
    const view = render(<AyoBoard {...props()} />);
    const fresh = position([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    view.rerender(<AyoBoard {...props({ state: fresh })} />);
    expect(shown()).toEqual(fresh.pits);
    expect(feedback()).toEqual({ pulses: [], sounds: [] });
  });

  it('releases its timers when the board leaves mid-replay', () => {
    const view = render(<AyoBoard {...props()} />);
    view.rerender(<AyoBoard {...props({ state: play(ayo.init(), 2) })} />);
    advance(140);
    view.unmount();
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
