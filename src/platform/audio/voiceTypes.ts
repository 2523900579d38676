/** What the voice-note player reports, every 250 ms while loaded and on changes. */
export type VoiceStatus = {
  /** Seconds played. */
  position: number;
  /** Length in seconds; 0 until known. */
  duration: number;
  playing: boolean;
  /** True in the report that ends a playthrough. */
  finished: boolean;
};

/** One player for voice notes, made without a source. Every call may throw. */
export type VoicePlayer = {
  /** Loads a "file:" address or streams a remote URL, replacing what was loaded. */
  load(uri: string): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  onStatus(listener: (status: VoiceStatus) => void): () => void;
  release(): void;
};

export type AudioMode = {
  playsInSilentMode: boolean;
  /** Lowers other apps' sound while ours plays, rather than stopping it. */
  duckOthers?: boolean;
  allowsRecording?: boolean;
};

/** "voice": the high-quality preset at 22050 Hz, mono, 32000 bps; "preset": the preset itself. */
export type RecordingSettings = 'voice' | 'preset';

export type RecorderStatus = { isRecording: boolean; durationMillis: number };

/** The recorder of one view. Every call may throw. */
export type VoiceRecorderDevice = {
  prepare(settings: RecordingSettings): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  /** Seconds recorded so far; 0 when the recorder cannot say. */
  currentTime(): number;
  status(): RecorderStatus;
  /** The recording's address once stopped, else null. */
  uri(): string | null;
  /** The content type of what it records: "audio/mp4" on the phone, "audio/webm" in a browser. */
  readonly contentType: string;
};
