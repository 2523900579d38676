/*
 * Tests the message menu alone, with messages built in place, mocked or logging handlers and a
 * clock moved by hand. The menu helper renders once, and its update renders the same instance
 * again, which lets a test close, reopen or turn the sheet to another message while the component
 * keeps its state. The checks cover the time windows for editing and deleting, the reaction and
 * amount rows, the order of closing and running, and the haptic.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { toMsg, type Msg } from '@/accounts';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setReduceMotionForTest } from '@/platform/motion';
import { MessageMenu, type MessageMenuProps } from './MessageMenu';
import type { MenuActions } from './menuRows';

const T0 = 1_800_000_000_000;
const HINT = 'Edit within 15 min · delete for everyone within 1 hour';
/**
 * The spy on Date.now reads this variable at each call, so assigning to it moves the clock at
 * once, without timers.
 */
let now = T0;
beforeEach(() => {
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  setReduceMotionForTest(true);
  resetHapticsForTest();
});
afterEach(() => {
  jest.restoreAllMocks();
  setReduceMotionForTest(false);
});

/**
 * The overrides pass through toMsg, so they use the stored field names, such as rx and
 * deletedForAll. The default is an own text sent exactly at T0.
 */
const msg = (data: Record<string, unknown> = {}, id = 'm1'): Msg =>
  toMsg(
    `rooms/unilag__general/messages/${id}`,
    id,
    { senderUid: 'me', senderDisplayName: 'Ada Obi', text: 'hello', createdAtMs: T0, ...data },
    false,
  );

function menu(props: Partial<MessageMenuProps> & { actions: MenuActions }) {
  const all: MessageMenuProps = {
    msg: msg(),
    mine: true,
    myUid: 'me',
    onClose: jest.fn(),
    ...props,
  };
  const view = render(<MessageMenu {...all} />);
  return {
    ...view,
    props: all,
    // The changes are laid over the props of the first render, not over the previous update, so an
    // earlier msg of null doesn't carry over.
    update: (next: Partial<MessageMenuProps>) => view.rerender(<MessageMenu {...all} {...next} />),
  };
}

const row = (title: string) => screen.queryByRole('button', { name: title });

describe('the windows, counted to the opening of the menu', () => {
  const actions = { onEdit: jest.fn(), onDeleteAll: jest.fn(), onDeleteMe: jest.fn() };

  // Both limits are exclusive. Fifteen minutes is 900,000 ms, so an age of 899,999 still offers
  // Edit and 900,000 doesn't; deleting for everyone ends in the same way at 3,600,000. The hint
  // waits until both rows are gone.
  it.each<[string, number, boolean, boolean, boolean]>([
    ['14:59.999', 899999, true, true, false],
    ['15:00', 900000, false, true, false],
    ['59:59.999', 3599999, false, true, false],
    ['1 h', 3600000, false, false, true],
  ])('an own text %s after sending', (_, age, edit, all, hint) => {
    now = T0 + age;
    menu({ actions });
    expect(!!row('Edit')).toBe(edit);
    expect(!!row('Delete for everyone')).toBe(all);
    expect(!!screen.queryByText(HINT)).toBe(hint);
  });

  it('keeps its rows while open, and counts again when opened anew', () => {
    now = T0 + 899000;
    const m = menu({ actions });
    expect(row('Edit')).toBeTruthy();
    // This is past both windows, yet the rows must stay, because the menu counts to its opening at
    // 899,000 ms after sending.
    now = T0 + 3700000;
    // A live update of the same message keeps the menu as it opened.
    m.update({ msg: msg({ rx: { x: '👍' } }) });
    expect(row('Edit')).toBeTruthy();
    expect(row('Delete for everyone')).toBeTruthy();
    // Passing null ends the opening, so the same id afterwards counts as a new one, measured at
    // 3,700,000 ms.
    m.update({ msg: null });
    m.update({ msg: msg() });
    expect(row('Edit')).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();
  });
});

describe('reactions, Vudo and the summary', () => {
  it('marks the own reaction, summarises, and hands the tapped emoji over after closing', () => {
    const calls: string[] = [];
    const m = menu({
      mine: false,
      msg: msg({ senderUid: 'ada', rx: { me: '😂', b: '😂', c: '👍' } }),
      onClose: () => calls.push('close'),
      actions: { onReact: (e) => calls.push(`react ${e}`) },
    });
    expect(screen.getByText('😂 2   👍 1  ·  tap your emoji again to remove it')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove 😂' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'React 👍' })).toBeTruthy();
    // The message is someone else's, but no onKobo handler was given, so the coin isn't offered.
    expect(screen.queryByRole('button', { name: 'Send Vudo for this message' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove 😂' }));
    // The user's own emoji is handed over like any other; taking the reaction off is left to the
    // handler.
    expect(calls).toEqual(['close', 'react 😂']);
    // A deleted message loses the reaction row even though onReact is still passed.
    m.update({ msg: msg({ deletedForAll: true }) });
    expect(screen.queryByRole('button', { name: 'React 👍' })).toBeNull();
  });

  it('opens the amount row, sends an amount after closing, and reopens with it closed', () => {
    const calls: string[] = [];
    const m = menu({
      mine: false,
      msg: msg({ senderUid: 'ada' }),
      onClose: () => calls.push('close'),
      actions: { onReact: jest.fn(), onKobo: (n) => calls.push(`kobo ${n}`) },
    });
    const coin = () => screen.getByRole('button', { name: 'Send Vudo for this message' });
    expect(screen.queryByText('Send Vudo to Ada for this message')).toBeNull();
    fireEvent.press(coin());
    expect(screen.getByText('Send Vudo to Ada for this message')).toBeTruthy();
    expect(
      [1, 5, 10, 25, 50].map((n) => screen.getByRole('button', { name: `Send ${n} Vudo` })),
    ).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'Send 25 Vudo' }));
    expect(calls).toEqual(['close', 'kobo 25']);
    // Closing drops the record of the opening, unfolded amount row included, so the same message
    // comes back with it shut.
    m.update({ msg: null });
    m.update({ msg: msg({ senderUid: 'ada' }) });
    expect(screen.queryByText('Send Vudo to Ada for this message')).toBeNull();
  });
});

describe('choosing', () => {
  it('closes first, then runs the row; the hint does nothing', () => {
    const calls: string[] = [];
    const log = (name: string) => () => calls.push(name);
    now = T0 + 7200000;
    menu({
      onClose: log('close'),
      actions: {
        onReply: log('reply'),
        onForward: log('forward'),
        onDeleteMe: log('deleteMe'),
        mod: { onPin: log('pin'), onHide: log('hide') },
      },
    });
    // The logging onClose leaves msg set, so the sheet stays open and the rows below can be
    // pressed one after another.
    fireEvent.press(screen.getByText(HINT));
    fireEvent.press(row('Forward')!);
    fireEvent.press(row('Pin for everyone')!);
    fireEvent.press(row('Delete for me')!);
    expect(calls).toEqual(['close', 'forward', 'close', 'pin', 'close', 'deleteMe']);
  });

  it('gives a selection haptic on opening and on turning to another message', () => {
    const m = menu({ actions: {} });
    expect(hapticPulsesForTest()).toEqual(['selection']);
    // The haptic depends on the message id: new text under m1 is silent, m2 pulses again, and
    // closing adds nothing.
    m.update({ msg: msg({ text: 'newer' }) });
    expect(hapticPulsesForTest()).toEqual(['selection']);
    m.update({ msg: msg({}, 'm2') });
    expect(hapticPulsesForTest()).toEqual(['selection', 'selection']);
    act(() => m.update({ msg: null }));
    expect(hapticPulsesForTest()).toHaveLength(2);
  });
});
