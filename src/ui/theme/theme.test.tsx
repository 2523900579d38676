import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setColorSchemeForTest } from '@/platform/appearance';
import { DARK_PALETTE, LIGHT_PALETTE } from './palette';
import { contrastRatio, tintOver } from './contrast';
import { tagColors, type TagKind } from './tags';
import { useTheme } from './useTheme';

function Probe() {
  const { c, dark } = useTheme();
  return <Text style={{ color: c.app }}>{dark ? 'dark' : 'light'}</Text>;
}

afterEach(() => act(() => setColorSchemeForTest(undefined)));

describe('useTheme', () => {
  it.each([
    ['light', 'light', LIGHT_PALETTE.app],
    ['dark', 'dark', DARK_PALETTE.app],
    [null, 'dark', DARK_PALETTE.app],
  ] as const)('gives scheme %s the %s palette', (scheme, shown, app) => {
    act(() => setColorSchemeForTest(scheme));
    render(<Probe />);
    expect(screen.getByText(shown)).toHaveStyle({ color: app });
  });

  it('redraws bound views when the system scheme changes', () => {
    act(() => setColorSchemeForTest('dark'));
    render(<Probe />);
    act(() => setColorSchemeForTest('light'));
    expect(screen.getByText('light')).toHaveStyle({ color: LIGHT_PALETTE.app });
  });
});

describe('palettes', () => {
  it('hold the same roles in both schemes, as six-digit colours except the three translucent ones', () => {
    expect(Object.keys(LIGHT_PALETTE).sort()).toEqual(Object.keys(DARK_PALETTE).sort());
    for (const palette of [DARK_PALETTE, LIGHT_PALETTE]) {
      for (const [role, value] of Object.entries(palette)) {
        const rgba = ['faint', 'accentSoft', 'scrim'].includes(role);
        expect(value).toMatch(rgba ? /^rgba\(/ : /^#[0-9a-f]{6}$/);
      }
    }
  });
});

describe('tagColors', () => {
  it.each([
    ['Campus', true, '#6ee7b7', '#6ee7b726'],
    // Its own green falls short on its tint over a joined row: a shade darker.
    ['Campus', false, '#04694c', '#0478571a'],
    ['Private group', true, '#d8b4fe', '#d8b4fe26'],
    ['Lounge', false, '#475569', '#4755691a'],
  ] as [TagKind, boolean, string, string][])('%s (dark %s)', (kind, dark, fg, bg) => {
    expect(tagColors(kind, dark)).toEqual({ fg, bg });
  });
});

it.each(
  (
    ['Personal', 'Group', 'Private group', 'Campus', 'State', 'Topic', 'Lounge'] as TagKind[]
  ).flatMap((kind) => [true, false].map((dark) => [kind, dark] as const)),
)(
  'the tiny %s tag (dark %s) reads at 4.5:1 on its tint over pages, cards, sheets and joined rows',
  (kind, dark) => {
    const p = dark ? DARK_PALETTE : LIGHT_PALETTE;
    const { fg, bg } = tagColors(kind, dark);
    const alpha = parseInt(bg.slice(7), 16) / 255;
    // A joined room's row is tinted with the soft accent.
    const joined = tintOver(p.accent, dark ? 0.18 : 0.1, p.app);
    for (const surface of [p.app, p.card, p.panel, joined])
      expect(contrastRatio(fg, tintOver(bg.slice(0, 7), alpha, surface))).toBeGreaterThanOrEqual(
        4.5,
      );
  },
);
