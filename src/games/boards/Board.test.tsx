import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { runAnimationsOnScriptThreadForTest } from '@/platform/motion';
import { ayo } from '../engines/ayo';
import { draughts } from '../engines/draughts';
import { seededRand, type GameMove } from '../engines/engine';
import { ludo } from '../engines/ludo';
import { split, whot } from '../engines/whot';
import { AyoBoard } from './ayo/AyoBoard';
import { Board, boardSize, useBoardSize, type BoardProps } from './Board';
import { DraughtsBoard } from './draughts/DraughtsBoard';
import { LudoBoard } from './ludo/LudoBoard';
import { WhotTable } from './whot/WhotTable';

beforeAll(() => runAnimationsOnScriptThreadForTest(true));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const whotDeal = whot.init(3, seededRand(9));
const STATES = {
  ludo: ludo.init(2),
  ayo: ayo.init(),
  draughts: draughts.init(),
  whot: split(whotDeal).public,
};

function inputs(over: Partial<BoardProps>): BoardProps {
  return {
    gameType: 'ayo',
    state: STATES.ayo,
    hand: whotDeal.hands[0],
    mySeat: 0,
    legal: [{ pit: 1 }] as GameMove[],
    onMove: jest.fn(),
    busy: false,
    rolling: true,
    names: ['You', 'Ada', 'Bola'],
    size: 336,
    ...over,
  };
}

describe('Board', () => {
  it.each([
    ['ludo', LudoBoard, ['state', 'mySeat', 'legal', 'onMove', 'busy', 'rolling', 'size']],
    ['ayo', AyoBoard, ['state', 'mySeat', 'legal', 'onMove', 'busy', 'names', 'size']],
    ['draughts', DraughtsBoard, ['state', 'mySeat', 'legal', 'onMove', 'busy', 'size']],
    ['whot', WhotTable, ['state', 'hand', 'mySeat', 'myTurn', 'onMove', 'busy', 'names', 'size']],
  ] as const)(
    'mounts the %s board with exactly the inputs of its table',
    (gameType, View, keys) => {
      const given = inputs({ gameType, state: STATES[gameType] });
      render(<Board {...given} />);
      const passed = screen.UNSAFE_getByType(View as never).props as Record<string, unknown>;
      expect(Object.keys(passed).sort()).toEqual([...keys].sort());
      for (const key of keys)
        if (key !== 'myTurn') expect(passed[key]).toBe(given[key as keyof BoardProps]);
    },
  );

  it.each([
    ['a missing state', { state: null }],
    ['an unknown game type', { gameType: 'chess' }],
    ['no game type', { gameType: undefined }],
  ])('draws nothing for %s', (_, over) => {
    const view = render(<Board {...inputs(over)} />);
    expect(view.toJSON()).toBeNull();
  });

  it.each([
    ['on the viewer’s turn', 0, false, true],
    ['while busy', 0, true, false],
    ['on another seat’s turn', 1, false, false],
    ['for a watcher', -1, false, false],
  ])('works out Whot’s myTurn %s', (_, mySeat, busy, myTurn) => {
    render(<Board {...inputs({ gameType: 'whot', state: STATES.whot, mySeat, busy })} />);
    expect(screen.UNSAFE_getByType(WhotTable).props.myTurn).toBe(myTurn);
  });
});

describe('board size', () => {
  it.each([
    ['the width less 24', 360, 800, 336],
    ['55% of the height', 500, 601, 330],
    ['460', 1024, 1366, 460],
  ])('is held to %s', (_, width, height, size) => {
    expect(boardSize(width, height)).toBe(size);
  });

  it('follows the window as it changes', () => {
    const before = Dimensions.get('window');
    const { result } = renderHook(() => useBoardSize());
    try {
      act(() => Dimensions.set({ window: { ...before, width: 400, height: 900 } } as never));
      expect(result.current).toBe(376);
      act(() => Dimensions.set({ window: { ...before, width: 800, height: 500 } } as never));
      expect(result.current).toBe(275);
    } finally {
      act(() => Dimensions.set({ window: before } as never));
    }
  });
});
