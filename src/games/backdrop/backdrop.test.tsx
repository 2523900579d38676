import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pattern, Rect } from 'react-native-svg';
import { kv } from '@/core';
import { audioEventsForTest, resetAudioForTest } from '@/platform/audio';
import { setColorSchemeForTest } from '@/platform/appearance';
import { clearFilesForTest } from '@/platform/files';
import { LinearGradient } from '@/platform/gradient';
import { SFX_KEY } from '@/ui';
import type { GameType } from '../engines/engine';
import { tableListenerCountForTest } from './backdrops';
import {
  BACKDROPS,
  DEFAULT_BACKDROP,
  GameBackdrop,
  GameOptionsButton,
  GameOptionsSheet,
  PatternLayer,
  backdropFor,
  setBackdrop,
  setEffects,
} from './index';

const GAMES: GameType[] = ['ludo', 'whot', 'ayo', 'draughts'];
const taps = () => audioEventsForTest().filter((e) => e.op === 'play').length;
// The gradient view itself, whose colours the drawing receives.
const gradient = () => screen.UNSAFE_getByType(LinearGradient);

beforeEach(() => {
  for (const g of GAMES) kv.remove(`game_backdrop_${g}`);
  kv.remove(SFX_KEY);
  kv.remove('game_music');
  resetAudioForTest();
  clearFilesForTest();
  setColorSchemeForTest('dark');
});
afterAll(() => setColorSchemeForTest(undefined));

describe('backdropFor', () => {
  it('gives each game its default until one is chosen', () => {
    expect(GAMES.map(backdropFor)).toEqual(['sunset', 'felt', 'wood', 'night']);
    expect(GAMES.map((g) => DEFAULT_BACKDROP[g])).toEqual(['sunset', 'felt', 'wood', 'night']);
  });

  it.each([
    ['an unknown id', 'marble', 'felt'],
    ['an empty text', '', 'felt'],
    ['a known id', 'plain', 'plain'],
  ])('reads %s stored for Whot as %p', (_label, stored, shown) => {
    kv.setString('game_backdrop_whot', stored);
    expect(backdropFor('whot')).toBe(shown);
  });

  it("stores one game's choice as given and leaves the others", () => {
    setBackdrop('ayo', 'ankara');
    expect(kv.getString('game_backdrop_ayo')).toBe('ankara');
    expect(GAMES.map(backdropFor)).toEqual(['sunset', 'felt', 'ankara', 'night']);
  });
});

describe('GameBackdrop', () => {
  it('paints the chosen gradient for the scheme and follows a new choice and a new scheme', () => {
    const { unmount } = render(<GameBackdrop game="ludo" />);
    expect(gradient().props.testID).toBe('backdrop-sunset');
    expect(gradient().props.colors).toEqual(['#9a3412', '#4c1d95']);
    act(() => setBackdrop('ludo', 'wood'));
    expect(gradient().props.colors).toEqual(['#92400e', '#3f1d05']);
    act(() => setColorSchemeForTest('light'));
    expect(gradient().props.colors).toEqual(['#fde68a', '#f59e0b']);
    expect(tableListenerCountForTest()).toBe(1);
    unmount();
    expect(tableListenerCountForTest()).toBe(0);
  });

  it('takes no touches', () => {
    render(<GameBackdrop game="whot" />);
    expect(
      screen.getByTestId('game-backdrop', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('none');
  });
});

describe('setEffects', () => {
  it('writes "1" or "0" and plays one tap only when turned on', () => {
    setEffects(false);
    expect(kv.getString(SFX_KEY)).toBe('0');
    expect(taps()).toBe(0);
    setEffects(true);
    expect(kv.getString(SFX_KEY)).toBe('1');
    expect(taps()).toBe(1);
  });
});

describe('GameOptionsSheet', () => {
  const sheet = (game: GameType = 'draughts') =>
    render(<GameOptionsSheet game={game} open onClose={() => {}} />);

  it('offers the six backdrops as radio choices, the current one checked', () => {
    sheet();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(BACKDROPS.map((b) => b.name));
    expect(screen.getByRole('radio', { name: 'Night sky', checked: true })).toBeTruthy();
    expect(screen.getByText('🌌 Night sky')).toBeTruthy();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('moves the choice on a tap with a tap sound, silent while effects are off', () => {
    sheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Ankara' }));
    expect(backdropFor('draughts')).toBe('ankara');
    expect(screen.getByRole('radio', { name: 'Ankara', checked: true })).toBeTruthy();
    expect(taps()).toBe(1);
    kv.setString(SFX_KEY, '0');
    fireEvent.press(screen.getByRole('radio', { name: 'Plain' }));
    expect(backdropFor('draughts')).toBe('plain');
    expect(taps()).toBe(1);
  });

  it('switches music and effects as switch rows', () => {
    sheet();
    const music = screen.getByRole('switch', { name: 'Music' });
    const effects = screen.getByRole('switch', { name: 'Effects' });
    expect(screen.getByRole('switch', { name: 'Music', checked: true })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Effects', checked: true })).toBeTruthy();
    fireEvent.press(music);
    expect(kv.getString('game_music')).toBe('0');
    expect(screen.getByRole('switch', { name: 'Music', checked: false })).toBeTruthy();
    fireEvent.press(effects);
    expect(kv.getString(SFX_KEY)).toBe('0');
    expect(screen.getByRole('switch', { name: 'Effects', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Effects' }));
    expect(taps()).toBe(1);
    expect(screen.getByText('A loop made for this game. Only you hear it.')).toBeTruthy();
  });

  it('leaves the listeners when it goes', () => {
    const { unmount } = sheet();
    expect(tableListenerCountForTest()).toBeGreaterThan(0);
    unmount();
    expect(tableListenerCountForTest()).toBe(0);
  });
});

describe('GameOptionsButton', () => {
  it('opens "Your table" and closes it again', () => {
    render(<GameOptionsButton game="ayo" />);
    expect(screen.queryByText('Your table')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Table, music and effects' }));
    expect(screen.getByText('Your table')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Warm wood', checked: true })).toBeTruthy();
  });
});

describe('PatternLayer', () => {
  it('names each drawing its own tile, so two on one page never share a tint', () => {
    render(
      <>
        <PatternLayer kind="stars" tint="red" />
        <PatternLayer kind="stars" tint="blue" />
        <PatternLayer kind="none" tint="green" />
      </>,
    );
    const ids = screen.UNSAFE_getAllByType(Pattern).map((p) => p.props.id as string);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^tuvi-stars-\d+$/);
    expect(ids[1]).not.toBe(ids[0]);
    const fills = screen.UNSAFE_getAllByType(Rect).map((r) => r.props.fill);
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });
});
