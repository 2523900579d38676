import {
  createAudioPlayer,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo } from 'react';
import { fileUrl } from '../files';
import { RECORDING_CONTENT_TYPE } from './recordingType';
import type { AudioMode, VoicePlayer, VoiceRecorderDevice, VoiceStatus } from './voiceTypes';

const PRESET = RecordingPresets.HIGH_QUALITY;
/** Voice notes: the high-quality preset made small (WebM/Opus in a browser). */
export const VOICE_RECORDING: RecordingOptions = {
  ...PRESET,
  sampleRate: 22050,
  numberOfChannels: 1,
  bitRate: 32000,
  web: { mimeType: 'audio/webm;codecs=opus', bitsPerSecond: 32000 },
};

const seconds = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

function toStatus(s: AudioStatus): VoiceStatus {
  return {
    position: seconds(s.currentTime),
    // A browser's WebM recording has no length in its header until played through.
    duration: seconds(s.duration),
    playing: !!s.playing,
    finished: !!s.didJustFinish,
  };
}

export function createNativeVoicePlayer(): VoicePlayer {
  const player = createAudioPlayer(null, { updateInterval: 250 });
  return {
    load(uri) {
      // Local files load through the address the platform's player can open.
      player.replace({ uri: uri.startsWith('file:') ? fileUrl(uri) : uri });
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (s) => player.seekTo(s),
    onStatus(listener) {
      const sub = player.addListener('playbackStatusUpdate', (s) => listener(toStatus(s)));
      return () => sub.remove();
    },
    release: () => player.remove(),
  };
}

export async function setNativeAudioMode(mode: AudioMode): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: mode.playsInSilentMode,
    ...(mode.duckOthers ? { interruptionMode: 'duckOthers' as const } : {}),
    ...(mode.allowsRecording !== undefined ? { allowsRecording: mode.allowsRecording } : {}),
  });
}

export async function requestNativeMicrophone(): Promise<boolean> {
  const answer = await requestRecordingPermissionsAsync();
  return answer.granted;
}

/** The recorder of one view, through expo-audio's hook (the browser's form needs it). */
export function useNativeVoiceRecorder(): VoiceRecorderDevice {
  const recorder = useAudioRecorder(VOICE_RECORDING);
  return useMemo<VoiceRecorderDevice>(
    () => ({
      prepare: (settings) =>
        recorder.prepareToRecordAsync(settings === 'voice' ? VOICE_RECORDING : PRESET),
      record: () => recorder.record(),
      stop: () => recorder.stop(),
      currentTime: () => seconds(recorder.currentTime),
      status() {
        const s = recorder.getStatus();
        return { isRecording: !!s.isRecording, durationMillis: seconds(s.durationMillis) };
      },
      uri: () => recorder.uri ?? null,
      contentType: RECORDING_CONTENT_TYPE,
    }),
    [recorder],
  );
}
