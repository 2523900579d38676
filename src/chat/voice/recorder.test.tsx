import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  audioModesForTest,
  failRecorderPrepareForTest,
  holdMicrophonePromptForTest,
  holdRecorderPrepareForTest,
  refuseMicrophoneForTest,
  resetVoiceForTest,
  setRecordingLengthForTest,
  voiceRecordersForTest,
} from '@/platform/audio';
import { ToastHost } from '@/ui';
import { useVoiceRecorder, type VoiceRecorder } from './useVoiceRecorder';

let view: { result: { current: VoiceRecorder }; unmount(): void };
const rec = {
  get current() {
    return view.result.current;
  },
};
const shown = () => (rec.current.active ? `recording ${rec.current.seconds}` : 'idle');

const ops = () => voiceRecordersForTest()[0].ops;
const tick = (ms = 200) => act(() => jest.advanceTimersByTime(ms));
const run = (f: () => Promise<void>) => act(f);

let onDone: jest.Mock;
function mount() {
  onDone = jest.fn();
  view = renderHook(() => useVoiceRecorder(onDone), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <>
        {children}
        <ToastHost />
      </>
    ),
  });
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetVoiceForTest();
});
afterEach(() => jest.useRealTimers());

describe('recording a voice note', () => {
  it('records, shows its running length and sends the file with its length and type', async () => {
    mount();
    await run(() => rec.current.start());
    expect(shown()).toBe('recording 0');
    setRecordingLengthForTest(3.4);
    tick();
    expect(shown()).toBe('recording 3.4');
    await run(() => rec.current.send());
    expect(ops()).toEqual(['prepare voice', 'record', 'stop']);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(expect.stringMatching(/^file:.*\.m4a$/), 3, 'audio/mp4');
    expect(shown()).toBe('idle');
    expect(audioModesForTest()).toEqual([
      { allowsRecording: true, playsInSilentMode: true },
      { allowsRecording: false, playsInSilentMode: true },
    ]);
  });

  it.each([
    ['"already" retries the same settings', ['Recorder is ALREADY prepared'], 'prepare voice'],
    [
      'another failure falls back to the plain preset',
      ['22050 Hz not supported'],
      'prepare preset',
    ],
  ])('a failed preparation: %s', async (_l, failures, retry) => {
    mount();
    failRecorderPrepareForTest(...failures);
    await run(() => rec.current.start());
    expect(ops()).toEqual(['prepare voice', 'stop', retry, 'record']);
    expect(rec.current.active).toBe(true);
  });

  it('says why it cannot start, and stays idle', async () => {
    mount();
    failRecorderPrepareForTest('bad rate', 'Microphone is busy');
    await run(() => rec.current.start());
    expect(screen.getByText("Couldn't start recording. Microphone is busy")).toBeTruthy();
    expect(ops()).toEqual(['prepare voice', 'stop', 'prepare preset', 'stop']);
    await run(() => rec.current.start());
    expect(rec.current.active).toBe(true);
  });

  it('asks for the microphone first, and explains a refusal', async () => {
    mount();
    refuseMicrophoneForTest();
    await run(() => rec.current.start());
    expect(screen.getByText('Allow the microphone in Settings to send voice notes.')).toBeTruthy();
    expect(ops()).toEqual([]);
    expect(shown()).toBe('idle');
  });

  it.each([
    ['the permission prompt', holdMicrophonePromptForTest, 'send'],
    ['the preparation', holdRecorderPrepareForTest, 'cancel'],
  ] as const)(
    'records nothing and shows nothing after a release during %s',
    async (_l, hold, how) => {
      mount();
      const release = hold();
      let started!: Promise<void>;
      act(() => {
        started = rec.current.start();
      });
      await run(() => rec.current[how]());
      await run(async () => {
        release();
        await started;
      });
      expect(ops()).not.toContain('record');
      expect(onDone).not.toHaveBeenCalled();
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(shown()).toBe('idle');
    },
  );

  it('drops a note under one second with a hint, and a cancelled one silently', async () => {
    mount();
    await run(() => rec.current.start());
    setRecordingLengthForTest(0.6);
    await run(() => rec.current.send());
    expect(screen.getByText('Hold the mic to record a voice note.')).toBeTruthy();
    await run(() => rec.current.start());
    setRecordingLengthForTest(30);
    await run(() => rec.current.cancel());
    expect(onDone).not.toHaveBeenCalled();
  });

  it('sends by itself at two minutes', async () => {
    mount();
    await run(() => rec.current.start());
    setRecordingLengthForTest(119.9);
    tick();
    expect(onDone).not.toHaveBeenCalled();
    setRecordingLengthForTest(120.3);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(onDone).toHaveBeenCalledWith(expect.any(String), 120, 'audio/mp4');
    expect(rec.current.active).toBe(false);
  });

  it('sends nothing when the view closes mid-recording', async () => {
    const view = mount();
    await run(() => rec.current.start());
    setRecordingLengthForTest(10);
    view.unmount();
    await act(async () => {});
    expect(ops()).toEqual(['prepare voice', 'record', 'stop']);
    expect(onDone).not.toHaveBeenCalled();
  });
});
