/*
 * Checks cleanForWrite on nested maps, lists and a store transform, looking at both the result and
 * the untouched input.
 */
import { arrayUnion } from '@/platform/firestore';
import { cleanForWrite } from './clean';

describe('cleanForWrite', () => {
  it('drops absent values at every depth of maps, keeps null and every list element', () => {
    const union = arrayUnion('x');
    expect(
      cleanForWrite({
        a: undefined,
        b: null,
        c: { d: undefined, e: { f: undefined, g: 1 } },
        list: [1, undefined, { h: undefined, i: 'k' }, [undefined]],
        t: union,
        s: '',
        z: 0,
        no: false,
      }),
    ).toEqual({
      b: null,
      c: { e: { g: 1 } },
      list: [1, undefined, { i: 'k' }, [undefined]],
      t: union,
      s: '',
      z: 0,
      no: false,
    });
  });

  it('leaves store values as they are and does not change its input', () => {
    const input = { m: { gone: undefined, kept: 2 } };
    const out = cleanForWrite(input);
    expect(out.m).not.toBe(input.m);
    expect(Object.keys(input.m)).toEqual(['gone', 'kept']);
    const union = arrayUnion('x');
    // The transform is a class instance, so isPlainMap turns it away and the very same object
    // comes back; rebuilding it key by key would strip its prototype.
    expect(cleanForWrite(union)).toBe(union);
  });
});
