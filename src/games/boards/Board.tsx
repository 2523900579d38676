import { useWindowDimensions } from 'react-native';
import type { AyoMove, AyoState } from '../engines/ayo';
import type { DraughtsMove, DraughtsState } from '../engines/draughts';
import type { GameMove } from '../engines/engine';
import type { LudoMove, LudoState } from '../engines/ludo';
import type { WhotCardValue, WhotPublicState } from '../engines/whot';
import { AyoBoard } from './ayo/AyoBoard';
import { DraughtsBoard } from './draughts/DraughtsBoard';
import { LudoBoard } from './ludo/LudoBoard';
import { WhotTable } from './whot/WhotTable';

/** The one board size that fits the phone: within its width, 55% of its height and 460. */
export function boardSize(width: number, height: number): number {
  return Math.floor(Math.min(width - 24, height * 0.55, 460));
}

/** The board size for the window as it is now, again on every change of its size. */
export function useBoardSize(): number {
  const { width, height } = useWindowDimensions();
  return boardSize(width, height);
}

export type BoardProps = {
  gameType: string | null | undefined;
  /** The engine state to show; for Whot its public part. */
  state: unknown;
  /** Whot only: the viewer's own cards. */
  hand?: WhotCardValue[] | null;
  mySeat: number;
  legal: readonly GameMove[];
  onMove: (move: GameMove) => void;
  busy: boolean;
  /** Ludo only: the dice of a throw are being rolled. */
  rolling?: boolean;
  names?: readonly (string | undefined)[];
  size: number;
};

/** The board of the game type, handed the inputs that board takes. */
export function Board({
  gameType,
  state,
  hand,
  mySeat,
  legal,
  onMove,
  busy,
  rolling,
  names,
  size,
}: BoardProps) {
  if (!state) return null;
  const moves = Array.isArray(legal) ? legal : [];
  switch (gameType) {
    case 'ludo':
      return (
        <LudoBoard
          state={state as LudoState}
          mySeat={mySeat}
          legal={moves as LudoMove[]}
          onMove={onMove}
          busy={busy}
          rolling={rolling}
          size={size}
        />
      );
    case 'ayo':
      return (
        <AyoBoard
          state={state as AyoState}
          mySeat={mySeat}
          legal={moves as AyoMove[]}
          onMove={onMove}
          busy={busy}
          names={names}
          size={size}
        />
      );
    case 'draughts':
      return (
        <DraughtsBoard
          state={state as DraughtsState}
          mySeat={mySeat}
          legal={moves as DraughtsMove[]}
          onMove={onMove}
          busy={busy}
          size={size}
        />
      );
    case 'whot': {
      const table = state as WhotPublicState;
      return (
        <WhotTable
          state={table}
          hand={hand}
          mySeat={mySeat}
          myTurn={mySeat >= 0 && table.turn === mySeat && !busy}
          onMove={onMove}
          busy={busy}
          names={names}
          size={size}
        />
      );
    }
    default:
      return null;
  }
}
