import type { AudioMode, VoicePlayer, VoiceRecorderDevice } from './voiceTypes';
import * as local from './voiceLocal';

// Under jest the voice player and recorder are scripted; elsewhere expo-audio's (web too).
const native = (): typeof import('./voiceNative') =>
  require('./voiceNative') as typeof import('./voiceNative');
const scripted = process.env.NODE_ENV === 'test';

/** A voice-note player without a source, reporting its status every 250 ms. */
export function createVoicePlayer(): VoicePlayer {
  return scripted ? local.createLocalVoicePlayer() : native().createNativeVoicePlayer();
}

/** Sets how our sound mixes with the phone's: silent mode, ducking, recording. */
export function setAudioMode(mode: AudioMode): Promise<void> {
  return scripted ? local.setLocalAudioMode(mode) : native().setNativeAudioMode(mode);
}

/** Asks for the microphone; true when granted. */
export function requestMicrophonePermission(): Promise<boolean> {
  return scripted ? local.requestLocalMicrophone() : native().requestNativeMicrophone();
}

/** The recorder of the calling view (a hook: the browser's recorder needs one). */
export const useVoiceRecorderDevice: () => VoiceRecorderDevice = scripted
  ? local.useLocalVoiceRecorder
  : () => native().useNativeVoiceRecorder();
