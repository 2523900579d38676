// The voice-note half of the audio adapter: player, audio mode, recorder, microphone.
export {
  createVoicePlayer,
  setAudioMode,
  requestMicrophonePermission,
  useVoiceRecorderDevice,
} from './voice';
export type {
  VoicePlayer,
  VoiceStatus,
  AudioMode,
  RecordingSettings,
  RecorderStatus,
  VoiceRecorderDevice,
} from './voiceTypes';
export {
  voicePlayersForTest,
  voiceRecordersForTest,
  audioModesForTest,
  setVoicePositionForTest,
  finishVoiceForTest,
  failVoiceForTest,
  refuseMicrophoneForTest,
  failRecorderPrepareForTest,
  holdMicrophonePromptForTest,
  holdRecorderPrepareForTest,
  setRecordingLengthForTest,
  resetVoiceForTest,
} from './voiceLocal';
export type { ScriptedVoicePlayer } from './voiceLocal';
