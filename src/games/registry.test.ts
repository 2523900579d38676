import {
  BLURB,
  clone,
  GAME_LIST,
  GameRuleError,
  GAMES,
  isGameType,
  seededRand,
  shuffle,
  type Rand,
} from '.';

describe('registry', () => {
  it('lists the four games in lobby order with their settings', () => {
    expect(Object.keys(GAMES)).toEqual(['ludo', 'ayo', 'whot', 'draughts']);
    expect(
      GAME_LIST.map((g) => [g.id, g.name, g.emoji, g.minPlayers, g.maxPlayers, g.turnSeconds]),
    ).toEqual([
      ['ludo', 'Ludo', '🎲', 2, 4, 30],
      ['ayo', 'Ayo', '🌰', 2, 2, 45],
      ['whot', 'Whot', '🃏', 2, 4, 30],
      ['draughts', 'Draughts', '⚫', 2, 2, 60],
    ]);
    expect(Object.keys(GAMES.whot)).toEqual([
      'id',
      'name',
      'emoji',
      'minPlayers',
      'maxPlayers',
      'turnSeconds',
      'init',
      'currentSeat',
      'legalMoves',
      'applyMove',
      'result',
      'forfeit',
      'split',
    ]);
    expect(Object.keys(BLURB)).toEqual(['ludo', 'ayo', 'whot', 'draughts']);
  });

  it('serves every game through its key', () => {
    for (const engine of GAME_LIST) {
      const byKey = GAMES[engine.id];
      expect(byKey).toBe(engine);
      const start = byKey.init(2, () => 0);
      expect(byKey.currentSeat(start)).toBe(0);
      expect(byKey.legalMoves(start, 0).length).toBeGreaterThan(0);
      expect(byKey.result(start)).toBeNull();
    }
  });

  it.each([
    ['whot', true],
    ['draughts', true],
    ['Ludo', false],
    ['toString', false],
    ['constructor', false],
    ['', false],
    [3, false],
    [null, false],
    [undefined, false],
    [['ayo'], false],
  ])('isGameType(%p) is %p', (x, expected) => {
    expect(isGameType(x)).toBe(expected);
  });
});

describe('shared utilities', () => {
  const counting = () => {
    const calls: number[] = [];
    const rand: Rand = (n) => {
      calls.push(n);
      return 0;
    };
    return { rand, calls };
  };

  it.each([[[]], [[7]]])('shuffle of %p returns an equal new list without drawing', (list) => {
    const { rand, calls } = counting();
    const out = shuffle(list, rand);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
    expect(calls).toEqual([]);
  });

  it('shuffles from the end and leaves the list alone', () => {
    const list = [1, 2, 3, 4, 5];
    const { rand, calls } = counting();
    expect(shuffle(list, rand)).toEqual([2, 3, 4, 5, 1]);
    expect(calls).toEqual([5, 4, 3, 2]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });

  it('seededRand replays the same sequence for the same seed, in range', () => {
    const a = seededRand(42);
    const b = seededRand(42);
    const c = seededRand(43);
    const seqA = Array.from({ length: 50 }, (_, i) => a(i + 1));
    const seqB = Array.from({ length: 50 }, (_, i) => b(i + 1));
    const seqC = Array.from({ length: 50 }, (_, i) => c(i + 1));
    expect(seqA).toEqual(seqB);
    expect(seqA).not.toEqual(seqC);
    seqA.forEach((v, i) => {
      expect(Number.isInteger(v) && v >= 0 && v <= i).toBe(true);
    });
    // The seed is taken modulo 2^32.
    const d = seededRand(2 ** 32 + 42);
    expect(Array.from({ length: 50 }, (_, i) => d(i + 1))).toEqual(seqA);
  });

  it('seededRand follows mulberry32', () => {
    // First outputs of mulberry32 for seed 1, as fractions of 2^32.
    const rand = seededRand(1);
    const big = 2 ** 32;
    expect([rand(big), rand(big), rand(big)]).toEqual([2693262067, 11749833, 2265367787]);
  });

  it('clone copies by value and drops absent fields', () => {
    const x = { a: [1, { b: 2 }], c: undefined as number | undefined };
    const y = clone(x);
    expect(y).toEqual({ a: [1, { b: 2 }] });
    expect('c' in y).toBe(false);
    expect(y.a).not.toBe(x.a);
  });

  it('GameRuleError is an ordinary error with its own name and no own fields', () => {
    const e = new GameRuleError("It's not your turn.");
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(GameRuleError);
    expect(e.name).toBe('GameRuleError');
    expect(e.message).toBe("It's not your turn.");
    expect(Object.keys(e)).toEqual([]);
  });
});
