import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setReduceMotionForTest } from '@/platform/motion';
import { botMove } from '../../bots';
import { draughts, type DraughtsMove, type DraughtsState } from '../../engines/draughts';
import { seededRand } from '../../engines/engine';
import { DraughtsBoard } from './DraughtsBoard';
import { draughtsHint, placeOf } from './rules';
import { advance, setUpBoardTests } from '../testing';

setUpBoardTests();

const SIZE = 408; // a square of 40 points
const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, number>;

function position(pieces: Record<number, number>, turn = 0): DraughtsState {
  const board = new Array<number>(100).fill(0);
  for (const [sq, code] of Object.entries(pieces)) board[Number(sq)] = code;
  return { board, turn, quiet: 0, out: [false, false] };
}

type Props = Partial<Parameters<typeof DraughtsBoard>[0]>;
function draw(props: Props = {}) {
  const state = props.state ?? draughts.init();
  const mySeat = props.mySeat ?? 0;
  const full = {
    state,
    mySeat,
    legal: props.legal ?? (mySeat >= 0 ? draughts.legalMoves(state, mySeat) : []),
    onMove: props.onMove ?? jest.fn(),
    busy: props.busy ?? false,
    size: SIZE,
  };
  return <DraughtsBoard {...full} />;
}

const movable = () => screen.queryAllByRole('button', { name: /, can move$/ });
const targets = () => screen.queryAllByRole('button', { name: 'Move here' });

describe('orientation', () => {
  it('turns the board for seat 1 only', () => {
    expect(placeOf(0, 1)).toEqual({ row: 9, col: 9 });
    expect(placeOf(99, 1)).toEqual({ row: 0, col: 0 });
    expect(placeOf(0, 0)).toEqual({ row: 0, col: 0 });
    expect(placeOf(0, -1)).toEqual({ row: 0, col: 0 });
  });

  it("draws seat 1's own men at the bottom", () => {
    const state = { ...draughts.init(), turn: 1 };
    render(draw({ state, mySeat: 1 }));
    const tops = movable().map((b) => styleOf(b).top);
    expect(movable()).toHaveLength(5);
    // Black's front row (row 3) is the fourth row from the bottom.
    for (const top of tops) expect(top).toBeCloseTo(6 * 40 + 4);
  });
});

describe('choosing a move', () => {
  it('offers exactly the starts of legal, selects, deselects and sends an entry unchanged', () => {
    const onMove = jest.fn();
    const state = draughts.init();
    const legal = draughts.legalMoves(state, 0);
    render(draw({ state, legal, onMove }));
    expect(movable()).toHaveLength(new Set(legal.map((m) => m.path[0])).size);
    expect(movable()[0]).toHaveProp('accessibilityLabel', 'White man, can move');
    expect(targets()).toHaveLength(0);

    fireEvent.press(movable()[4]);
    expect(hapticPulsesForTest()).toEqual(['selection']);
    expect(targets()).toHaveLength(1); // square 69 has one step: the edge stops the other
    fireEvent.press(movable()[4]);
    expect(targets()).toHaveLength(0);

    fireEvent.press(movable()[1]);
    expect(targets()).toHaveLength(2);
    fireEvent.press(targets()[1]);
    expect(onMove).toHaveBeenCalledTimes(1);
    const sent = onMove.mock.calls[0][0];
    expect(legal).toContain(sent);
    expect(targets()).toHaveLength(0);
  });

  it('shows one target per final square and sends the first path ending there', () => {
    const onMove = jest.fn();
    const state = position({ 90: 2, 5: 3 });
    const legal: DraughtsMove[] = [{ path: [90, 81] }, { path: [90, 72, 81] }, { path: [90, 72] }];
    render(draw({ state, legal, onMove }));
    fireEvent.press(screen.getByRole('button', { name: 'White king, can move' }));
    expect(targets()).toHaveLength(2);
    const [first] = targets().filter((t) => styleOf(t).left === 40 && styleOf(t).top === 320);
    fireEvent.press(first);
    expect(onMove.mock.calls[0][0]).toBe(legal[0]);
  });

  it('offers nothing while busy, to a watcher, or for paths it cannot place', () => {
    const state = draughts.init();
    const { rerender } = render(draw({ state, busy: true }));
    expect(movable()).toHaveLength(0);
    rerender(draw({ state, mySeat: -1 }));
    expect(movable()).toHaveLength(0);
    expect(screen.getByText(' ')).toBeTruthy();
    rerender(draw({ state, legal: [{ path: [44, 35] }, { path: [61] }, { path: [61, 500] }] }));
    expect(movable()).toHaveLength(0);
  });

  it('draws a malformed state without failing', () => {
    const broken = { turn: 0, last: [null, 'x', 12] } as unknown as DraughtsState;
    const { rerender } = render(draw({ state: broken, legal: [{ path: [61, 50] }] }));
    expect(movable()).toHaveLength(0);
    rerender(draw({ state: { ...draughts.init(), last: [1, 2, 3, 4] } }));
    expect(screen.queryByTestId('draughts-hop')).toBeNull();
  });

  it('clears the selection when the legal paths change', () => {
    const state = draughts.init();
    const legal = draughts.legalMoves(state, 0);
    const { rerender } = render(draw({ state, legal }));
    fireEvent.press(movable()[1]);
    expect(targets()).toHaveLength(2);
    rerender(draw({ state, legal: legal.slice(1) }));
    expect(targets()).toHaveLength(0);
    // Cleared for good, not only hidden while the paths differ.
    rerender(draw({ state, legal }));
    expect(targets()).toHaveLength(0);
    // The same paths in a new list keep the selection.
    fireEvent.press(movable()[1]);
    rerender(draw({ state, legal: legal.map((m) => ({ path: [...m.path] })) }));
    expect(targets()).toHaveLength(2);
  });
});

describe('hint line', () => {
  const one = position({ 56: 1, 45: 3, 5: 3 });
  const two = position({ 90: 1, 81: 3, 61: 3, 5: 3 });
  it.each([
    ['one piece', one, 0, 'You must capture — take a piece.'],
    ['two pieces', two, 0, 'You must capture — take 2 pieces.'],
    ['no capture', draughts.init(), 0, 'Tap a piece, then a green dot.'],
    ['a watcher', two, -1, ' '],
    ['not my turn', draughts.init(), 1, ' '],
  ])('%s', (_, state, seat, text) => {
    const legal = seat >= 0 ? draughts.legalMoves(state, seat) : [];
    expect(draughtsHint(state, seat, legal)).toBe(text);
    render(draw({ state, mySeat: seat, legal }));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('move animation', () => {
  function playOn(state: DraughtsState) {
    const legal = draughts.legalMoves(state, state.turn);
    const next = draughts.applyMove(state, state.turn, legal[0]);
    const view = render(draw({ state, legal, mySeat: 1 - state.turn }));
    resetHapticsForTest();
    view.rerender(draw({ state: next, legal: [], mySeat: 1 - state.turn }));
    return { next, view };
  }
  const hop = () => screen.queryByTestId('draughts-hop');

  it('runs a three-piece capture over 510 ms, the capture felt at 480 ms', () => {
    playOn(position({ 90: 1, 81: 3, 61: 3, 41: 3, 9: 3 }));
    expect(hop()).toBeTruthy();
    expect(screen.getAllByTestId('draughts-captured')).toHaveLength(3);
    advance(470);
    expect(hapticPulsesForTest()).toEqual([]);
    advance(10);
    expect(hapticPulsesForTest()).toEqual(['heavy']);
    advance(20);
    expect(hop()).toBeTruthy();
    advance(40);
    expect(hop()).toBeNull();
    expect(screen.queryAllByTestId('draughts-captured')).toHaveLength(0);
  });

  it("glides a king's long move in one hop of 170 ms, the move felt at 170 ms", () => {
    playOn(position({ 90: 2, 9: 3 }));
    advance(160);
    expect(hapticPulsesForTest()).toEqual([]);
    advance(10);
    expect(hapticPulsesForTest()).toEqual(['light']);
    advance(40);
    expect(hop()).toBeNull();
  });

  it('moves a man crowned by the move as a man, then shows the king', () => {
    playOn(position({ 12: 1, 98: 3 }));
    expect(hop()).toBeTruthy();
    expect(screen.queryByText('♛')).toBeNull();
    advance(250);
    expect(hop()).toBeNull();
    expect(screen.getByText('♛')).toBeTruthy();
  });

  it('plays nothing for a change that last does not explain, nor for the same board again', () => {
    const { next, view } = playOn(position({ 90: 2, 9: 3 }));
    advance(500);
    resetHapticsForTest();
    view.rerender(draw({ state: { ...next }, legal: [] }));
    view.rerender(draw({ state: draughts.init(), legal: [] }));
    expect(hop()).toBeNull();
    advance(500);
    expect(hapticPulsesForTest()).toEqual([]);
  });

  it('draws the squares once per size', () => {
    const { view } = playOn(position({ 90: 2, 9: 3 }));
    const squares = screen.getByTestId('draughts-squares').props;
    view.rerender(draw({ state: draughts.init(), legal: [] }));
    expect(screen.getByTestId('draughts-squares').props === squares).toBe(true); // not drawn again
  });

  it('offers nothing during a hop', () => {
    const start = position({ 90: 2, 9: 3, 1: 3 }, 1);
    const legal = draughts.legalMoves(start, 1);
    const next = draughts.applyMove(start, 1, legal[0]);
    const { rerender } = render(draw({ state: start, mySeat: 0, legal: [] }));
    rerender(draw({ state: next, mySeat: 0 }));
    expect(movable()).toHaveLength(0);
    advance(300);
    expect(movable().length).toBeGreaterThan(0);
  });

  it('under reduce motion jumps and gives the feedback at once', () => {
    setReduceMotionForTest(true);
    playOn(position({ 90: 1, 81: 3, 61: 3, 41: 3, 9: 3 }));
    expect(hop()).toBeNull();
    act(() => {});
    expect(hapticPulsesForTest()).toEqual(['heavy']);
  });

  it('releases its timers when it goes mid-hop', () => {
    const { view } = playOn(position({ 90: 1, 81: 3, 61: 3, 41: 3, 9: 3 }));
    advance(100);
    view.unmount();
    resetHapticsForTest();
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
    advance(1000);
    expect(hapticPulsesForTest()).toEqual([]);
  });
});

// The square under a piece or target, from where it is drawn .
const squareAt = (node: { props: { style?: unknown } }, inset: number, seat: number) => {
  const { left, top } = styleOf(node);
  const drawn = Math.round((top - inset) / 40) * 10 + Math.round((left - inset) / 40);
  return seat === 1 ? 99 - drawn : drawn;
};

// Skips the hidden-element checks, which the many queries of the next test cannot afford.
const fast = (name: string | RegExp) =>
  screen.queryAllByLabelText(name, { includeHiddenElements: true });

describe('over self-played positions', () => {
  it('lets a player tap exactly the legal moves, by final square', () => {
    const rand = seededRand(7);
    let state = draughts.init();
    let checked = 0;
    const onMove = jest.fn();
    const view = render(draw({ state, legal: [], onMove }));
    for (let ply = 0; checked < 200; ply++) {
      const seat = state.turn;
      const legal = draughts.legalMoves(state, seat);
      if (legal.length === 0 || ply > 150) {
        state = draughts.init();
        ply = -1;
        continue;
      }
      view.rerender(draw({ state, mySeat: seat, legal, onMove }));
      advance(700); // let the last move's hop finish
      const expected = new Set(legal.map((m) => `${m.path[0]}>${m.path[m.path.length - 1]}`));
      const tapped = new Set<string>();
      const pieces = fast(/, can move$/);
      expect(pieces).toHaveLength(new Set(legal.map((m) => m.path[0])).size);
      for (const piece of pieces) {
        const from = squareAt(piece, 4, seat);
        fireEvent.press(piece);
        const all = fast('Move here');
        for (const t of all) tapped.add(`${from}>${squareAt(t, 0, seat)}`);
        // Tapping one of them sends that path, as legal holds it.
        const pick = all[ply % all.length];
        const to = squareAt(pick, 0, seat);
        onMove.mockClear();
        fireEvent.press(pick);
        const sent = onMove.mock.calls[0][0] as DraughtsMove;
        expect(legal).toContain(sent);
        expect(`${sent.path[0]}>${sent.path[sent.path.length - 1]}`).toBe(`${from}>${to}`);
      }
      expect(tapped).toEqual(expected);
      checked++;
      const move = botMove('draughts', state, seat, rand, 'easy') as DraughtsMove;
      state = draughts.applyMove(state, seat, move);
    }
  });
});
