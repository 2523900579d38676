/*
 * Exercises the shared group widgets by rendering them and reading the resulting tree. The
 * `useAction` tests mount the hook beside a toast host, since its outcome shows both in the
 * returned value and in a toast. The icon, row and emoji tests need only props, while the
 * PhotoPicker tests mount a session, queue fake picks and sign out again after each test. Work
 * that settles later is awaited inside `act`, so the state is final before it is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { SessionProvider } from '@/accounts';
import { resetApp, settle, signInApp } from '@/accounts/testFixtures';
import { ApiError } from '@/core';
import { cacheDirectory } from '@/platform/files';
import { addImageForTest, resetImagesForTest } from '@/platform/imageManipulator';
import { queuePickForTest, resetPickerForTest } from '@/platform/imagePicker';
import { getDefaultDevice } from '@/platform/local';
import { DARK_PALETTE, ToastHost } from '@/ui';
import { EmojiRow, GROUP_EMOJI } from './EmojiRow';
import { GroupIcon } from './GroupIcon';
import { GroupRow } from './GroupRow';
import { PhotoPicker } from './PhotoPicker';
import { useAction } from './useAction';

/**
 * Gives null while no toast is up, since the query finds nothing and `&&` stops there. Otherwise
 * it gives the toast element, not its words.
 */
const toastText = () => screen.queryByTestId('toast') && screen.getByTestId('toast');
/**
 * The stripe's colour tells a success toast from an error one. Flattening first merges the style
 * whether it is an object or an array.
 */
const stripe = () =>
  StyleSheet.flatten(screen.getByTestId('toast-stripe').props.style).backgroundColor;

describe('useAction', () => {
  // The runner and the toast host in one tree, so the toasts can be read.
  const setUp = () => {
    // Filled when Probe renders and replaced on each later render. Tests therefore read
    // `result.current` afresh to see the newest `busy`; a copy taken earlier would keep the old
    // value.
    const result = { current: null as unknown as ReturnType<typeof useAction> };
    function Probe() {
      result.current = useAction();
      return null;
    }
    render(
      <View>
        <Probe />
        <ToastHost />
      </View>,
    );
    return { result };
  };

  it('runs one action at a time: a second run in the same frame calls nothing', async () => {
    const { result } = setUp();
    // Assigned when `first` is called, because a promise runs its executor at once. It can be used
    // only after `run` has started the action.
    let finish!: (v: { ok: true }) => void;
    const first = jest.fn(() => new Promise<{ ok: true }>((r) => (finish = r)));
    const second = jest.fn(async () => ({ ok: true as const }));
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    // Both runs start in one `act`, before a render can deliver a new `busy`. Only the ref inside
    // the hook can turn the second one away.
    act(() => {
      a = result.current.run(first, 'Saved');
      b = result.current.run(second, 'Other');
    });
    await expect(b).resolves.toBeNull();
    expect(second).not.toHaveBeenCalled();
    // The refused run returned before its `try`, so its `finally` never ran and could not clear
    // the flag the first run still holds.
    expect(result.current.busy).toBe(true);
    await act(async () => finish({ ok: true }));
    await expect(a).resolves.toEqual({ ok: true });
    expect(result.current.busy).toBe(false);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(stripe()).toBe(DARK_PALETTE.success);
    let again: unknown;
    // Shows that the flag is released after success. The single call counted for `second` is this
    // one, which confirms that the refused run never reached it.
    await act(async () => {
      again = await result.current.run(second);
    });
    expect(again).toEqual({ ok: true });
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Each row holds a name, the rejected error, the fallback given to `run` and the expected toast.
  // An undefined fallback brings in the parameter's default. The plain message "x" is shown as it
  // is, whereas "firestore/internal: boom" gives way to the fallback.
  it.each([
    [
      'a server sentence',
      new ApiError(403, 'Only group admins can do that.'),
      undefined,
      'Only group admins can do that.',
    ],
    [
      'no connection',
      new ApiError(0, ''),
      undefined,
      'No connection — check your internet and try again.',
    ],
    ['an unknown failure', Object.assign(new Error('x'), { code: 'internal' }), undefined, 'x'],
    [
      'a code-like message',
      new Error('firestore/internal: boom'),
      undefined,
      "Couldn't do that. Try again.",
    ],
    [
      'with a fallback',
      new Error('firestore/internal: boom'),
      "Couldn't leave.",
      "Couldn't leave.",
    ],
  ])('on failure (%s) shows the error toast and gives null', async (_, error, fallback, text) => {
    const { result } = setUp();
    // Starts as a marker other than null, so the null below can only have come from `run`.
    let got: unknown = 'unset';
    await act(async () => {
      got = await result.current.run(() => Promise.reject(error), 'Done', fallback);
    });
    expect(got).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();
    expect(stripe()).toBe(DARK_PALETTE.danger);
    expect(result.current.busy).toBe(false);
  });

  it('shows no toast without a success text', async () => {
    const { result } = setUp();
    await act(async () => {
      await result.current.run(async () => ({}));
    });
    expect(toastText()).toBeNull();
  });
});

describe('GroupIcon', () => {
  // Makes the queries count elements hidden from accessibility too, so these checks do not depend
  // on whether the icon is exposed to screen readers.
  const hidden = { includeHiddenElements: true };
  // The pattern matches both `group-icon-photo` and `group-icon-tile`, so the corner can be read
  // in either form.
  const radius = () =>
    StyleSheet.flatten(screen.getByTestId(/group-icon/, hidden).props.style).borderRadius;

  it.each([
    ['https://cdn.example/g.jpg', 'photo'],
    ['http://cdn.example/g.jpg', 'photo'],
    ['HTTPS://cdn.example/g.jpg', 'tile'],
    ['file:///pics/g.jpg', 'tile'],
    ['data:image/png;base64,AAAA', 'tile'],
    ['', 'tile'],
  ])('%p shows the %s', (photoUrl, kind) => {
    render(<GroupIcon photoUrl={photoUrl} emoji="🎓" />);
    expect(screen.getByTestId(`group-icon-${kind}`, { includeHiddenElements: true })).toBeTruthy();
  });

  // The three pairs fit 30% of the size, rounded: 96 gives 28.8 and so 29, 44 gives 13.2 and so
  // 13, 72 gives 21.6 and so 22. With no emoji passed, the tile shows 👥.
  it.each([
    [96, 29],
    [44, 13],
    [72, 22],
  ])('of size %i has corners of %i', (size, r) => {
    render(<GroupIcon size={size} />);
    expect(radius()).toBe(r);
    expect(screen.getByText('👥', hidden)).toBeTruthy();
  });

  it('falls back to the tile when the photo fails, and a new photo gets its chance', () => {
    const { rerender } = render(<GroupIcon photoUrl="https://cdn.example/a.jpg" emoji="🔥" />);
    // Finds the image by its fade prop. It is a function because the tree changes between uses.
    const image = () => screen.UNSAFE_getByProps({ fadeMs: 120 });
    // Calls the error handler by hand, as no real download takes place in the test.
    act(() => image().props.onError());
    expect(screen.getByText('🔥', hidden)).toBeTruthy();
    // The same mounted icon receives another address. The photo's return shows that a failure
    // counts against the address that failed and not against the icon for good.
    rerender(<GroupIcon photoUrl="https://cdn.example/b.jpg" emoji="🔥" />);
    expect(screen.getByTestId('group-icon-photo')).toBeTruthy();
  });
});

describe('GroupRow', () => {
  // The spoken label joins title and subtitle with a comma; without a subtitle it is the title
  // alone, with no comma left over.
  it.each([
    [{ subtitle: '3 members', onPress: () => {} }, 'Crew, 3 members'],
    [{ onPress: () => {} }, 'Crew'],
  ])('a pressable row is labelled and ends in a chevron: %p', (props, label) => {
    render(<GroupRow title="Crew" {...props} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The prop can match on more than one layer of the rendered icon, so the check asks for at
    // least one match and not an exact count.
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron-forward' }).length).toBeGreaterThan(0);
  });

  it('a plain row has no chevron and no press; a right element replaces the chevron', () => {
    render(<GroupRow title="Crew" subtitle="Plain" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron-forward' })).toHaveLength(0);
    // `screen` follows the latest render, so the check below looks at this second row and not at
    // the plain one above.
    render(<GroupRow title="Crew" onPress={() => {}} right={<Text>Join</Text>} />);
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron-forward' })).toHaveLength(0);
  });

  // Leaving `first` out counts as being first. A divider appears only when the row is told
  // explicitly that it is not.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('first %p draws a divider: %p', (first, divider) => {
    render(<GroupRow title="Crew" first={first} testID="row" />);
    const style = StyleSheet.flatten(screen.getByTestId('row').props.style);
    // A missing border width is undefined, which `Boolean` turns into false, so "no width" and
    // "zero width" both count as no divider.
    expect(Boolean(style.borderTopWidth)).toBe(divider);
  });

  it('shows chips and one-line title', () => {
    render(<GroupRow title="Crew" chips={<Text>Free</Text>} />);
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.getByText('Crew').props.numberOfLines).toBe(1);
  });
});

describe('EmojiRow', () => {
  it('offers the 16 group emoji, marks the chosen one and reports taps', () => {
    expect(GROUP_EMOJI).toHaveLength(16);
    // The escape spells out the variation selector U+FE0F, which is invisible in source. It asks
    // for the colour form of the symbol, and a string without it would not be equal.
    expect(GROUP_EMOJI[12]).toBe('🏘\uFE0F');
    expect(GROUP_EMOJI[15]).toBe('✈\uFE0F');
    const onChange = jest.fn();
    render(<EmojiRow value="🎓" onChange={onChange} />);
    const tiles = screen.getAllByRole('radio');
    expect(tiles).toHaveLength(16);
    expect(screen.getByRole('radio', { name: 'Emoji 🎓' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Emoji 👥' })).not.toBeChecked();
    // Tapping the emoji already chosen reports it again and does not clear it, as the first entry
    // in the recorded calls shows.
    fireEvent.press(screen.getByRole('radio', { name: 'Emoji 🎓' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Emoji 🔥' }));
    expect(onChange.mock.calls).toEqual([['🎓'], ['🔥']]);
  });

  it('takes its own options', () => {
    render(<EmojiRow value="" onChange={() => {}} options={['🅰️', '🅱️']} />);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });
});

describe('PhotoPicker', () => {
  // Queued picks and added images live outside the component, so they are dropped before each
  // test; a leftover pick could otherwise answer the next one.
  beforeEach(() => {
    resetPickerForTest();
    resetImagesForTest();
  });
  // Unmount the session before signing out, so its listeners go first.
  afterEach(async () => {
    cleanup();
    await resetApp();
  });

  async function mount(props: Partial<Parameters<typeof PhotoPicker>[0]> = {}) {
    const uid = signInApp();
    const onChange = jest.fn();
    // Later props win: the defaults come first, then those given to `mount`, then those of a
    // rerender. A rerender therefore names only what changes.
    const view = (p: Partial<Parameters<typeof PhotoPicker>[0]>) => (
      <View>
        <SessionProvider user={{ uid, displayName: 'Ada', email: '' }}>
          <PhotoPicker url="" emoji="🎓" onChange={onChange} {...props} {...p} />
        </SessionProvider>
        <ToastHost />
      </View>
    );
    const r = render(view({}));
    // The session's first answers land inside act.
    for (let i = 0; i < 4; i++) await act(settle);
    return {
      uid,
      onChange,
      rerender: (p: Partial<Parameters<typeof PhotoPicker>[0]>) => r.rerender(view(p)),
    };
  }
  // Adds a 400 by 400 image to the fake file store and queues it as the picker's answer. It must
  // run before the press that opens the picker.
  const pick = () => {
    const uri = addImageForTest(`${cacheDirectory()}pp.jpg`, 400, 400);
    queuePickForTest({ canceled: false, assets: [{ uri, width: 400, height: 400 }] });
  };

  it('without a photo offers to add one, uploads the pick and hands on its address', async () => {
    const { uid, onChange } = await mount();
    expect(screen.getByText('Add a group photo')).toBeTruthy();
    expect(screen.getByText('Optional · a logo or a photo of the crew')).toBeTruthy();
    pick();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add group photo' }));
    });
    // The upload goes on after the press handler has returned. One zero-length timer lets the
    // remaining promise steps finish inside `act` before the result is read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(onChange).toHaveBeenCalledTimes(1);
    // The first ten characters of the encoded text are `avatars%2F`, so this checks the storage
    // folder and its encoded slash, independent of the user id and file name.
    expect(onChange.mock.calls[0][0]).toContain(
      encodeURIComponent(`avatars/${uid}/g-`).slice(0, 10),
    );
  });

  it('with a photo offers to change or remove it, under its label', async () => {
    const { onChange } = await mount({
      url: 'https://cdn.example/p.jpg',
      label: 'Community photo',
    });
    expect(screen.getByText('Community photo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change community photo' })).toBeTruthy();
    // Remove uploads nothing and reports the empty address straight away, so no waiting is needed
    // here.
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('a cancelled pick changes nothing; a failed upload shows its toast and keeps the photo', async () => {
    const { onChange } = await mount();
    queuePickForTest({ canceled: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add group photo' }));
    });
    expect(onChange).not.toHaveBeenCalled();
    pick();
    // The pick is already queued when the connection goes, so choosing still works and the failure
    // comes from the upload.
    getDefaultDevice().setOnline(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add group photo' }));
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(screen.getByText('Add a group photo')).toBeTruthy();
  });

  it('disabled, it starts no pick and its Remove does nothing', async () => {
    // A photo is set so that both controls are on show. Remove is a pressable of its own with its
    // own `disabled`, so it is checked separately from the tile.
    const { onChange } = await mount({ url: 'https://cdn.example/p.jpg', disabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'Change group photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Change group photo' })).toBeDisabled();
  });
});
