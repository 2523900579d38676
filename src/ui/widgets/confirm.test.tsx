import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { setReduceMotionForTest } from '@/platform/motion';
import { dismissAlertForTest, openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { ToastHost } from '../toast';
import { confirm } from './confirm';

// The browser form by its own file name: under jest './confirm' is the Android form.
const { confirm: confirmOnWeb } = require('./confirm.web') as typeof import('./confirm.web');

describe('confirm in the system alert', () => {
  it('offers Cancel, then the confirming button in the right style', async () => {
    void confirm('Delete chat?', 'This cannot be undone.', 'Delete', true);
    expect(openAlertForTest()).toEqual({
      title: 'Delete chat?',
      message: 'This cannot be undone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    dismissAlertForTest();
    void confirm('Sure?');
    expect(openAlertForTest()?.buttons[1]).toEqual({ text: 'OK', style: 'default' });
    dismissAlertForTest();
  });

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
  afterEach(() => setReduceMotionForTest(false));

  it('answers false at once when no host is mounted', async () => {
    await expect(confirmOnWeb('Anyone there?')).resolves.toBe(false);
  });

  it.each([
    ['the confirming button', 'Remove', true],
    ['Cancel', 'Cancel', false],
  ])('shows the kit dialog and answers %s', async (_, press, expected) => {
    render(<ToastHost />);
    let result!: Promise<boolean>;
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
    act(() => void confirmOnWeb('Leave room?'));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });

  it('answers false when dismissed by the backdrop', async () => {
    render(<ToastHost />);
    let result!: Promise<boolean>;
    act(() => {
      result = confirmOnWeb('Log out?');
    });
    fireEvent.press(screen.getByLabelText('Close'));
    await expect(result).resolves.toBe(false);
  });
});
