import { renderHook } from '@testing-library/react-native';
import {
  createNativeVoicePlayer,
  requestNativeMicrophone,
  setNativeAudioMode,
  useNativeVoiceRecorder,
  VOICE_RECORDING,
} from './voiceNative';

type Mock = { __players: any[]; __recorders: any[]; setAudioModeAsync: jest.Mock };
const expo = () => jest.requireMock('expo-audio') as Mock;

describe('the expo-audio voice binding', () => {
  it('makes a player without a source that reports every 250 ms and loads files and URLs', () => {
    const player = createNativeVoicePlayer();
    const raw = expo().__players.at(-1);
    expect(raw.source).toBeNull();
    const seen: unknown[] = [];
    const stop = player.onStatus((s) => seen.push(s));
    player.load('file:///local/cache/tuvi-media/a.m4a');
    expect(raw.source).toEqual({ uri: 'file:///local/cache/tuvi-media/a.m4a' });
    player.load('https://firebasestorage.googleapis.com/v0/b/x/o/a');
    expect(raw.source).toEqual({ uri: 'https://firebasestorage.googleapis.com/v0/b/x/o/a' });
    raw.emit('playbackStatusUpdate', { currentTime: 1.5, duration: Infinity, playing: true });
    raw.emit('playbackStatusUpdate', {
      currentTime: 3,
      duration: 3,
      playing: false,
      didJustFinish: true,
    });
    expect(seen).toEqual([
      { position: 1.5, duration: 0, playing: true, finished: false },
      { position: 3, duration: 3, playing: false, finished: true },
    ]);
    stop();
    raw.emit('playbackStatusUpdate', { currentTime: 4 });
    expect(seen).toHaveLength(2);
    player.release();
    expect(raw.removed).toBe(true);
  });

  it('sets the audio mode with ducking and recording as asked', async () => {
    await setNativeAudioMode({ playsInSilentMode: true, duckOthers: true });
    await setNativeAudioMode({ playsInSilentMode: true, allowsRecording: false });
    expect(expo().setAudioModeAsync.mock.calls.slice(-2)).toEqual([
      [{ playsInSilentMode: true, interruptionMode: 'duckOthers' }],
      [{ playsInSilentMode: true, allowsRecording: false }],
    ]);
    await expect(requestNativeMicrophone()).resolves.toBe(true);
  });

  it('prepares the small voice settings or the plain preset, and reads the recording', async () => {
    const { result } = renderHook(() => useNativeVoiceRecorder());
    const raw = expo().__recorders.at(-1);
    expect(VOICE_RECORDING).toMatchObject({
      extension: '.m4a',
      sampleRate: 22050,
      numberOfChannels: 1,
      bitRate: 32000,
    });
    await result.current.prepare('voice');
    expect(raw.prepared).toBe(VOICE_RECORDING);
    await result.current.prepare('preset');
    expect(raw.prepared).toMatchObject({ sampleRate: 44100, numberOfChannels: 2 });
    result.current.record();
    raw.currentTime = 2.5;
    expect(result.current.status()).toEqual({ isRecording: true, durationMillis: 2500 });
    expect(result.current.currentTime()).toBe(2.5);
    await result.current.stop();
    expect(result.current.uri()).toBe('file:///cache/recording.m4a');
    expect(result.current.contentType).toBe('audio/mp4');
  });
});
