import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { setReduceMotionForTest } from '@/platform/motion';
import { botMove } from '../../bots';
import { seededRand } from '../../engines/engine';
import {
  split,
  whot,
  type WhotCardValue,
  type WhotMove,
  type WhotPublicState,
  type WhotState,
} from '../../engines/whot';
import { WhotTable, type WhotTableProps } from './WhotTable';
import { advance, setUpBoardTests, trackFeedback } from '../testing';

setUpBoardTests();
const feedback = trackFeedback();
const card = (s: WhotCardValue['s'], n: number): WhotCardValue => ({ s, n });

function table(over: Partial<WhotPublicState> = {}): WhotPublicState {
  return {
    top: card('circle', 7),
    calledShape: null,
    handCounts: [4, 5],
    marketCount: 30,
    turn: 0,
    out: [false, false],
    winner: null,
    marketEmptyResult: null,
    pick: null,
    ...over,
  };
}

const HAND = [card('circle', 3), card('star', 7), card('square', 2), card('whot', 20)];

function props(over: Partial<WhotTableProps> = {}): WhotTableProps {
  return {
    state: table(),
    hand: HAND,
    mySeat: 0,
    myTurn: true,
    onMove: jest.fn(),
    busy: false,
    names: ['You', 'Ada'],
    size: 360,
    ...over,
  };
}

const offered = () =>
  screen.queryAllByLabelText(/, can play$/).map((n) => n.props.accessibilityLabel);
// The nearest host view around an element: the entrance's animated wrapper.
function wrapperOf(label: string) {
  let node = screen.getByLabelText(label).parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return node!;
}

describe('playable cards', () => {
  it.each([
    ['by shape or number, and the whot card', {}, ['3 Circle', '7 Star', '20 Whot']],
    [
      'after a whot card that called star: stars and whot cards',
      { state: table({ top: card('whot', 20), calledShape: 'star' }) },
      ['7 Star', '20 Whot'],
    ],
    [
      'with a pick on the viewer: only the pick’s number',
      { state: table({ top: card('circle', 2), pick: { seat: 0, n: 2, count: 2 } }) },
      ['2 Square'],
    ],
    ['none off the viewer’s turn', { myTurn: false }, []],
    ['none while busy', { busy: true }, []],
  ])('%s', (_, over, expected) => {
    render(<WhotTable {...props(over)} />);
    expect(offered()).toEqual(expected.map((l) => `${l}, can play`));
    // Only playable cards are buttons; the others are drawn and labelled.
    const buttons = screen.getAllByRole('button').map((n) => n.props.accessibilityLabel);
    expect(buttons.slice(1)).toEqual(expected.map((l) => `${l}, can play`));
  });

  it('equals the engine’s play moves over positions of seeded self-play', () => {
    setReduceMotionForTest(true);
    const onMove = jest.fn();
    const view = render(<WhotTable {...props({ onMove })} />);
    let positions = 0;
    for (let g = 0; g < 4; g++) {
      const rand = seededRand(77 + g);
      let state: WhotState = whot.init(2 + g, rand);
      for (let ply = 0; ply < 40 && whot.result(state) === null; ply++) {
        const seat = state.turn;
        const expected = [
          ...new Set(
            whot.legalMoves(state, seat).flatMap((m) => (m.type === 'play' ? [m.card] : [])),
          ),
        ];
        view.rerender(
          <WhotTable
            {...props({
              onMove,
              state: split(state).public,
              hand: state.hands[seat],
              mySeat: seat,
            })}
          />,
        );
        onMove.mockClear();
        for (const button of screen.queryAllByLabelText(/, can play$/)) {
          fireEvent.press(button);
          if (screen.queryByText('Which shape do you need?'))
            fireEvent.press(screen.getByLabelText('Circle'));
        }
        expect(onMove.mock.calls.map(([m]) => (m as { card: number }).card)).toEqual(expected);
        positions++;
        state = whot.applyMove(state, seat, botMove('whot', state, seat, rand, 'easy') as WhotMove);
      }
    }
    expect(positions).toBeGreaterThan(60);
  });
});

describe('moves', () => {
  it('goes to market, and takes a pick there', () => {
    const onMove = jest.fn();
    const view = render(<WhotTable {...props({ onMove })} />);
    fireEvent.press(screen.getByLabelText('Go to market, 30 cards left'));
    expect(onMove).toHaveBeenLastCalledWith({ type: 'market' });
    expect(feedback().pulses).toEqual(['selection']);

    view.rerender(
      <WhotTable {...props({ onMove, state: table({ pick: { seat: 0, n: 2, count: 4 } }) })} />,
    );
    expect(screen.getByText('Pick 4')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pick 4 from the market'));
    expect(onMove).toHaveBeenCalledTimes(2);
    expect(onMove).toHaveBeenLastCalledWith({ type: 'market' });
  });

  it('keeps the market shut off the viewer’s turn or while busy', () => {
    const onMove = jest.fn();
    const view = render(<WhotTable {...props({ onMove, myTurn: false })} />);
    fireEvent.press(screen.getByLabelText('Go to market, 30 cards left'));
    view.rerender(<WhotTable {...props({ onMove, busy: true })} />);
    fireEvent.press(screen.getByLabelText('Go to market, 30 cards left'));
    expect(onMove).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Go to market, 30 cards left')).toBeDisabled();
  });

  it('plays a plain card by its index', () => {
    const onMove = jest.fn();
    render(<WhotTable {...props({ onMove })} />);
    fireEvent.press(screen.getByLabelText('7 Star, can play'));
    expect(onMove).toHaveBeenCalledWith({ type: 'play', card: 1 });
    expect(feedback().pulses).toEqual(['selection']);
  });

  it('plays a whot card through the sheet with the chosen shape', () => {
    const onMove = jest.fn();
    render(<WhotTable {...props({ onMove })} />);
    fireEvent.press(screen.getByLabelText('20 Whot, can play'));
    expect(onMove).not.toHaveBeenCalled();
    expect(screen.getByText('Which shape do you need?')).toBeTruthy();
    const names = ['Circle', 'Triangle', 'Cross', 'Square', 'Star'];
    for (const name of names) expect(screen.getByLabelText(name)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Triangle'));
    expect(onMove).toHaveBeenCalledWith({ type: 'play', card: 3, callShape: 'triangle' });
    expect(feedback().pulses).toEqual(['selection', 'selection']);
    advance(300);
    expect(screen.queryByText('Which shape do you need?')).toBeNull();
  });

  it('sends nothing when the sheet is closed without a choice', () => {
    const onMove = jest.fn();
    render(<WhotTable {...props({ onMove })} />);
    fireEvent.press(screen.getByLabelText('20 Whot, can play'));
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    advance(300);
    expect(screen.queryByText('Which shape do you need?')).toBeNull();
    expect(onMove).not.toHaveBeenCalled();
  });

  it.each([
    ['the hand changes', { hand: [card('whot', 20), ...HAND] }],
    ['the turn ends', { myTurn: false }],
  ])('drops the waiting card when %s while the sheet is open', (_, over) => {
    const onMove = jest.fn();
    const view = render(<WhotTable {...props({ onMove })} />);
    fireEvent.press(screen.getByLabelText('20 Whot, can play'));
    const choose = screen.getByLabelText('Star');
    view.rerender(<WhotTable {...props({ onMove, ...over })} />);
    // A press on the sheet as it slides away plays nothing, least of all another card.
    fireEvent.press(choose);
    advance(300);
    expect(screen.queryByText('Which shape do you need?')).toBeNull();
    expect(onMove).not.toHaveBeenCalled();
  });
});

describe('the last-card switch', () => {
  const TWO = [card('circle', 3), card('star', 7)];
  const theSwitch = () => screen.queryByRole('switch');

  it('shows only on the viewer’s turn with exactly two cards', () => {
    const view = render(<WhotTable {...props({ hand: TWO })} />);
    expect(theSwitch()).toBeTruthy();
    view.rerender(<WhotTable {...props({ hand: TWO, myTurn: false })} />);
    expect(theSwitch()).toBeNull();
    view.rerender(<WhotTable {...props({ hand: HAND })} />);
    expect(theSwitch()).toBeNull();
  });

  it('adds lastCard only while shown and on', () => {
    const onMove = jest.fn();
    render(<WhotTable {...props({ onMove, hand: TWO })} />);
    expect(screen.getByText('Say “Last card!”')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).toBeChecked();
    expect(screen.getByText('✓ Last card!')).toBeTruthy();
    expect(feedback().pulses).toEqual(['selection']);
    fireEvent.press(screen.getByLabelText('3 Circle, can play'));
    expect(onMove).toHaveBeenLastCalledWith({ type: 'play', card: 0, lastCard: true });
    // Off again: the play carries nothing.
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(screen.getByLabelText('7 Star, can play'));
    expect(onMove).toHaveBeenLastCalledWith({ type: 'play', card: 1 });
  });

  it('carries lastCard through the shape sheet', () => {
    const onMove = jest.fn();
    render(<WhotTable {...props({ onMove, hand: [card('circle', 3), card('whot', 20)] })} />);
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(screen.getByLabelText('20 Whot, can play'));
    fireEvent.press(screen.getByLabelText('Cross'));
    expect(onMove).toHaveBeenCalledWith({
      type: 'play',
      card: 1,
      callShape: 'cross',
      lastCard: true,
    });
  });

  it.each([
    ['the hand changes', { hand: [card('square', 3), card('star', 7)] }],
    ['the turn passes and comes back', { myTurn: false }],
  ])('is off again after %s', (_, over) => {
    const onMove = jest.fn();
    const view = render(<WhotTable {...props({ onMove, hand: TWO })} />);
    fireEvent.press(screen.getByRole('switch'));
    view.rerender(<WhotTable {...props({ onMove, hand: TWO, ...over })} />);
    view.rerender(<WhotTable {...props({ onMove, hand: TWO, ...over, myTurn: true })} />);
    expect(screen.getByRole('switch')).not.toBeChecked();
    fireEvent.press(screen.getAllByLabelText(/, can play$/)[0]);
    expect(onMove.mock.calls[0][0]).not.toHaveProperty('lastCard');
  });
});

describe('the hand', () => {
  const EIGHT = [
    card('circle', 1),
    card('whot', 20),
    card('star', 3),
    card('whot', 20),
    card('cross', 5),
    card('square', 7),
    card('triangle', 8),
    card('circle', 10),
  ];
  const opacityOf = (label: string, i = 0) => {
    let node = screen.getAllByLabelText(label)[i].parent;
    while (node && (node.type as unknown) !== 'View') node = node.parent;
    return [node!.props.style].flat(Infinity).find((x) => x && 'opacity' in x)?.opacity;
  };

  it('brings an arriving card in after min(index, 6) × 60 ms and leaves the others be', () => {
    const view = render(<WhotTable {...props({ hand: EIGHT, myTurn: false })} />);
    advance(3000);
    expect(screen.getAllByLabelText('20 Whot')).toHaveLength(2);
    view.rerender(<WhotTable {...props({ hand: [...EIGHT, card('star', 4)], myTurn: false })} />);
    expect(opacityOf('1 Circle')).toBe(1);
    expect(opacityOf('20 Whot', 1)).toBe(1);
    advance(350);
    expect(opacityOf('4 Star')).toBe(0);
    // Index 8 waits as long as index 6: 360 ms, not 480.
    advance(60);
    expect(opacityOf('4 Star')).toBeGreaterThan(0);
    expect(opacityOf('1 Circle')).toBe(1);
  });
});

describe('the pile', () => {
  it('plays nothing on first show', () => {
    render(<WhotTable {...props()} />);
    advance(2000);
    expect(feedback()).toEqual({ pulses: [], sounds: [] });
  });

  it.each([
    ['a played card', table({ top: card('circle', 3), handCounts: [3, 5] }), '3 Circle'],
    [
      'a whot 20 on a whot 20',
      table({ top: card('whot', 20), calledShape: 'star', handCounts: [3, 5] }),
      '20 Whot',
    ],
  ])('pops the top card and plays the card feedback for %s', (_, next, label) => {
    const start =
      label === '20 Whot' ? table({ top: card('whot', 20), calledShape: 'cross' }) : table();
    const hand = [card('cross', 11)];
    const view = render(<WhotTable {...props({ state: start, hand, myTurn: false })} />);
    advance(2000);
    view.rerender(<WhotTable {...props({ state: next, hand, myTurn: false })} />);
    expect(feedback()).toEqual({ pulses: ['light'], sounds: ['card'] });
    expect(wrapperOf(label)).toHaveStyle({ transform: [{ scale: 0.6 }] });
    advance(2000);
    expect(wrapperOf(label)).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  it('plays the pick feedback without a pop when the market count falls', () => {
    const view = render(<WhotTable {...props({ myTurn: false })} />);
    advance(2000);
    view.rerender(
      <WhotTable
        {...props({ myTurn: false, state: table({ handCounts: [4, 7], marketCount: 28 }) })}
      />,
    );
    expect(feedback()).toEqual({ pulses: [], sounds: ['pick'] });
    expect(wrapperOf('7 Circle')).toHaveStyle({ transform: [{ scale: 1 }] });
  });
});

describe('opponents', () => {
  const tile = (label: string) => screen.getByLabelText(label);
  const backs = (label: string) => within(tile(label)).queryAllByTestId('card-back');

  it('fans at most 10 backs for one opponent, with the rest as a pill', () => {
    render(<WhotTable {...props({ state: table({ handCounts: [4, 12], turn: 1 }) })} />);
    expect(backs('Ada, 12 cards, their turn')).toHaveLength(10);
    expect(within(tile('Ada, 12 cards, their turn')).getByText('+2')).toBeTruthy();
    expect(screen.getByText('Ada · 12')).toBeTruthy();
    expect(backs('Ada, 12 cards, their turn')[0]).toHaveStyle({ width: 0.72 * ((360 - 16) / 6) });
  });

  it('stops a fan at 7 with three opponents, narrows the backs, and names seats without a name', () => {
    render(
      <WhotTable
        {...props({
          state: table({ handCounts: [4, 9, 1, 0], out: [false, false, false, true] }),
          names: ['You', 'Ada'],
        })}
      />,
    );
    expect(backs('Ada, 9 cards')).toHaveLength(7);
    expect(backs('Ada, 9 cards')[0]).toHaveStyle({ width: 26 });
    expect(within(tile('Ada, 9 cards')).getByText('+2')).toBeTruthy();
    expect(within(tile('Player 3, 1 card')).getByText('Last card!')).toBeTruthy();
    expect(within(tile('Player 4, 0 cards')).getByText('No cards')).toBeTruthy();
    expect(tile('Player 4, 0 cards')).toHaveStyle({ opacity: 0.4 });
  });

  it('gives two opponents backs 32 wide', () => {
    render(
      <WhotTable
        {...props({ state: table({ handCounts: [4, 3, 3], out: [false, false, false] }) })}
      />,
    );
    expect(backs('Ada, 3 cards')[0]).toHaveStyle({ width: 32 });
  });

  it('shows a watcher every seat, no hand and a shut market', () => {
    const onMove = jest.fn();
    render(
      <WhotTable
        {...props({ onMove, mySeat: -1, hand: null, myTurn: false, names: ['Bola', 'Ada'] })}
      />,
    );
    expect(tile('Bola, 4 cards, their turn')).toBeTruthy();
    expect(tile('Ada, 5 cards')).toBeTruthy();
    expect(screen.getByText('You are watching')).toBeTruthy();
    expect(screen.queryAllByLabelText(/^\d+ \w+(, can play)?$/)).toHaveLength(1); // the pile
    fireEvent.press(screen.getByLabelText('Go to market, 30 cards left'));
    expect(onMove).not.toHaveBeenCalled();
  });
});

describe('texts', () => {
  it('reads the hand header while dealing and once the hand is there', () => {
    const view = render(<WhotTable {...props({ hand: null })} />);
    expect(screen.getByText('Dealing your cards…')).toBeTruthy();
    expect(offered()).toEqual([]);
    view.rerender(<WhotTable {...props()} />);
    expect(screen.getByText('Your hand · 4')).toBeTruthy();
  });

  it('shows the called shape and a pick on the viewer or on another seat', () => {
    const view = render(
      <WhotTable
        {...props({ state: table({ top: card('whot', 20), calledShape: 'star', pick: null }) })}
      />,
    );
    expect(screen.getByText('I need')).toBeTruthy();
    expect(screen.getByText('Star')).toBeTruthy();
    view.rerender(
      <WhotTable
        {...props({ state: table({ top: card('circle', 2), pick: { seat: 0, n: 2, count: 2 } }) })}
      />,
    );
    expect(screen.getByText('Pick 2 on you · defend with a 2 or tap market')).toBeTruthy();
    view.rerender(
      <WhotTable
        {...props({ state: table({ top: card('star', 5), pick: { seat: 1, n: 5, count: 3 } }) })}
      />,
    );
    expect(screen.getByText('Ada must pick 3 or defend')).toBeTruthy();
    view.rerender(
      <WhotTable
        {...props({
          names: [],
          state: table({ top: card('star', 5), pick: { seat: 1, n: 5, count: 3 } }),
        })}
      />,
    );
    expect(screen.getByText('Next player must pick 3 or defend')).toBeTruthy();
  });

  it('draws a card of an unknown shape as a whot card', () => {
    render(<WhotTable {...props({ hand: [card('moon' as never, 4)], myTurn: false })} />);
    expect(screen.getByLabelText('4 Whot')).toBeTruthy();
    expect(screen.getAllByText('WHOT').length).toBeGreaterThan(0);
  });

  it('draws what it can of a malformed state', () => {
    const broken = {
      ...table(),
      top: undefined,
      handCounts: [3],
      pick: undefined,
    } as unknown as WhotPublicState;
    render(<WhotTable {...props({ state: broken, hand: null })} />);
    expect(screen.getByLabelText('Ada, 0 cards')).toBeTruthy();
  });
});

it('releases every timer on unmount', () => {
  const view = render(<WhotTable {...props()} />);
  fireEvent.press(screen.getByLabelText('20 Whot, can play'));
  view.unmount();
  // A stopped animation may still hold the one frame it had asked for.
  advance(100);
  expect(jest.getTimerCount()).toBe(0);
});
