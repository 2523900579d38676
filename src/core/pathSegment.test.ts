import { isPathSegment } from './pathSegment';

describe('isPathSegment', () => {
  it.each([
    ['abc', true],
    ['user_42', true],
    ['dm_a_b', true],
    ['é'.repeat(750), true],
    ['é'.repeat(751), false],
    ['x'.repeat(1500), true],
    ['x'.repeat(1501), false],
    ['😀'.repeat(375), true],
    ['😀'.repeat(376), false],
    ['', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['...', true],
    ['__x__', false],
    ['____', false],
    ['__x', true],
    [42, false],
    [null, false],
  ])('%j → %s', (id, ok) => {
    expect(isPathSegment(id)).toBe(ok);
  });
});
