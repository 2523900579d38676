import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '@/core';
import {
  requestMicrophonePermission,
  setAudioMode,
  useVoiceRecorderDevice,
  type RecorderStatus,
} from '@/platform/audio';
import { toast } from '@/ui';
import { MAX_VOICE_SECS } from './fmtSecs';

export const MIC_REFUSED_TEXT = 'Allow the microphone in Settings to send voice notes.';
export const TOO_SHORT_TEXT = 'Hold the mic to record a voice note.';

/** Gets the file's address, its length in whole seconds (1 to 120) and its content type. */
export type VoiceNoteDone = (uri: string, durationSec: number, contentType: string) => void;

export type VoiceRecorder = {
  active: boolean;
  seconds: number;
  start(): Promise<void>;
  send(): Promise<void>;
  cancel(): Promise<void>;
};

type Phase = 'idle' | 'starting' | 'recording';
const STATUS_MS = 200;

/** The recorder the composer drives with its hold-to-record and tap-to-record controls. */
export function useVoiceRecorder(onDone: VoiceNoteDone): VoiceRecorder {
  const device = useVoiceRecorderDevice();
  const phase = useRef<Phase>('idle');
  // Whether the user still wants the recording that is starting.
  const wanted = useRef(false);
  const open = useRef(true);
  const last = useRef<RecorderStatus>({ isRecording: false, durationMillis: 0 });
  const done = useRef(onDone);
  const [active, setActive] = useState(false);
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  const stopQuietly = useCallback(async () => {
    try {
      await device.stop();
    } catch {
      // Nothing is recording then.
    }
  }, [device]);

  const finish = useCallback(
    async (send: boolean) => {
      wanted.current = false;
      // A start under way sees `wanted` false and drops its recording.
      if (phase.current !== 'recording') return;
      phase.current = 'idle';
      let length = 0;
      try {
        length = device.currentTime() || device.status().durationMillis / 1000;
      } catch {
        length = last.current.durationMillis / 1000;
      }
      if (!(length > 0)) length = last.current.durationMillis / 1000 || 0;
      setActive(false);
      await stopQuietly();
      await setAudioMode({ allowsRecording: false, playsInSilentMode: true }).catch(() => {
        // Best effort: the next recording sets it again.
      });
      if (!send) return;
      if (length < 1) {
        toast(TOO_SHORT_TEXT, 'info');
        return;
      }
      const uri = device.uri();
      if (uri) done.current(uri, Math.min(MAX_VOICE_SECS, Math.round(length)), device.contentType);
    },
    [device, stopQuietly],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      let status: RecorderStatus;
      try {
        status = device.status();
      } catch {
        return;
      }
      last.current = status;
      if (phase.current !== 'recording') return;
      setSeconds(status.durationMillis / 1000);
      // Two minutes: the note goes out without the user's action.
      if (status.durationMillis >= MAX_VOICE_SECS * 1000) void finish(true);
    }, STATUS_MS);
    return () => clearInterval(timer);
  }, [device, finish]);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      wanted.current = false;
      if (phase.current === 'recording') {
        phase.current = 'idle';
        void stopQuietly();
      }
    };
  }, [stopQuietly]);

  const start = useCallback(async () => {
    if (phase.current !== 'idle') return;
    phase.current = 'starting';
    wanted.current = true;
    try {
      if (!(await requestMicrophonePermission())) {
        phase.current = 'idle';
        toast(MIC_REFUSED_TEXT, 'error');
        return;
      }
      await setAudioMode({ allowsRecording: true, playsInSilentMode: true }).catch(() => {
        // Best effort: the preparation says whether recording works.
      });
      try {
        await device.prepare('voice');
      } catch (error) {
        const already = /already/i.test(error instanceof Error ? error.message : String(error));
        await stopQuietly();
        await device.prepare(already ? 'voice' : 'preset');
      }
      if (wanted.current && open.current) {
        device.record();
        phase.current = 'recording';
        last.current = { isRecording: true, durationMillis: 0 };
        setSeconds(0);
        setActive(true);
      } else {
        // Released or cancelled while starting: nothing is recorded and nothing shown.
        phase.current = 'idle';
        await stopQuietly();
      }
    } catch (error) {
      phase.current = 'idle';
      await stopQuietly();
      toast(`Couldn't start recording. ${errorText(error, 'Try again.')}`, 'error');
    }
  }, [device, stopQuietly]);

  const send = useCallback(() => finish(true), [finish]);
  const cancel = useCallback(() => finish(false), [finish]);
  return { active, seconds, start, send, cancel };
}
