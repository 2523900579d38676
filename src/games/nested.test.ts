import { Timestamp } from '@/platform/firestore';
import { seededRand, type GameState } from './engines/engine';
import { unwrapNestedArrays, wrapNestedArrays } from './nested';
import { GAMES } from './registry';

const hasArrayInArray = (v: unknown): boolean =>
  Array.isArray(v)
    ? v.some((x) => Array.isArray(x) || hasArrayInArray(x))
    : v !== null && typeof v === 'object' && Object.values(v).some(hasArrayInArray);

describe('nested arrays', () => {
  it.each([
    ['unwrap', [{ _a: [1, 2] }, { _a: [3] }], [[1, 2], [3]]],
    ['unwrap', { x: { _a: [1] } }, { x: [1] }],
    ['unwrap', { _a: [1], b: 2 }, { _a: [1], b: 2 }],
    ['unwrap', { _a: 5 }, { _a: 5 }],
    ['unwrap', [{ _a: [{ _a: [1] }] }], [[[1]]]],
    ['unwrap', [{ k: { _a: [2] } }], [{ k: [2] }]],
    ['wrap', [[1, 2], [3]], [{ _a: [1, 2] }, { _a: [3] }]],
    ['wrap', { t: [[1]] }, { t: [{ _a: [1] }] }],
    ['wrap', [{ k: [1] }], [{ k: [1] }]],
    ['wrap', [[[1]]], [{ _a: [{ _a: [1] }] }]],
    ['wrap', [1, 'a', null, true], [1, 'a', null, true]],
  ])('%s %j gives %j', (dir, input, expected) => {
    const before = JSON.stringify(input);
    expect(dir === 'wrap' ? wrapNestedArrays(input) : unwrapNestedArrays(input)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before);
  });

  it('passes timestamps and other instances through both ways untouched', () => {
    const at = Timestamp.fromMillis(1700000000000);
    const wrapped = wrapNestedArrays<{ at: unknown; list: unknown[] }>({ at, list: [at, [at]] });
    expect(wrapped.at).toBe(at);
    expect(wrapped.list[0]).toBe(at);
    const back = unwrapNestedArrays<{ at: unknown; list: unknown[] }>(wrapped);
    expect(back.at).toBe(at);
    expect(back.list).toEqual([at, [at]]);
    expect((back.list[1] as unknown[])[0]).toBe(at);
  });

  it('walks maps without prototype and keeps a "__proto__" key a key', () => {
    const bare = Object.assign(Object.create(null) as object, { t: [[1]] });
    expect(wrapNestedArrays(bare)).toEqual({ t: [{ _a: [1] }] });
    const tricky = JSON.parse('{"__proto__": [[1]]}') as unknown;
    const out = wrapNestedArrays<Record<string, unknown>>(tricky);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(out, '__proto__')).toBe(true);
  });

  it.each(Object.keys(GAMES))(
    'every state of seeded %s self-play survives wrap then unwrap',
    (type) => {
      const engine = GAMES[type as keyof typeof GAMES];
      for (const seed of [1, 2, 3]) {
        const rand = seededRand(seed);
        let state: GameState = engine.init(engine.maxPlayers, rand);
        for (let ply = 0; ply < 3000 && !engine.result(state); ply++) {
          const views: unknown[] = [state];
          if (engine.split) {
            const { public: view, private: hands } = engine.split(state);
            views.push(view, Object.values(hands));
          }
          for (const view of views) {
            const wrapped = wrapNestedArrays(view);
            if (hasArrayInArray(wrapped))
              throw new Error(`${type} ply ${ply}: an array inside an array`);
            expect(unwrapNestedArrays(wrapped)).toEqual(view);
          }
          const seat = engine.currentSeat(state);
          const moves = engine.legalMoves(state, seat);
          state = engine.applyMove(state, seat, moves[rand(moves.length)], rand);
        }
      }
    },
  );
});
