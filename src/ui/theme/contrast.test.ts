import { contrastRatio, readableOn } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#fbbf24', '#ffffff', 1.67],
  ])('%s on %s is %p:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('readableOn keeps a colour that already reads, and darkens or lightens one that does not', () => {
    expect(readableOn('#15132b', '#ffffff')).toBe('#15132b');
    for (const bg of ['#ffffff', '#070b14', '#e6defe', '#4b2fc4']) {
      expect(contrastRatio(readableOn('#fbbf24', bg), bg)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
