import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { AudioNote } from '@/accounts';
import { createVoicePlayer, setAudioMode, type VoicePlayer } from '@/platform/audio';
import { getConnected, subscribeConnected } from '@/platform/network';
import { toast } from '@/ui';
import { cachedMediaUri } from '../media/mediaCache';

export const NOT_ON_PHONE_TEXT = 'This voice note isn’t on your phone yet — connect to play it.';
export const CANNOT_PLAY_TEXT = "Couldn't play this voice note.";

export type VoicePlayerContext = {
  playingId: string | null;
  loadingId: string | null;
  position: number;
  duration: number;
  playing: boolean;
  toggle(note: AudioNote): void;
};

const Context = createContext<VoicePlayerContext | null>(null);

/** The voice player of the screen, or null outside a provider. */
export function useVoicePlayer(): VoicePlayerContext | null {
  return useContext(Context);
}

type Status = { position: number; duration: number; playing: boolean };
const STOPPED: Status = { position: 0, duration: 0, playing: false };

/** One player for a whole screen, so starting a note stops any other. */
export function VoicePlayerProvider({ children }: { children?: ReactNode }) {
  const player = useRef<VoicePlayer | null>(null);
  const calls = useRef(0);
  const playingRef = useRef<string | null>(null);
  const statusRef = useRef<Status>(STOPPED);
  const [playingId, setPlayingIdState] = useState<string | null>(null);
  const [loadingId, setLoadingId] = useState<string | null>(null);
  const [status, setStatusState] = useState<Status>(STOPPED);

  const setPlayingId = (id: string | null) => {
    playingRef.current = id;
    setPlayingIdState(id);
  };
  const setStatus = (s: Status) => {
    statusRef.current = s;
    setStatusState(s);
  };

  useEffect(() => {
    let made: VoicePlayer | null = null;
    let stopStatus = () => {};
    try {
      made = createVoicePlayer();
      player.current = made;
      stopStatus = made.onStatus((s) => {
        setStatus({ position: s.position, duration: s.duration, playing: s.playing });
        if (s.finished) {
          setPlayingId(null);
          made?.seekTo(0).catch(() => {
            // Best effort: the next toggle loads a note afresh anyway.
          });
        }
      });
    } catch {
      // No player: every toggle tells the user the note cannot play.
    }
    setAudioMode({ playsInSilentMode: true, duckOthers: true }).catch(() => {
      // Best effort: notes still play in the phone's current mode.
    });
    // Keeps the connected flag current while the screen is open.
    const stopNetwork = subscribeConnected(() => {});
    return () => {
      stopNetwork();
      stopStatus();
      player.current = null;
      try {
        made?.release();
      } catch {
        // The screen is gone either way.
      }
    };
  }, []);

  const toggle = useCallback(async (note: AudioNote) => {
    const p = player.current;
    if (note.id === playingRef.current) {
      try {
        if (statusRef.current.playing) p?.pause();
        else p?.play();
      } catch {
        setPlayingId(null);
        toast(CANNOT_PLAY_TEXT, 'error');
      }
      return;
    }
    const call = ++calls.current;
    try {
      p?.pause();
    } catch {
      // Loading the next note replaces it anyway.
    }
    setStatus({ ...statusRef.current, playing: false });
    setLoadingId(note.id);
    const uri = await cachedMediaUri(note.audioBase64 ?? '', 'm4a');
    // A later toggle owns the player now, or the screen has closed.
    if (call !== calls.current || player.current !== p) return;
    setLoadingId(null);
    if (!uri.startsWith('file:') && !getConnected()) {
      setPlayingId(null);
      toast(NOT_ON_PHONE_TEXT, 'info');
      return;
    }
    try {
      if (!p || !uri) throw new Error('nothing to play');
      setStatus(STOPPED);
      p.load(uri);
      p.play();
      setPlayingId(note.id);
    } catch {
      setPlayingId(null);
      toast(CANNOT_PLAY_TEXT, 'error');
    }
  }, []);

  const value = useMemo<VoicePlayerContext>(
    () => ({ playingId, loadingId, ...status, toggle: (note) => void toggle(note) }),
    [playingId, loadingId, status, toggle],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}
