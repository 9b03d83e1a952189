// The score screen's recording player as the controller sees it. Positions and durations in
// seconds; seeking takes a fraction of the duration.

export interface ScorePlayer {
  /** True once a recording is loaded and its duration is known. */
  isReady(): boolean;
  /** Completes when a recording is loaded; stays pending while none is. */
  whenReady(): Promise<void>;
  /** Starts playing; completes when the recording actually plays. */
  play(): Promise<void>;
  pause(): void;
  /** Halts playback and goes back to the start. */
  stop(): void;
  seekTo(fraction: number): void;
  getCurrentTime(): number;
  getDuration(): number;
}
