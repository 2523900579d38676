/*
 * Puts the same questions through both forms of `confirm` and `choose`, the system alert and the
 * kit's dialog, and checks what each promise resolves with. Alert tests ask, then press or dismiss
 * through the platform's test helpers; browser tests mount `ToastHost` first, because without a
 * host the question is answered at once. In both, the promise is kept aside and awaited only after
 * the answer is given, as awaiting it earlier would wait for a press that never comes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { setReduceMotionForTest } from '@/platform/motion';
import { dismissAlertForTest, openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { ToastHost } from '../toast';
import { choose, confirm } from './confirm';

// The browser form by its own file name: under jest './confirm' is the Android form.
const { confirm: confirmOnWeb, choose: chooseOnWeb } =
  require('./confirm.web') as typeof import('./confirm.web');

describe('confirm in the system alert', () => {
  it('offers Cancel, then the confirming button in the right style', async () => {
    // Not awaited: the call runs up to its first await, so the alert is already open on the next
    // line.
    void confirm('Delete chat?', 'This cannot be undone.', 'Delete', true);
    expect(openAlertForTest()).toEqual({
      title: 'Delete chat?',
      message: 'This cannot be undone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    // Closes the first alert so that the next check reads the second question's buttons.
    dismissAlertForTest();
    void confirm('Sure?');
    // Index 1 is the confirming button; with only a title given, the defaults supply "OK" and the
    // plain style.
    expect(openAlertForTest()?.buttons[1]).toEqual({ text: 'OK', style: 'default' });
    dismissAlertForTest();
  });

  // Only the button at index 1 confirms: "Leave" gives true, while "Cancel" at index 0 and a
  // dismissal both give false.
  it.each([
    ['the confirming button', () => pressAlertButtonForTest('Leave'), true],
    ['Cancel', () => pressAlertButtonForTest('Cancel'), false],
    ['a dismissal (back or a tap outside)', () => dismissAlertForTest(), false],
  ])('answers %s', async (_, answer, expected) => {
    const result = confirm('Leave group?', undefined, 'Leave');
    answer();
    await expect(result).resolves.toBe(expected);
    expect(openAlertForTest()).toBeNull();
  });
});

describe('confirm in the browser', () => {
  // The setting outlives a single test, so it is put back after each one.
  afterEach(() => act(() => setReduceMotionForTest(false)));

  // Needs a tree with no host: the testing library unmounts what earlier tests rendered.
  it('answers false at once when no host is mounted', async () => {
    await expect(confirmOnWeb('Anyone there?')).resolves.toBe(false);
  });

  it.each([
    ['the confirming button', 'Remove', true],
    ['Cancel', 'Cancel', false],
  ])('shows the kit dialog and answers %s', async (_, press, expected) => {
    render(<ToastHost />);
    let result!: Promise<boolean>;
    // The promise is caught in an outer variable while `act` flushes the render that brings the
    // dialog up.
    act(() => {
      result = confirmOnWeb('Remove photo?', 'It goes for good.', 'Remove', true);
    });
    expect(screen.getByText('Remove photo?')).toBeTruthy();
    expect(screen.getByText('It goes for good.')).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Remove photo?')).toBeNull();
  });

  it.each([
    [false, 'fade'],
    [true, 'none'],
  ])('fades in only without reduce motion (reduce motion %s)', (reduce, animation) => {
    setReduceMotionForTest(reduce);
    render(<ToastHost />);
    // `void` makes the callback return nothing; handing `act` the promise would turn it
    // asynchronous and leave it waiting for an answer nobody gives.
    act(() => void confirmOnWeb('Leave room?'));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });

  it('answers false when dismissed by the backdrop', async () => {
    render(<ToastHost />);
    let result!: Promise<boolean>;
    act(() => {
      result = confirmOnWeb('Log out?');
    });
    // Queries skip elements hidden from accessibility by default, so the option lets the backdrop
    // be found either way.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await expect(result).resolves.toBe(false);
  });
});

describe('choose: Cancel and two answers', () => {
  // Typed from the function's own parameter, so the list stays a pair and not an array of any
  // length.
  const answers: Parameters<typeof choose>[2] = [
    { text: 'Room info' },
    { text: 'Leave room', destructive: true },
  ];

  // "Cancel" takes button 0, so an answer's index is its button less one: "Leave room" is button 2
  // and resolves with 1. "Cancel" gives null, which can't be mistaken for the first answer's 0.
  it.each([
    ['the first answer', 'Room info', 0],
    ['the second answer', 'Leave room', 1],
    ['Cancel', 'Cancel', null],
  ])('in the system alert answers %s', async (_, press, expected) => {
    const result = choose('UNILAG', undefined, answers);
    expect(openAlertForTest()?.buttons).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Room info', style: 'default' },
      { text: 'Leave room', style: 'destructive' },
    ]);
    pressAlertButtonForTest(press);
    await expect(result).resolves.toBe(expected);
  });

  it('in the system alert answers null on a dismissal', async () => {
    const result = choose('UNILAG', undefined, answers);
    dismissAlertForTest();
    await expect(result).resolves.toBeNull();
  });

  // Here the dialog counts the two answers without "Cancel", so 0 and 1 come through unshifted.
  it.each([
    ['Room info', 0],
    ['Leave room', 1],
    ['Cancel', null],
  ])('in the browser shows all three buttons and answers %s', async (press, expected) => {
    render(<ToastHost />);
    let result!: Promise<0 | 1 | null>;
    act(() => {
      result = chooseOnWeb('UNILAG', undefined, answers);
    });
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Room info')).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Leave room')).toBeNull();
  });

  it('in the browser answers null without a host, and when the backdrop dismisses it', async () => {
    // Must come before the render below, while no host is mounted.
    await expect(chooseOnWeb('Anyone?', undefined, answers)).resolves.toBeNull();
    render(<ToastHost />);
    let result!: Promise<0 | 1 | null>;
    act(() => {
      result = chooseOnWeb('UNILAG', undefined, answers);
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await expect(result).resolves.toBeNull();
  });
});
