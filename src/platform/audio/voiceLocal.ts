import { useState } from 'react';
import { cacheDirectory, writeFileBytes } from '../files';
import type {
  AudioMode,
  RecordingSettings,
  VoicePlayer,
  VoiceRecorderDevice,
  VoiceStatus,
} from './voiceTypes';

// Scripted voice players and recorders for jest: they report what tests tell them to.

export type ScriptedVoicePlayer = {
  uri: string | null;
  playing: boolean;
  position: number;
  duration: number;
  released: boolean;
  ops: string[];
};

type Held = { promise: Promise<void>; release: () => void } | null;
const hold = (): NonNullable<Held> => {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
};

const players: (ScriptedVoicePlayer & { emit(finished?: boolean): void })[] = [];
const recorders: ScriptedRecorder[] = [];
const modes: AudioMode[] = [];
const failing = new Map<string, number>();
let prepareFailures: string[] = [];
let microphone = true;
let heldPermission: Held = null;
let heldPrepare: Held = null;
let recordings = 0;

function check(point: string) {
  const left = failing.get(point) ?? 0;
  if (left > 0) {
    failing.set(point, left - 1);
    throw new Error(`voice ${point} failed`);
  }
}

export function createLocalVoicePlayer(): VoicePlayer {
  const listeners = new Set<(s: VoiceStatus) => void>();
  const p = {
    uri: null as string | null,
    playing: false,
    position: 0,
    duration: 0,
    released: false,
    ops: [] as string[],
    emit(finished = false) {
      const s = { position: p.position, duration: p.duration, playing: p.playing, finished };
      for (const l of [...listeners]) l(s);
    },
  };
  players.push(p);
  return {
    load(uri) {
      check('load');
      p.ops.push(`load ${uri}`);
      Object.assign(p, { uri, playing: false, position: 0, duration: 0 });
    },
    play() {
      check('play');
      p.ops.push('play');
      p.playing = true;
      p.emit();
    },
    pause() {
      p.ops.push('pause');
      p.playing = false;
      p.emit();
    },
    async seekTo(seconds) {
      p.ops.push(`seek ${seconds}`);
      p.position = seconds;
      p.emit();
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      p.ops.push('release');
      p.released = true;
      listeners.clear();
    },
  };
}

export async function setLocalAudioMode(mode: AudioMode): Promise<void> {
  check('mode');
  modes.push(mode);
}

export async function requestLocalMicrophone(): Promise<boolean> {
  if (heldPermission) await heldPermission.promise;
  return microphone;
}

type ScriptedRecorder = {
  ops: string[];
  recording: boolean;
  length: number;
  uri: string | null;
};

function createLocalVoiceRecorder(): VoiceRecorderDevice {
  const r: ScriptedRecorder = { ops: [], recording: false, length: 0, uri: null };
  recorders.push(r);
  return {
    async prepare(settings: RecordingSettings) {
      r.ops.push(`prepare ${settings}`);
      if (heldPrepare) await heldPrepare.promise;
      const failure = prepareFailures.shift();
      if (failure) throw new Error(failure);
    },
    record() {
      check('record');
      r.ops.push('record');
      Object.assign(r, { recording: true, length: 0, uri: null });
    },
    async stop() {
      r.ops.push('stop');
      if (!r.recording) return;
      r.recording = false;
      r.uri = `${cacheDirectory()}recording-${++recordings}.m4a`;
      writeFileBytes(r.uri, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
    },
    currentTime: () => (r.recording ? r.length : 0),
    status: () => ({ isRecording: r.recording, durationMillis: r.length * 1000 }),
    uri: () => r.uri,
    contentType: 'audio/mp4',
  };
}

/** One scripted recorder per view, as the hook gives one per component. */
export function useLocalVoiceRecorder(): VoiceRecorderDevice {
  const [recorder] = useState(createLocalVoiceRecorder);
  return recorder;
}

// Test controls.
export const voicePlayersForTest = (): ScriptedVoicePlayer[] => players;
export const voiceRecordersForTest = (): ScriptedRecorder[] => recorders;
export const audioModesForTest = (): AudioMode[] => [...modes];

/** The newest player reports a position and length. */
export function setVoicePositionForTest(position: number, duration: number): void {
  const p = players.at(-1);
  if (!p) return;
  Object.assign(p, { position, duration });
  p.emit();
}
/** The newest player reaches the end of its note. */
export function finishVoiceForTest(): void {
  const p = players.at(-1);
  if (!p) return;
  Object.assign(p, { playing: false, position: p.duration });
  p.emit(true);
}
/** The next `times` calls at `point` ("load", "play", "record", "mode") throw. */
export function failVoiceForTest(point: 'load' | 'play' | 'record' | 'mode', times = 1): void {
  failing.set(point, times);
}
export function refuseMicrophoneForTest(refused = true): void {
  microphone = !refused;
}
/** The next preparations fail with these messages, one each. */
export function failRecorderPrepareForTest(...messages: string[]): void {
  prepareFailures = messages;
}
/** The microphone prompt (or the preparation) waits until the returned release is called. */
export function holdMicrophonePromptForTest(): () => void {
  heldPermission = hold();
  const { release } = heldPermission;
  return () => {
    heldPermission = null;
    release();
  };
}
export function holdRecorderPrepareForTest(): () => void {
  heldPrepare = hold();
  const { release } = heldPrepare;
  return () => {
    heldPrepare = null;
    release();
  };
}
/** Every recording under way has lasted this many seconds. */
export function setRecordingLengthForTest(seconds: number): void {
  for (const r of recorders) if (r.recording) r.length = seconds;
}
export function resetVoiceForTest(): void {
  players.length = 0;
  recorders.length = 0;
  modes.length = 0;
  failing.clear();
  prepareFailures = [];
  microphone = true;
  heldPermission?.release();
  heldPrepare?.release();
  heldPermission = heldPrepare = null;
}
