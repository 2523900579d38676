import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { hapticPulsesForTest } from '@/platform/haptics';
import * as motion from '@/platform/motion';
import { playKeyframesForTest, setReduceMotionForTest } from '@/platform/motion';
import { DARK_PALETTE } from '@/ui';
import { botMove } from '../../bots';
import { seededRand, type Rand } from '../../engines/engine';
import { ludo, type LudoMove, type LudoState } from '../../engines/ludo';
import { LUDO_COLOURS } from '../../palette';
import { ludoDiceView } from './dice';
import { CENTRE_CELL, HOME_COLUMNS, TRACK_CELLS, YARD_SPOTS, cellOf, stackShift } from './geometry';
import { LudoBoard } from './LudoBoard';
import { advance, setUpBoardTests } from '../testing';

setUpBoardTests();
afterEach(() => {
  jest.restoreAllMocks();
});

const c = DARK_PALETTE;
const SIZE = 304; // cells of 20 points
const flat = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

/** Dice values from a list, as the rules' random source asks for them. */
const throwing =
  (...values: number[]): Rand =>
  () =>
    (values.shift() ?? 1) - 1;

function stateWith(over: Partial<LudoState>): LudoState {
  return { ...ludo.init(2), ...over };
}
const moving = (rolled: number[], dice: number[], tokens: number[][], over = {}) =>
  stateWith({ phase: 'move', rolled, dice, tokens, ...over });

type Props = Partial<Parameters<typeof LudoBoard>[0]>;
function draw(props: Props = {}) {
  const state = props.state ?? ludo.init(2);
  const mySeat = props.mySeat ?? 0;
  return (
    <LudoBoard
      state={state}
      mySeat={mySeat}
      legal={props.legal ?? (mySeat >= 0 ? ludo.legalMoves(state, mySeat) : [])}
      onMove={props.onMove ?? jest.fn()}
      busy={props.busy ?? false}
      rolling={props.rolling}
      size={SIZE}
    />
  );
}

/** Where a token's disc stands now, in points, with its stacking scale. */
function tokenAt(colour: number, token: number) {
  const t = flat(screen.getByTestId(`token-${colour}-${token}`)).transform as Record<
    string,
    number
  >[];
  return {
    x: t[0].translateX,
    y: t[1].translateY,
    rise: t[2].translateY,
    stack: t[3].scale,
    glow: t[5].scale,
  };
}
const pointOf = ([row, col]: readonly [number, number], dx = 0) => ({
  x: (col + dx) * 20 + 2.6,
  y: row * 20 + 2.6,
});
const glowing = () => screen.queryAllByRole('button', { name: /token \d, can move$/ });
const pips = (label: string) => within(screen.getByLabelText(label)).queryAllByTestId('die-pip');

describe('geometry', () => {
  it('places tokens in yards, on the track, in the home columns and at the centre', () => {
    expect(cellOf(0, 0, -1)).toEqual([2, 2]);
    expect(cellOf(2, 3, -1)).toEqual([12, 12]);
    expect([0, 1, 2, 3].map((k) => cellOf(k, 0, 0))).toEqual([
      [6, 1],
      [1, 8],
      [8, 13],
      [13, 6],
    ]);
    expect([0, 1, 2, 3].map((k) => cellOf(k, 0, 8))).toEqual([
      [2, 6],
      [6, 12],
      [12, 8],
      [8, 2],
    ]);
    expect([0, 1, 2, 3].map((k) => cellOf(k, 1, 50))).toEqual([
      [7, 0],
      [0, 7],
      [7, 14],
      [14, 7],
    ]);
    expect([0, 1, 2, 3].map((k) => [cellOf(k, 2, 51), cellOf(k, 2, 55)])).toEqual([
      [
        [7, 1],
        [7, 5],
      ],
      [
        [1, 7],
        [5, 7],
      ],
      [
        [7, 13],
        [7, 9],
      ],
      [
        [13, 7],
        [9, 7],
      ],
    ]);
    expect(cellOf(3, 2, 56)).toEqual(CENTRE_CELL);
    for (const bad of [
      [0, 0, 57],
      [0, 0, -2],
      [0, 4, 3],
      [5, 0, 3],
      [0, 0, 2.5],
    ])
      expect(cellOf(bad[0], bad[1], bad[2])).toBeNull();
  });

  it('runs the track as one loop of 52 distinct cells, each next to the one before', () => {
    expect(new Set(TRACK_CELLS.map(String)).size).toBe(52);
    TRACK_CELLS.forEach(([r, col], i) => {
      const [r2, c2] = TRACK_CELLS[(i + 1) % 52];
      expect(Math.max(Math.abs(r - r2), Math.abs(col - c2))).toBe(1);
    });
    const yards = YARD_SPOTS.flat().map(String);
    const columns = HOME_COLUMNS.flat().map(String);
    for (const cell of TRACK_CELLS) {
      expect(yards).not.toContain(String(cell));
      expect(columns).not.toContain(String(cell));
    }
  });

  it.each([
    [0, 1, 0, 1],
    [0, 2, -0.12, 0.82],
    [1, 2, 0.12, 0.82],
    [0, 3, -0.24, 0.82],
    [1, 3, 0, 0.82],
    [2, 3, 0.24, 0.82],
  ])('stackShift(%p, %p) is %p cells at %p', (i, n, dx, scale) => {
    const s = stackShift(i, n);
    expect(s.dx).toBeCloseTo(dx);
    expect(s.scale).toBe(scale);
  });
});

describe('ludoDiceView', () => {
  const sixThree = moving(
    [6, 3],
    [6, 3],
    [
      [-1, 10, -1, -1],
      [-1, -1, -1, -1],
    ],
  );
  const legalOf = (s: LudoState) => ludo.legalMoves(s, 0);

  it('before the first throw shows two blank dice and asks for a throw', () => {
    const s = ludo.init(2);
    expect(ludoDiceView(s, legalOf(s), false, null)).toEqual({
      dice: [
        { value: 0, used: false, picked: false, usable: null },
        { value: 0, used: false, picked: false, usable: null },
      ],
      chosen: 0,
      movable: [],
      hint: 'Your throw',
      label: 'Dice: not thrown',
      canThrow: true,
    });
  });

  it('with 6 and 3 chooses the 6 first and switches to the 3', () => {
    const first = ludoDiceView(sixThree, legalOf(sixThree), false, null);
    expect(first).toMatchObject({
      chosen: 0,
      movable: [0, 1, 2, 3],
      hint: 'Using 6 · tap the other die to switch',
      label: 'Dice: 6 and 3',
      canThrow: false,
    });
    expect(first.dice.map((d) => [d.picked, d.usable])).toEqual([
      [true, 0],
      [false, 1],
    ]);
    const switched = ludoDiceView(sixThree, legalOf(sixThree), false, 1);
    expect(switched).toMatchObject({
      chosen: 1,
      movable: [1],
      hint: 'Using 3 · tap the other die to switch',
    });
    expect(switched.dice.map((d) => d.picked)).toEqual([false, true]);
  });

  it('greys a used die and chooses the one left', () => {
    const s = moving(
      [6, 3],
      [3],
      sixThree.tokens.map((t) => t.map((p) => (p === -1 ? p : 16))),
    );
    const v = ludoDiceView(s, legalOf(s), false, 1);
    expect(v.dice).toEqual([
      { value: 6, used: true, picked: false, usable: null },
      { value: 3, used: false, picked: false, usable: 0 },
    ]);
    expect(v).toMatchObject({ chosen: 0, movable: [1], hint: 'Tap a glowing token' });
  });

  it('highlights nothing after a double, and every token moves with either die', () => {
    const s = moving(
      [4, 4],
      [4, 4],
      [
        [5, 10, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const v = ludoDiceView(s, legalOf(s), false, null);
    expect(v.dice.map((d) => [d.picked, d.usable])).toEqual([
      [false, 0],
      [false, 0],
    ]);
    expect(v).toMatchObject({ movable: [0, 1], hint: 'Tap a glowing token' });
  });

  it('offers nothing while busy', () => {
    expect(ludoDiceView(sixThree, legalOf(sixThree), true, null)).toMatchObject({
      movable: [],
      hint: '',
      canThrow: false,
    });
    const s = ludo.init(2);
    expect(ludoDiceView(s, legalOf(s), true, null)).toMatchObject({ hint: '', canThrow: false });
  });

  it('draws what it can of a malformed state and drops entries it cannot place', () => {
    const s = { ...moving([6, null as never], [6, 9], []), tokens: undefined as never };
    const legal = [
      { type: 'move', token: 0, die: 0 },
      { type: 'move', token: 0, die: 1 },
      { type: 'move', token: 7, die: 0 },
    ] as LudoMove[];
    const v = ludoDiceView(s, legal, false, null);
    expect(v.dice.map((d) => d.value)).toEqual([6, 0]);
    expect(v.movable).toEqual([0]);
    expect(v.label).toBe('Dice: 6');
  });
});

describe('the dice row and Throw', () => {
  const throwButton = () => screen.getByRole('button', { name: 'Throw the dice' });
  // The nearest box around the button's text that paints a background.
  const throwBox = (text: string) => {
    let node = screen.getByText(text).parent;
    while (node && !flat(node).backgroundColor) node = node.parent;
    return flat(node!);
  };

  it('throws when it may, with the dice feedback', () => {
    const onMove = jest.fn();
    const state = ludo.init(2);
    const legal = ludo.legalMoves(state, 0);
    render(draw({ state, legal, onMove }));
    expect(screen.getAllByText('?')).toHaveLength(2);
    expect(screen.getByLabelText('Dice: not thrown')).toBeTruthy();
    expect(screen.getByText('Your throw')).toBeTruthy();
    expect(throwBox('Throw')).toMatchObject({ backgroundColor: '#f59e0b' });
    expect(throwButton()).toBeEnabled();
    fireEvent.press(throwButton());
    expect(onMove).toHaveBeenCalledWith(legal[0]);
    expect(onMove.mock.calls[0][0]).toBe(legal[0]);
    expect(hapticPulsesForTest()).toEqual(['light']);
  });

  it('reads "Rolling…" while the throw is on its way, and is disabled while busy', () => {
    const onMove = jest.fn();
    render(draw({ busy: true, rolling: true, onMove }));
    expect(screen.getByText('Rolling…')).toBeTruthy();
    expect(throwButton()).toBeDisabled();
    expect(throwBox('Rolling…')).toMatchObject({ backgroundColor: c.chip, opacity: 0.6 });
    fireEvent.press(throwButton());
    expect(onMove).not.toHaveBeenCalled();
    expect(screen.queryByText('Your throw')).toBeNull();
  });

  it('gives a watcher a faint frame, no glowing token and no throw', () => {
    const state = moving(
      [6, 3],
      [6, 3],
      [
        [-1, 10, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    render(draw({ state, mySeat: -1, legal: ludo.legalMoves(state, 0) }));
    expect(flat(screen.getByTestId('ludo-frame')).borderColor).toBe(c.faint);
    expect(glowing()).toHaveLength(0);
    expect(throwButton()).toBeDisabled();
  });

  it('draws what it can of a malformed state', () => {
    const state = {
      colours: [0, 7],
      tokens: [[-1, 99, null, 3], 'x'],
      phase: 'move',
      dice: [null, 4],
      rolled: null,
    } as unknown as LudoState;
    const legal = [{ type: 'move', token: 3, die: 1 }, null, { type: 'move', token: 1 }];
    render(draw({ state, legal: legal as LudoMove[] }));
    expect(screen.getByTestId('token-0-0')).toBeTruthy();
    expect(screen.queryByTestId('token-0-1')).toBeNull();
    expect(screen.queryByTestId('token-0-2')).toBeNull();
    expect(glowing().map((b) => b.props.accessibilityLabel)).toEqual(['Red token 4, can move']);
  });

  it("frames a player's board in their colour", () => {
    render(draw({ mySeat: 1, legal: [] }));
    expect(flat(screen.getByTestId('ludo-frame')).borderColor).toBe(LUDO_COLOURS[2].fill);
  });

  it('switches dice by tapping, and sends the option of the chosen value', () => {
    const onMove = jest.fn();
    const state = moving(
      [6, 3],
      [6, 3],
      [
        [-1, 10, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const legal = ludo.legalMoves(state, 0);
    render(draw({ state, legal, onMove }));
    expect(glowing()).toHaveLength(4);
    expect(screen.getByText('Using 6 · tap the other die to switch')).toBeTruthy();
    expect(flat(screen.getByLabelText('Die 6')).borderColor).toBe('#10b981');
    fireEvent.press(screen.getByLabelText('Die 3'));
    expect(glowing().map((b) => b.props.accessibilityLabel)).toEqual(['Red token 2, can move']);
    expect(screen.getByText('Using 3 · tap the other die to switch')).toBeTruthy();
    fireEvent.press(glowing()[0]);
    expect(onMove.mock.calls[0][0]).toBe(legal.find((m) => m.type === 'move' && m.die === 1));
  });

  it('forgets the pick of a die at the next throw, even of the same values', () => {
    const tokens = [
      [-1, 10, -1, -1],
      [-1, -1, -1, -1],
    ];
    const first = moving([6, 3], [6, 3], tokens);
    const view = render(draw({ state: first }));
    fireEvent.press(screen.getByLabelText('Die 3'));
    expect(glowing()).toHaveLength(1);
    view.rerender(draw({ state: { ...first, phase: 'roll', dice: null }, legal: [] }));
    view.rerender(draw({ state: moving([6, 3], [6, 3], tokens) }));
    expect(glowing()).toHaveLength(4);
    expect(screen.getByText('Using 6 · tap the other die to switch')).toBeTruthy();
  });
});

describe('the pulse of movable tokens where elements play keyframes', () => {
  afterEach(() => playKeyframesForTest(false));

  it('pulses only the tokens that can move, each on its own, and stops with the turn', () => {
    playKeyframesForTest(true);
    const stops: jest.Mock[] = [];
    const play = jest.spyOn(motion, 'playKeyframes').mockImplementation(() => {
      const stop = jest.fn();
      stops.push(stop);
      return stop;
    });
    const state = moving(
      [3],
      [3],
      [
        [-1, 10, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const view = render(draw({ state }));
    expect(glowing().map((b) => b.props.accessibilityLabel)).toEqual(['Red token 2, can move']);
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0][2]).toMatchObject({ iterations: Infinity });
    // The shared value is not driven, nor does it scale the token.
    const scales = (flat(screen.getByTestId('token-0-1')).transform as object[]).slice(-1);
    expect(scales).toEqual([{ scale: 1 }]);
    view.rerender(draw({ state, legal: [] }));
    expect(glowing()).toEqual([]);
    expect(stops[0]).toHaveBeenCalled();
  });
});

describe('reactions to a new state', () => {
  it('settles the dice after a throw and gives the dice feedback at 450 ms', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0); // every random face is a 1
    const before = ludo.init(2);
    const after = ludo.applyMove(before, 0, { type: 'roll' }, throwing(6, 3));
    const view = render(draw({ state: before }));
    view.rerender(draw({ state: after }));
    advance(100);
    expect(pips('Die 6')).toHaveLength(1);
    advance(300);
    expect(pips('Die 6')).toHaveLength(6);
    advance(40);
    expect(hapticPulsesForTest()).toEqual([]);
    advance(10);
    expect(hapticPulsesForTest()).toEqual(['light']);
    // The same state again, as a new object, changes nothing.
    view.rerender(draw({ state: { ...after } }));
    advance(1000);
    expect(hapticPulsesForTest()).toEqual(['light']);
  });

  it('reacts to a throw that moves nothing', () => {
    const before = ludo.init(2);
    const after = ludo.applyMove(before, 0, { type: 'roll' }, throwing(2, 3));
    expect(after.phase).toBe('roll');
    const view = render(draw({ state: before }));
    view.rerender(draw({ state: after, legal: [] }));
    advance(450);
    expect(hapticPulsesForTest()).toEqual(['light']);
    expect(screen.getByLabelText('Dice: 2 and 3')).toBeTruthy();
  });

  it('sends a captured token home in 360 ms, the capture felt at 300 ms', () => {
    const before = moving(
      [3, 1],
      [3, 1],
      [
        [2, -1, -1, -1],
        [31, -1, -1, -1],
      ],
    );
    const after = ludo.applyMove(before, 0, { type: 'move', token: 0, die: 0 }, throwing());
    expect(after.lastEvent).toBe('Captured!');
    const view = render(draw({ state: before }));
    view.rerender(draw({ state: after }));
    const yard = pointOf(YARD_SPOTS[2][0]);
    advance(290);
    expect(hapticPulsesForTest()).toEqual([]);
    expect(tokenAt(2, 0).x).not.toBeCloseTo(yard.x);
    advance(10);
    expect(hapticPulsesForTest()).toEqual(['heavy']);
    advance(80);
    expect(tokenAt(2, 0)).toMatchObject({ x: yard.x, y: yard.y });
  });

  it('feels the second capture of one throw as a capture too', () => {
    // The first die captured already; the other die captures again.
    const before = moving(
      [3, 1],
      [1],
      [
        [5, -1, -1, -1],
        [-1, 32, -1, -1],
      ],
      { lastEvent: 'Captured!' },
    );
    const after = ludo.applyMove(before, 0, { type: 'move', token: 0, die: 0 }, throwing());
    expect(after.tokens[1][1]).toBe(-1);
    expect(after.lastEvent).toBe('Captured!');
    const view = render(draw({ state: before }));
    view.rerender(draw({ state: after }));
    advance(300);
    expect(hapticPulsesForTest()).toEqual(['heavy']);
  });

  it('hops a token five cells in 525 ms, with the move felt at once', () => {
    const before = moving(
      [5, 2],
      [5, 2],
      [
        [10, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const after = ludo.applyMove(before, 0, { type: 'move', token: 0, die: 0 }, throwing());
    const view = render(draw({ state: before }));
    view.rerender(draw({ state: after }));
    act(() => {});
    expect(hapticPulsesForTest()).toEqual(['light']);
    const end = pointOf(TRACK_CELLS[15]);
    let hops = 0;
    for (let k = 0; k < 5; k++) {
      advance(48); // near the top of the k-th hop
      if (tokenAt(0, 0).rise < -6) hops++;
      advance(57);
    }
    expect(hops).toBe(5);
    advance(20);
    expect(tokenAt(0, 0)).toMatchObject({ x: end.x, y: end.y, rise: 0 });
  });

  it('brings a token out of the yard in one hop', () => {
    const before = moving(
      [6, 1],
      [6, 1],
      [
        [-1, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const after = ludo.applyMove(before, 0, { type: 'move', token: 0, die: 0 }, throwing());
    const view = render(draw({ state: before }));
    view.rerender(draw({ state: after }));
    advance(50);
    expect(tokenAt(0, 0).rise).toBeLessThan(-6);
    advance(70);
    expect(tokenAt(0, 0)).toMatchObject({ ...pointOf([6, 1]), rise: 0 });
  });

  it('stands tokens of one cell side by side, and makes room with a spring', () => {
    const before = moving(
      [2, 1],
      [2, 1],
      [
        [5, 5, 3, -1],
        [-1, -1, -1, -1],
      ],
    );
    const view = render(draw({ state: before, legal: [] }));
    const cell = TRACK_CELLS[5];
    expect(tokenAt(0, 0)).toMatchObject({ ...pointOf(cell, -0.12), stack: 0.82 });
    expect(tokenAt(0, 1).x).toBeCloseTo(pointOf(cell, 0.12).x);
    expect(tokenAt(0, 2).stack).toBe(1);
    const after = ludo.applyMove(before, 0, { type: 'move', token: 2, die: 0 }, throwing());
    view.rerender(draw({ state: after, legal: [] }));
    expect(tokenAt(0, 0).x).toBeCloseTo(pointOf(cell, -0.12).x);
    advance(1500);
    expect(tokenAt(0, 0).x).toBeCloseTo(pointOf(cell, -0.24).x);
    expect(tokenAt(0, 1).x).toBeCloseTo(pointOf(cell, 0).x);
    expect(tokenAt(0, 2).x).toBeCloseTo(pointOf(cell, 0.24).x);
  });

  it('draws the board art once per size, and only moved tokens again', () => {
    const before = moving(
      [5, 2],
      [5, 2],
      [
        [10, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const view = render(draw({ state: before }));
    const art = screen.getByTestId('ludo-board-art').props;
    const still = screen.getByTestId('token-2-1').props;
    const after = ludo.applyMove(before, 0, { type: 'move', token: 0, die: 0 }, throwing());
    view.rerender(draw({ state: after }));
    expect(screen.getByTestId('ludo-board-art').props === art).toBe(true); // not drawn again
    expect(screen.getByTestId('token-2-1').props === still).toBe(true); // not drawn again
  });

  it('drops the tokens of a seat that left at once', () => {
    const state = ludo.init(2);
    const view = render(draw({ state }));
    expect(screen.getByTestId('token-2-0')).toBeTruthy();
    view.rerender(draw({ state: ludo.forfeit(state, 1) }));
    expect(screen.queryByTestId('token-2-0')).toBeNull();
    expect(screen.getByTestId('token-0-0')).toBeTruthy();
  });

  it('pulses glowing tokens until none can move', () => {
    const state = moving(
      [6, 3],
      [6, 3],
      [
        [-1, 10, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const view = render(draw({ state }));
    advance(480);
    expect(tokenAt(0, 1).glow).toBeCloseTo(1.16, 1);
    expect(tokenAt(2, 0).glow).toBe(1);
    view.rerender(draw({ state, busy: true }));
    expect(tokenAt(0, 1).glow).toBe(1);
    // While busy the pulse is stopped at rest, so the glow starts again from the token's size.
    advance(240);
    view.rerender(draw({ state }));
    expect(tokenAt(0, 1).glow).toBe(1);
    advance(240);
    expect(tokenAt(0, 1).glow).toBeGreaterThan(1.05);
  });

  it('under reduce motion jumps, never pulses, and rolls blank', () => {
    setReduceMotionForTest(true);
    const before = moving(
      [5, 2],
      [5, 2],
      [
        [10, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const after = ludo.applyMove(before, 0, { type: 'move', token: 0, die: 0 }, throwing());
    const view = render(draw({ state: before }));
    advance(480);
    expect(tokenAt(0, 0).glow).toBe(1);
    view.rerender(draw({ state: after }));
    expect(tokenAt(0, 0)).toMatchObject(pointOf(TRACK_CELLS[15]));
    view.rerender(draw({ state: after, rolling: true, busy: true }));
    expect(screen.getAllByText('?')).toHaveLength(2);
  });

  it('spins random faces while rolling, and shows the real value when it stops', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.99); // every random face is a 6
    const state = moving(
      [2, 3],
      [3],
      [
        [10, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const view = render(draw({ state, legal: [], rolling: true, busy: true }));
    advance(100);
    expect(pips('Die 2, used')).toHaveLength(6);
    view.rerender(draw({ state, legal: [], busy: true }));
    expect(pips('Die 2, used')).toHaveLength(2);
  });

  it('releases every timer when it goes', () => {
    const before = ludo.init(2);
    const after = ludo.applyMove(before, 0, { type: 'roll' }, throwing(6, 3));
    const view = render(draw({ state: before, rolling: true }));
    view.rerender(draw({ state: after }));
    advance(100);
    view.unmount();
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
    advance(1000);
    expect(hapticPulsesForTest()).toEqual([]);
  });

  it('stops the spinning dice and the pulse when it goes', () => {
    const state = moving(
      [6, 3],
      [6, 3],
      [
        [-1, 10, -1, -1],
        [-1, -1, -1, -1],
      ],
    );
    const view = render(draw({ state, rolling: true }));
    advance(300);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('over self-played positions', () => {
  // Skips the hidden-element checks, which the many queries here cannot afford.
  const fast = (name: string | RegExp) =>
    screen.queryAllByLabelText(name, { includeHiddenElements: true });

  it('lets a player reach exactly the legal moves, through every die and token', () => {
    const rand = seededRand(11);
    let state = ludo.init(4);
    const onMove = jest.fn();
    const view = render(draw({ state, legal: [], onMove }));
    let checked = 0;
    for (let ply = 0; checked < 300; ply++) {
      const seat = state.turn;
      const legal = ludo.legalMoves(state, seat);
      if (legal.length === 0 || ply > 400) {
        state = ludo.init(2 + (ply % 3));
        ply = -1;
        continue;
      }
      view.rerender(draw({ state, mySeat: seat, legal, onMove }));
      const reached = new Set<LudoMove>();
      const collect = () => {
        for (const call of onMove.mock.calls) {
          expect(legal).toContain(call[0]);
          reached.add(call[0]);
        }
        onMove.mockClear();
      };
      if (state.phase === 'roll') {
        fireEvent.press(fast('Throw the dice')[0]);
      } else {
        const dice = fast(/^Die \d$/).length;
        for (let d = 0; d < Math.max(1, dice); d++) {
          const die = fast(/^Die \d$/)[d];
          if (die) fireEvent.press(die);
          for (const token of fast(/, can move$/)) fireEvent.press(token);
        }
      }
      collect();
      expect(reached).toEqual(new Set(legal));
      checked++;
      const move = botMove('ludo', state, seat, rand, 'easy') as LudoMove;
      state = ludo.applyMove(state, seat, move, rand);
    }
  });
});
