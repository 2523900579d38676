import { BOT_AVATARS, BOT_NAMES, botMove } from './bots';
import { init as ayoInit, type AyoState } from './engines/ayo';
import type { DraughtsState } from './engines/draughts';
import { seededRand, type Rand } from './engines/engine';
import { init as ludoInit, type LudoState } from './engines/ludo';
import type { WhotCardValue, WhotState } from './engines/whot';

const noRand: Rand = () => {
  throw new Error('no random number expected');
};
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];
const LEVELS = ['easy', 'normal'] as const;

describe('computer players', () => {
  it('names three computer seats', () => {
    expect(BOT_NAMES).toHaveLength(3);
    BOT_NAMES.forEach((name) => expect(name.split(' ')).toHaveLength(2));
    expect(BOT_AVATARS).toEqual(['🤖', '🦾', '👾']);
  });

  it('gives nothing for a text that is no game type', () => {
    expect(botMove('chess', ayoInit(), 0, noRand)).toBeUndefined();
  });

  describe('ludo', () => {
    const Y = -1;
    const withSix = (tokens: number[]): LudoState => ({
      ...ludoInit(2),
      // Seat 1 plays colour 2: its progress 37 stands on square 11.
      tokens: [tokens, [37, Y, Y, Y]],
      phase: 'move',
      dice: [6],
      rolled: [6, 3],
    });

    it.each(LEVELS)('throws at once without drawing a number (%s)', (level) => {
      expect(botMove('ludo', ludoInit(4), 0, noRand, level)).toEqual({ type: 'roll' });
    });

    it.each([
      ['home beats a capture and leaving the yard', [Y, 5, 50, 30], 2],
      ['a capture beats leaving the yard', [Y, 5, 56, 30], 1],
      ['leaving the yard beats a plain step', [Y, 7, 56, 30], 0],
    ])('%s', (_name, tokens, token) => {
      for (const seed of SEEDS) {
        expect(botMove('ludo', withSix(tokens), 0, seededRand(seed))).toEqual({
          type: 'move',
          token,
          die: 0,
        });
      }
    });
  });

  describe('ayo', () => {
    it('takes the capture at normal strength', () => {
      const s: AyoState = {
        ...ayoInit(),
        pits: [1, 0, 0, 0, 0, 4, 1, 0, 1, 1, 5, 5],
        store: [10, 20],
      };
      for (const seed of SEEDS) expect(botMove('ayo', s, 0, seededRand(seed))).toEqual({ pit: 5 });
    });

    it('draws a number even for a single pit at easy strength', () => {
      const calls: number[] = [];
      const s: AyoState = {
        ...ayoInit(),
        pits: [0, 0, 0, 0, 0, 4, 4, 4, 4, 4, 4, 4],
        store: [10, 10],
      };
      const rand: Rand = (n) => {
        calls.push(n);
        return 0;
      };
      expect(botMove('ayo', s, 0, rand, 'easy')).toEqual({ pit: 5 });
      expect(calls).toEqual([1]);
    });
  });

  describe('draughts', () => {
    const position = (pieces: Record<number, number>): DraughtsState => {
      const board = new Array<number>(100).fill(0);
      for (const [sq, code] of Object.entries(pieces)) board[Number(sq)] = code;
      return { board, turn: 0, quiet: 0, out: [false, false] };
    };

    it.each(LEVELS)('plays the only move (%s)', (level) => {
      const s = position({ 45: 1, 56: 3, 9: 3 });
      expect(botMove('draughts', s, 0, seededRand(1), level)).toEqual({ path: [45, 67] });
    });

    it('does not walk into a double capture at normal strength', () => {
      // 50→41 lets the man on 32 take 41 and 61; 89→78 loses nothing.
      const s = position({ 50: 1, 61: 1, 70: 1, 89: 1, 32: 3, 52: 3, 43: 3 });
      for (const seed of SEEDS) {
        expect(botMove('draughts', s, 0, seededRand(seed))).toEqual({ path: [89, 78] });
      }
    });
  });

  describe('whot', () => {
    const SHAPE_OF: Record<string, WhotCardValue['s']> = {
      C: 'circle',
      T: 'triangle',
      R: 'star',
      W: 'whot',
    };
    const cards = (text: string) =>
      text.split(' ').map((t) => ({ s: SHAPE_OF[t[0]], n: Number(t.slice(1)) }));
    const table = (mine: string, top: string, over: Partial<WhotState> = {}): WhotState => ({
      hands: [cards(mine), cards('T3 T4 T7')],
      market: cards('C10 C11 C12'),
      pile: cards(top),
      calledShape: null,
      turn: 0,
      out: [false, false],
      winner: null,
      marketEmptyResult: null,
      ...over,
    });

    it('holds the whot card back while another card can be played', () => {
      for (const seed of SEEDS) {
        expect(botMove('whot', table('W20 C3 T9', 'C5'), 0, seededRand(seed))).toEqual({
          type: 'play',
          card: 1,
        });
      }
    });

    it.each(LEVELS)('goes to market facing a pick it cannot answer (%s)', (level) => {
      const s = table('C3 C5 W20', 'C2', { pick: { seat: 0, n: 2, count: 2 } });
      expect(botMove('whot', s, 0, noRand, level)).toEqual({ type: 'market' });
    });

    it('names the shape it holds most of', () => {
      for (const seed of SEEDS) {
        expect(botMove('whot', table('W20 R3 R4', 'T9'), 0, seededRand(seed))).toEqual({
          type: 'play',
          card: 0,
          callShape: 'star',
        });
      }
    });

    it.each(LEVELS)('always announces its last card (%s)', (level) => {
      for (const seed of SEEDS) {
        const move = botMove('whot', table('C3 C9', 'C5'), 0, seededRand(seed), level);
        expect(move).toMatchObject({ type: 'play', lastCard: true });
      }
    });
  });
});
