import { contrastRatio, DARK_PALETTE, LIGHT_PALETTE } from '@/ui';
import { BACKDROPS } from './backdrops';

describe('the games\u2019 turn line and footer, drawn in ink', () => {
  it.each(
    BACKDROPS.flatMap(
      (b) =>
        [
          [b.id, 'dark', DARK_PALETTE.ink, b.dark],
          [b.id, 'light', LIGHT_PALETTE.ink, b.light],
        ] as const,
    ),
  )('read on the %s backdrop (%s)', (_, __, ink, ends) => {
    for (const end of ends) expect(contrastRatio(ink, end)).toBeGreaterThanOrEqual(4.5);
  });
});
