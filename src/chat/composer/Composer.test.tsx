/*
 * Checks the composer as a user meets it: labels on screen, text in the field, drafts in the
 * key-value store and calls to the handlers passed in. Each test mounts through `mount`, acts
 * through the field or the ref handle, and moves fake time by hand, since draft saving depends on
 * a delay. The audio and haptics modules offer test hooks that record what was asked of them, so
 * voice notes run without a device. The store outlives a mount, which the draft tests rely on and
 * `beforeEach` has to undo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { kv } from '@/core';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import {
  refuseMicrophoneForTest,
  resetVoiceForTest,
  setRecordingLengthForTest,
  voiceRecordersForTest,
} from '@/platform/audio';
import { ToastHost } from '@/ui';
import { quickReplies } from '../constants';
import { Composer, type ComposerHandle, type ComposerProps } from './Composer';

const KEY = 'dm_test';
/**
 * Spelled out here so that the tests also pin the storage key: a composer that used another one
 * would no longer find drafts already saved.
 */
const DRAFT = `draft:${KEY}`;

/**
 * Renders a composer beside a `ToastHost`, without which the toast texts could not be found.
 * `rerender` lays its props over those given to `mount`, not over an earlier `rerender`, and keeps
 * key and ref, so the same instance is updated. A test that passes its own `onSend` must check
 * that one, not the mock returned here.
 */
function mount(props: Partial<ComposerProps> = {}) {
  const onSend = jest.fn();
  const ref = createRef<ComposerHandle>();
  const all: ComposerProps = { draftKey: KEY, onSend, ...props };
  const view = render(
    <>
      <Composer key={all.draftKey} ref={ref} {...all} />
      <ToastHost />
    </>,
  );
  const rerender = (next: Partial<ComposerProps>) =>
    view.rerender(
      <>
        <Composer key={all.draftKey} ref={ref} {...all} {...next} />
        <ToastHost />
      </>,
    );
  return { onSend, ref, view, rerender };
}

const field = () => screen.getByLabelText('Message');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Timers that fire here set state, so the advance is wrapped in `act` to have React apply the
 * result before the next check.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Fake timers go in before anything mounts, so the save delay is scheduled on the clock that
// `later` moves.
beforeEach(() => {
  jest.useFakeTimers();
  kv.remove(DRAFT);
  resetVoiceForTest();
  resetHapticsForTest();
});
afterEach(() => jest.useRealTimers());

describe('draft', () => {
  it('is saved 400 ms after the last change, removed when blank, and opens the next composer', () => {
    const { view } = mount();
    type('hel');
    later(300);
    // The second change restarts the delay: made at 300 ms, it is due at 700. Nothing is stored at
    // 699, although 400 ms have long passed since the first change. The trailing space shows that
    // a draft is stored untrimmed.
    type('hello ');
    later(399);
    expect(kv.getString(DRAFT)).toBeUndefined();
    later(1);
    expect(kv.getString(DRAFT)).toBe('hello ');
    view.unmount();
    mount();
    expect(field().props.value).toBe('hello ');
    type('   ');
    later(400);
    expect(kv.getString(DRAFT)).toBeUndefined();
  });

  it('keeps a change made just before the composer closes', () => {
    const { view } = mount();
    type('last words');
    later(100);
    // Closing at 100 ms is well before the save is due, so the draft must be written by the
    // unmount itself.
    view.unmount();
    expect(kv.getString(DRAFT)).toBe('last words');
  });

  it('sending within 400 ms leaves no draft behind', () => {
    const { onSend } = mount();
    type('  quick one ');
    fireEvent.press(screen.getByLabelText('Send'));
    // Runs far past the delay, so a save still pending after Send would show up as a stored draft.
    later(1000);
    expect(onSend).toHaveBeenCalledWith('quick one');
    expect(kv.getString(DRAFT)).toBeUndefined();
    expect(field().props.value).toBe('');
  });

  it('an edit neither saves nor loses the draft from before it', () => {
    // Stored before mounting, because the composer picks up its draft when it opens.
    kv.setString(DRAFT, 'my draft');
    const { onSend, rerender } = mount({ onCancelEdit: jest.fn() });
    rerender({ editing: { path: 'p/m1', text: 'old text' } });
    expect(field().props.value).toBe('old text');
    expect(screen.getByText('Editing message')).toBeTruthy();
    type('new text');
    // Long enough for a save to run, which proves that text typed during an edit is kept out of
    // the draft.
    later(1000);
    expect(kv.getString(DRAFT)).toBe('my draft');
    fireEvent.press(screen.getByLabelText('Save edit'));
    expect(onSend).toHaveBeenCalledWith('new text');
    // The `editing` prop is still set here, so the composer brings the draft back by itself on
    // save, without waiting for its parent to end the edit.
    expect(field().props.value).toBe('my draft');
    // Ends the first edit before a second one with another path begins. Cancelling that one must
    // also restore the draft while the mocked `onCancelEdit` leaves the prop alone.
    rerender({ editing: null });
    rerender({ editing: { path: 'p/m2', text: 'other' } });
    fireEvent.press(screen.getByLabelText('Cancel editing'));
    expect(field().props.value).toBe('my draft');
    expect(kv.getString(DRAFT)).toBe('my draft');
  });

  it('setText saves like typing; onType follows typing only, with text left', () => {
    const onType = jest.fn();
    const { ref } = mount({ onType });
    act(() => ref.current!.setText('put back'));
    expect(ref.current!.getText()).toBe('put back');
    later(400);
    expect(kv.getString(DRAFT)).toBe('put back');
    expect(onType).not.toHaveBeenCalled();
    // Two changes but one call: emptying the field does not count as typing.
    type('x');
    type('');
    expect(onType).toHaveBeenCalledTimes(1);
  });
});

describe('mentions', () => {
  // Eight people are more than the list shows, so the rows that expect 6 test its cap.
  const people = Array.from({ length: 8 }, (_, i) => ({ handle: `user${i}`, name: `Person ${i}` }));
  // Uses the query that returns an empty array when nothing matches, so a closed list can be
  // checked without an error.
  const tags = () => screen.queryAllByLabelText(/^Tag /).map((n) => n.props.accessibilityLabel);

  // This handle of 25 letters starts with both long tags in the table, yet 20 letters find it and
  // 21 do not. The limit is therefore on the length of the tag, not on the match.
  const long = { handle: 'a'.repeat(25), name: 'Long' };
  it.each([
    ['@', 6],
    ['hi @', 6],
    ['hi @user3', 1],
    ['hi @PERSON 3', 0],
    ['@person', 6],
    ['mail@user1', 0],
    [`@${'a'.repeat(20)}`, 1],
    [`@${'a'.repeat(21)}`, 0],
  ])('%j lists %i', (text, n) => {
    mount({ mentions: [...people, long] });
    type(text);
    expect(tags()).toHaveLength(n);
  });

  it('matches handles from the start and names anywhere, and choosing one ends the tag', () => {
    const onType = jest.fn();
    mount({
      onType,
      mentions: [
        { handle: 'ada', name: 'Ada Obi' },
        { handle: 'bola', name: 'Bola Ade' },
        { handle: 'xada', name: 'Chidi' },
      ],
    });
    type('hey @ad');
    // Ada matches by handle and name, and Bola through "Ade" in the name. The handle `xada` has
    // "ad" in it but not at the start, and "Chidi" lacks it, so that person is left out.
    expect(tags()).toEqual(['Tag Ada Obi', 'Tag Bola Ade']);
    // Typing the tag already called `onType`, so the mock is cleared to count calls from the
    // choice alone.
    onType.mockClear();
    fireEvent.press(screen.getByLabelText('Tag Bola Ade'));
    expect(field().props.value).toBe('hey @bola ');
    expect(tags()).toEqual([]);
    expect(onType).not.toHaveBeenCalled();
    later(400);
    expect(kv.getString(DRAFT)).toBe('hey @bola ');
  });
});

describe('quick replies', () => {
  it('show on an empty field, go with typing, come back, and stay hidden once closed', () => {
    const onQuickReply = jest.fn();
    const onQuickPlay = jest.fn();
    mount({ quickMode: 'dm-reply', onQuickReply, onQuickPlay });
    // Taken from the constants, so rewording the replies does not break the test.
    const first = quickReplies('dm-reply')![0];
    fireEvent.press(screen.getByLabelText(first));
    expect(onQuickReply).toHaveBeenCalledWith(first);
    fireEvent.press(screen.getByLabelText('🎮 Play a game?'));
    expect(onQuickPlay).toHaveBeenCalled();
    type('a');
    expect(screen.queryByLabelText(first)).toBeNull();
    type('');
    expect(screen.getByLabelText(first)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hide suggestions'));
    expect(screen.queryByLabelText(first)).toBeNull();
  });

  it('are not offered while replying', () => {
    mount({
      quickMode: 'group',
      replyTo: { id: 'm1', senderName: 'Ada', text: 'hi' } as ComposerProps['replyTo'],
    });
    expect(screen.getByText('Replying to Ada')).toBeTruthy();
    // The close button belongs to the suggestion row, so its absence stands for the whole row.
    expect(screen.queryByLabelText('Hide suggestions')).toBeNull();
  });
});

describe('the action button', () => {
  it.each([
    ['blank text without voice', {}, '   ', 'Send', true],
    ['text', {}, 'hi', 'Send', false],
    ['a slow-mode wait', { waitLabel: '12s' }, 'hi', 'Slow mode, wait 12s', true],
  ] as const)('%s', (_l, props, text, label, off) => {
    const { onSend } = mount(props);
    type(text);
    // Found by role and name, so each row also pins the label: under a wait it tells the time left
    // instead of "Send".
    const button = screen.getByRole('button', { name: label });
    if (off) {
      expect(button).toBeDisabled();
    } else {
      fireEvent.press(button);
      expect(onSend).toHaveBeenCalledWith('hi');
    }
  });

  it('under a slow-mode wait holds quick replies and voice notes too, but saves an edit', () => {
    const onQuickReply = jest.fn();
    const onVoice = jest.fn();
    const { onSend, ref, rerender } = mount({
      waitLabel: '12s',
      quickMode: 'room',
      onQuickReply,
      onVoice,
      onCancelEdit: jest.fn(),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Hello everyone 👋' }));
    expect(screen.getByText('Slow mode, wait 12s')).toBeTruthy();
    // Tries both ways to record, from the handle and by holding the button. The microphone still
    // showing and no send button appearing mean that neither started.
    act(() => ref.current!.recordVoice());
    fireEvent(screen.getByLabelText('Hold to record a voice note'), 'responderGrant', {
      nativeEvent: { pageX: 0 },
    });
    fireEvent(screen.getByLabelText('Hold to record a voice note'), 'responderRelease');
    expect(screen.getByLabelText('Hold to record a voice note')).toBeTruthy();
    expect(screen.queryByLabelText('Send voice note')).toBeNull();
    expect([onQuickReply, onVoice, onSend].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);

    // `waitLabel` from `mount` still applies here, so the edit is saved while the wait is running.
    // An edit adds no message and is not held.
    rerender({ editing: { path: 'p/m1', text: 'old text' } });
    type('fixed text');
    expect(screen.getByRole('button', { name: 'Save edit' })).not.toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Save edit' }));
    expect(onSend).toHaveBeenCalledWith('fixed text');
  });

  it('is the microphone for blank text where voice is on, and Send once text is typed', () => {
    mount({ onVoice: jest.fn() });
    type('  ');
    expect(screen.getByLabelText('Hold to record a voice note')).toBeTruthy();
    type('hi');
    expect(screen.queryByLabelText('Hold to record a voice note')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled();
  });
});

describe('voice notes', () => {
  // Starting and stopping a recording are asynchronous. An empty async `act` lets their promises
  // settle and React redraw without moving the fake clock.
  const flush = () => act(async () => {});
  const mic = () => screen.getByLabelText('Hold to record a voice note');
  // Looks the button up again for each event, so it must stay on screen under the same label
  // during a recording.
  const touch = (name: string, pageX: number) =>
    fireEvent(mic(), name, { nativeEvent: { pageX, pageY: 0 } });

  it('a slide of exactly 90 keeps the recording; beyond it cancels once, and the lift sends nothing', async () => {
    const onVoice = jest.fn();
    mount({ onVoice });
    touch('responderGrant', 300);
    await flush();
    expect(screen.getByText('‹ Slide left to cancel')).toBeTruthy();
    // From 300 to 210 is a slide of 90, which is still within the limit; 209 makes it 91 and
    // cancels. The further move to 150 and the lift come after that, and the single "stop" and
    // single "warning" show that they do nothing more.
    touch('responderMove', 210);
    await flush();
    expect(voiceRecordersForTest()[0].ops).toEqual(['prepare voice', 'record']);
    touch('responderMove', 209);
    touch('responderMove', 150);
    await flush();
    touch('responderRelease', 150);
    await flush();
    expect(hapticPulsesForTest()).toEqual(['medium', 'warning']);
    expect(voiceRecordersForTest()[0].ops).toEqual(['prepare voice', 'record', 'stop']);
    expect(onVoice).not.toHaveBeenCalled();
    expect(screen.queryByText('‹ Slide left to cancel')).toBeNull();
  });

  it('a hold and a lift send the note with its length and type', async () => {
    const onVoice = jest.fn();
    mount({ onVoice });
    touch('responderGrant', 300);
    await flush();
    setRecordingLengthForTest(4.2);
    // Lifting at 290 is a slide of 10, far from cancelling. The length of 4.2 seconds reaches
    // `onVoice` as 4, in whole seconds.
    touch('responderRelease', 290);
    await flush();
    expect(onVoice).toHaveBeenCalledWith(expect.stringMatching(/^file:/), 4, 'audio/mp4');
  });

  it('tap-to-record from the handle shows Recording… and sends with its own button', async () => {
    const onVoice = jest.fn();
    const { ref } = mount({ onVoice });
    // The async `act` waits for the recorder to start, so the recording row is there for the next
    // check.
    await act(async () => ref.current!.recordVoice());
    expect(screen.getByText('Recording…')).toBeTruthy();
    setRecordingLengthForTest(2);
    fireEvent.press(screen.getByLabelText('Send voice note'));
    await flush();
    expect(onVoice).toHaveBeenCalledTimes(1);
    expect(mic()).toBeTruthy();
  });

  it('tap-to-record with the microphone refused explains it and gives the microphone back', async () => {
    const { ref } = mount({ onVoice: jest.fn() });
    // Set before recording is asked for, so the refusal is met on the way in and no recording row
    // may stay behind.
    refuseMicrophoneForTest();
    await act(async () => ref.current!.recordVoice());
    expect(screen.getByText('Allow the microphone in Settings to send voice notes.')).toBeTruthy();
    expect(mic()).toBeTruthy();
    expect(screen.queryByLabelText('Send voice note')).toBeNull();
  });
});
