/** One player of one sound file. Every call may throw; callers decide what a failure means. */
export type SoundPlayer = {
  setVolume(volume: number): void;
  seekTo(seconds: number): Promise<void>;
  play(): void;
  pause(): void;
  setLoop(on: boolean): void;
  release(): void;
};
