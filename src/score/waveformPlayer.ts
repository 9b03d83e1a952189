// The score screen's recording player as the controller sees it. Positions and durations in
// seconds; seeking takes a fraction of the duration.

export interface ScorePlayer {
  /** True once a recording is loaded and its duration is known. */
  isReady(): boolean;
  /** Completes when a recording is loaded; fails when it could not be; stays pending while it loads. */
  whenReady(): Promise<void>;
  /** True when the recording is missing or could not be read. */
  failed(): boolean;
  /** Starts playing; completes when the recording actually plays. */
  play(): Promise<void>;
  pause(): void;
  /** Halts playback and goes back to the start. */
  stop(): void;
  seekTo(fraction: number): void;
  getCurrentTime(): number;
  getDuration(): number;
}
