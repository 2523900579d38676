import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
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

let rec: VoiceRecorder;
function Composer({ onDone }: { onDone: (...a: unknown[]) => void }) {
  rec = useVoiceRecorder(onDone);
  return <Text>{rec.active ? `recording ${rec.seconds}` : 'idle'}</Text>;
}

const ops = () => voiceRecordersForTest()[0].ops;
const tick = (ms = 200) => act(() => jest.advanceTimersByTime(ms));
const run = (f: () => Promise<void>) => act(f);

let onDone: jest.Mock;
function mount() {
  onDone = jest.fn();
  return render(
    <>
      <Composer onDone={onDone} />
      <ToastHost />
    </>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  resetVoiceForTest();
});
afterEach(() => jest.useRealTimers());

describe('recording a voice note', () => {
  it('records, shows its running length and sends the file with its length and type', async () => {
    mount();
    await run(() => rec.start());
    expect(screen.getByText('recording 0')).toBeTruthy();
    setRecordingLengthForTest(3.4);
    tick();
    expect(screen.getByText('recording 3.4')).toBeTruthy();
    await run(() => rec.send());
    expect(ops()).toEqual(['prepare voice', 'record', 'stop']);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(expect.stringMatching(/^file:.*\.m4a$/), 3, 'audio/mp4');
    expect(screen.getByText('idle')).toBeTruthy();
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
    await run(() => rec.start());
    expect(ops()).toEqual(['prepare voice', 'stop', retry, 'record']);
    expect(rec.active).toBe(true);
  });

  it('says why it cannot start, and stays idle', async () => {
    mount();
    failRecorderPrepareForTest('bad rate', 'Microphone is busy');
    await run(() => rec.start());
    expect(screen.getByText("Couldn't start recording. Microphone is busy")).toBeTruthy();
    expect(ops()).toEqual(['prepare voice', 'stop', 'prepare preset', 'stop']);
    await run(() => rec.start());
    expect(rec.active).toBe(true);
  });

  it('asks for the microphone first, and explains a refusal', async () => {
    mount();
    refuseMicrophoneForTest();
    await run(() => rec.start());
    expect(screen.getByText('Allow the microphone in Settings to send voice notes.')).toBeTruthy();
    expect(ops()).toEqual([]);
    expect(screen.getByText('idle')).toBeTruthy();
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
        started = rec.start();
      });
      await run(() => rec[how]());
      await run(async () => {
        release();
        await started;
      });
      expect(ops()).not.toContain('record');
      expect(onDone).not.toHaveBeenCalled();
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(screen.getByText('idle')).toBeTruthy();
    },
  );

  it('drops a note under one second with a hint, and a cancelled one silently', async () => {
    mount();
    await run(() => rec.start());
    setRecordingLengthForTest(0.6);
    await run(() => rec.send());
    expect(screen.getByText('Hold the mic to record a voice note.')).toBeTruthy();
    await run(() => rec.start());
    setRecordingLengthForTest(30);
    await run(() => rec.cancel());
    expect(onDone).not.toHaveBeenCalled();
  });

  it('sends by itself at two minutes', async () => {
    mount();
    await run(() => rec.start());
    setRecordingLengthForTest(119.9);
    tick();
    expect(onDone).not.toHaveBeenCalled();
    setRecordingLengthForTest(120.3);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(onDone).toHaveBeenCalledWith(expect.any(String), 120, 'audio/mp4');
    expect(rec.active).toBe(false);
  });

  it('sends nothing when the view closes mid-recording', async () => {
    const view = mount();
    await run(() => rec.start());
    setRecordingLengthForTest(10);
    view.unmount();
    await act(async () => {});
    expect(ops()).toEqual(['prepare voice', 'record', 'stop']);
    expect(onDone).not.toHaveBeenCalled();
  });
});
