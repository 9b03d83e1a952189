// The recording on two audio elements, so a loop can go round without the pause that a jump of one
// element costs (some 90 ms while it seeks). The second element is made on first use from the same
// address; it is readied at the loop's start while the first still plays, started as much ahead of
// the loop's end as an element takes to sound, and takes over at the end. Everything else is done
// on whichever element is sounding.
import { log } from '../../shared/log.ts';
import type { RecordingPlayer } from './practicePlayer.ts';

export class TwinRecording implements RecordingPlayer {
  private twin: HTMLAudioElement | undefined;
  /** True while the second element is the one that sounds. */
  private onTwin = false;

  constructor(private readonly main: RecordingPlayer) {}

  isReady(): boolean {
    return this.main.isReady();
  }
  whenReady(): Promise<void> {
    return this.main.whenReady();
  }
  failed(): boolean {
    return this.main.failed();
  }
  getDuration(): number {
    return this.main.getDuration();
  }
  mediaElement(): HTMLMediaElement | null {
    return this.onTwin && this.twin ? this.twin : this.main.mediaElement();
  }
  getCurrentTime(): number {
    return this.onTwin && this.twin ? this.twin.currentTime : this.main.getCurrentTime();
  }
  seekTo(fraction: number): void {
    this.backToMain();
    this.silenceOther();
    this.main.seekTo(fraction);
  }
  play(): Promise<void> {
    this.backToMain();
    this.silenceOther();
    return this.main.play();
  }
  pause(): void {
    this.backToMain();
    this.silenceOther();
    this.main.pause();
  }
  stop(): void {
    this.backToMain();
    this.silenceOther();
    this.main.stop();
  }

  /** Readies the element that is not sounding at song position `from`; false when there is none. */
  prepare(from: number, rate: number): boolean {
    const other = this.other();
    if (!other) return false;
    other.preservesPitch = true;
    other.playbackRate = rate;
    other.currentTime = from;
    return true;
  }

  /** Starts the readied element (it sounds some time later). */
  startOther(): void {
    const other = this.other();
    if (!other) return;
    other.play().catch((error: unknown) => log.fail('score', 'Aufnahme (Schleife):', error));
  }

  /** The readied element takes over; the one that sounded stops. */
  swap(): void {
    const was = this.mediaElement();
    was?.pause();
    this.onTwin = !this.onTwin;
  }

  private other(): HTMLMediaElement | null {
    const main = this.main.mediaElement();
    if (!main) return null;
    if (!this.twin) {
      const source = main.currentSrc || main.src;
      if (!source) return null;
      this.twin = new Audio();
      this.twin.preload = 'auto';
      this.twin.src = source;
    }
    return this.onTwin ? main : this.twin;
  }

  /** A second element that was started for a seam that did not come (the plan changed just
   *  before it) must not sound on beside the one being driven. */
  private silenceOther(): void {
    const main = this.main.mediaElement();
    const other = this.onTwin ? main : this.twin;
    if (other && !other.paused) other.pause();
  }

  /** Before the main element is used again: it takes up where the twin stands. */
  private backToMain(): void {
    if (!this.onTwin || !this.twin) return;
    const position = this.twin.currentTime;
    const playing = !this.twin.paused;
    this.twin.pause();
    this.onTwin = false;
    const duration = this.main.getDuration();
    if (duration > 0) this.main.seekTo(position / duration);
    if (playing) log.info('score', 'Schleife: Aufnahme wechselt zurück auf das erste Element');
  }
}
