import { settleAll } from '@/accounts/testFixtures';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { kv } from '@/core';
import { setColorSchemeForTest } from '@/platform/appearance';
import {
  clearFilesForTest,
  documentDirectory,
  listFolder,
  readFileBytes,
  setFileWritesFailingForTest,
  writeFileBytes,
} from '@/platform/files';
import { addImageForTest, resetImagesForTest } from '@/platform/imageManipulator';
import { queuePickForTest, resetPickerForTest } from '@/platform/imagePicker';
import { ToastHost } from '@/ui';
import { WallpaperSettings } from './WallpaperSettings';
import { WallpaperView } from './WallpaperView';
import {
  getWallpaper,
  keepWallpaperPhoto,
  resetWallpaperForTest,
  setWallpaper,
  useWallpaper,
} from './wallpapers';

const folder = () => `${documentDirectory()}wallpaper/`;
// The gradient's colours, from the element that was given them.
const colorsOf = (testID: string) =>
  screen.UNSAFE_root.findAll((n) => n.props.testID === testID && Array.isArray(n.props.colors))[0]
    ?.props.colors;
// What the screen asked for answers over a few turns: each lands inside act.
const settle = () => act(settleAll);

beforeEach(() => {
  kv.remove('chat_wallpaper');
  resetWallpaperForTest();
  clearFilesForTest();
  resetPickerForTest();
  resetImagesForTest();
});
afterEach(() => {
  setColorSchemeForTest(undefined);
  setFileWritesFailingForTest(false);
});

describe('the stored wallpaper', () => {
  it.each([
    ['nothing', undefined, { kind: 'preset', id: 'tuvi' }],
    ['unreadable JSON', '{nope', { kind: 'preset', id: 'tuvi' }],
    ['a known preset', '{"kind":"preset","id":"ocean"}', { kind: 'preset', id: 'ocean' }],
    ['a preset the table lacks', '{"kind":"preset","id":"disco"}', { kind: 'preset', id: 'tuvi' }],
    [
      'a photo',
      '{"kind":"photo","uri":"file:///w.jpg","dim":true}',
      { kind: 'photo', uri: 'file:///w.jpg', dim: true },
    ],
    ['a photo without uri', '{"kind":"photo","dim":true}', { kind: 'preset', id: 'tuvi' }],
    ['a number', '42', { kind: 'preset', id: 'tuvi' }],
  ])('%s gives %j', (_, text, expected) => {
    if (text !== undefined) kv.setString('chat_wallpaper', text);
    expect(getWallpaper()).toEqual(expected);
  });

  it('is read once, and set for every view that follows it', () => {
    kv.setString('chat_wallpaper', '{"kind":"preset","id":"royal"}');
    const { result } = renderHook(() => useWallpaper());
    kv.setString('chat_wallpaper', '{"kind":"preset","id":"forest"}');
    expect(getWallpaper()).toEqual({ kind: 'preset', id: 'royal' });
    act(() => setWallpaper({ kind: 'preset', id: 'plain' }));
    expect(result.current).toEqual({ kind: 'preset', id: 'plain' });
    expect(kv.getString('chat_wallpaper')).toBe('{"kind":"preset","id":"plain"}');
  });
});

describe('the background view', () => {
  it('draws the preset of the theme with its pattern, and plain without one', () => {
    setWallpaper({ kind: 'preset', id: 'ocean' });
    const { rerender } = render(<WallpaperView />);
    expect(colorsOf('wallpaper-ocean')).toEqual(['#042f2e', '#0c2a4a']);
    expect(screen.getByTestId('pattern-waves')).toBeTruthy();
    act(() => setColorSchemeForTest('light'));
    expect(colorsOf('wallpaper-ocean')).toEqual(['#ccfbf1', '#bae6fd']);
    rerender(<WallpaperView wallpaper={{ kind: 'preset', id: 'plain' }} />);
    expect(colorsOf('wallpaper-plain')).toEqual(['#f1eefc', '#f1eefc']);
    expect(screen.queryByTestId(/^pattern-/)).toBeNull();
    rerender(<WallpaperView wallpaper={{ kind: 'preset', id: 'gone' }} />);
    expect(screen.getByTestId('wallpaper-tuvi')).toBeTruthy();
  });

  it('draws a photo, dimmed in the colour of the theme', () => {
    render(<WallpaperView wallpaper={{ kind: 'photo', uri: 'file:///w.jpg', dim: true }} />);
    expect(screen.getByTestId('wallpaper-dim')).toHaveStyle({
      backgroundColor: 'rgba(3,6,14,0.45)',
    });
    act(() => setColorSchemeForTest('light'));
    expect(screen.getByTestId('wallpaper-dim')).toHaveStyle({
      backgroundColor: 'rgba(255,255,255,0.3)',
    });
  });
});

describe('keeping the photo', () => {
  it('keeps one copy, deleting the earlier one', async () => {
    writeFileBytes('file:///pics/a.jpg', new Uint8Array([1]));
    writeFileBytes('file:///pics/b.jpg', new Uint8Array([2]));
    const first = await keepWallpaperPhoto('file:///pics/a.jpg');
    await new Promise((r) => setTimeout(r, 2));
    const second = await keepWallpaperPhoto('file:///pics/b.jpg');
    expect(second).toMatch(/wallpaper\/chat-\d+\.jpg$/);
    expect(listFolder(folder())).toEqual([second]);
    expect(first).not.toBe(second);
    expect([...(await readFileBytes(second))]).toEqual([2]);
  });
});

describe('the wallpaper screen', () => {
  function open() {
    renderRouter(
      {
        index: () => (
          <>
            <WallpaperSettings />
            <ToastHost />
          </>
        ),
      },
      { initialUrl: '/' },
    );
    jest.useRealTimers();
  }
  const pickPhoto = (uri: string) => {
    writeFileBytes(uri, new Uint8Array([0xff, 0xd8]));
    queuePickForTest({
      canceled: false,
      assets: [{ uri: addImageForTest(uri, 3000, 2000), width: 3000, height: 2000 }],
    });
  };

  it('picks a preset as a radio button', () => {
    open();
    expect(screen.getByRole('radio', { name: 'TUVI' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Lagoon' }));
    expect(getWallpaper()).toEqual({ kind: 'preset', id: 'ocean' });
    expect(screen.getByRole('radio', { name: 'Lagoon' })).toBeChecked();
    expect(screen.getByText('🌊 Lagoon')).toBeTruthy();
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    open();
    queuePickForTest({ canceled: true, assets: null } as never);
    fireEvent.press(screen.getByText('Choose from your photos'));
    await settle();
    expect(getWallpaper()).toEqual({ kind: 'preset', id: 'tuvi' });
    expect(screen.queryByText('Wallpaper set')).toBeNull();
    expect(screen.queryByText("Couldn't use that photo.")).toBeNull();
  });

  it('a photo starts dimmed, dim turns over on the same file, and a failed copy keeps the old one', async () => {
    open();
    pickPhoto('file:///pics/me.jpg');
    fireEvent.press(screen.getByText('Choose from your photos'));
    await settle();
    expect(screen.getByText('Wallpaper set')).toBeTruthy();
    const set = getWallpaper();
    expect(set).toMatchObject({ kind: 'photo', dim: true });
    expect(listFolder(folder())).toEqual([(set as { uri: string }).uri]);
    const dim = screen.getByLabelText('Dim the photo so messages stay easy to read');
    fireEvent(dim, 'valueChange', false);
    expect(getWallpaper()).toEqual({ ...set, dim: false });
    fireEvent.press(screen.getByText('Dim the photo'));
    expect(getWallpaper()).toEqual(set);
    pickPhoto('file:///pics/other.jpg');
    setFileWritesFailingForTest(true);
    fireEvent.press(screen.getByText('Choose another photo'));
    await settle();
    expect(getWallpaper()).toEqual(set);
    expect(screen.getByText(/Couldn't use that photo\.|cannot write/)).toBeTruthy();
  });
});
