// The desktop media player: the phone framework's player shape over an HTML audio element.
// Sources without a scheme are resolved by the host; a play that arrives before the source is
// set is remembered and executed once.
import type { HostInterface } from './hostInterface.ts';
import type { MediaErrorCodes, MediaErrorRecord, MediaPlayer, MediaPlayerConstructor } from './platformGlobals.ts';
import { log } from '../shared/log.ts';

const CTX = 'media';

export const MEDIA_STATUS = { MEDIA_NONE: 0, MEDIA_STARTING: 1, MEDIA_RUNNING: 2, MEDIA_PAUSED: 3, MEDIA_STOPPED: 4 } as const;

export const MEDIA_ERROR_CODES: MediaErrorCodes = {
  MEDIA_ERR_NONE_ACTIVE: 0,
  MEDIA_ERR_ABORTED: 1,
  MEDIA_ERR_NETWORK: 2,
  MEDIA_ERR_DECODE: 3,
  MEDIA_ERR_NONE_SUPPORTED: 4,
};

/** The part of an audio element the player uses. */
export interface AudioLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly readyState: number;
  volume: number;
  readonly error: { code: number; message: string } | null;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface MediaEnvironment {
  createAudio(): AudioLike;
  host(): HostInterface | undefined;
  /** Origin the screen is served from ("https://…"), or "file://" / "null" when it is a file. */
  pageOrigin(): string;
}

const HAVE_CURRENT_DATA = 2;

function reasonText(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

function encodePath(rest: string): string {
  let decoded = rest;
  try {
    decoded = decodeURI(rest);
  } catch {
    // keep as is
  }
  return decoded.split('/').map(encodeURIComponent).join('/');
}

/** A "file://" address inside the application folder, moved onto the screen's origin. */
export function mapOntoOrigin(address: string, appFolderAddress: string | undefined, origin: string): string {
  if (!appFolderAddress || !origin || origin === 'null' || origin.startsWith('file:')) return address;
  const prefix = appFolderAddress.replace(/\/+$/, '') + '/';
  if (!address.startsWith(prefix)) return address;
  return origin.replace(/\/+$/, '') + '/' + encodePath(address.slice(prefix.length));
}

export function createMediaConstructor(env: MediaEnvironment): MediaPlayerConstructor {
  class DesktopMedia implements MediaPlayer {
    static readonly MEDIA_NONE = 0 as const;
    static readonly MEDIA_STARTING = 1 as const;
    static readonly MEDIA_RUNNING = 2 as const;
    static readonly MEDIA_PAUSED = 3 as const;
    static readonly MEDIA_STOPPED = 4 as const;

    private status = 0;
    private ready = false;
    private sourceSet = false;
    private playPending = false;
    private readonly audio: AudioLike;

    constructor(
      private readonly src: string,
      private readonly onSuccess?: () => void,
      private readonly onError?: (error: MediaErrorRecord) => void,
      private readonly onStatus?: (status: number) => void,
    ) {
      this.audio = env.createAudio();
      this.listen();
      void this.resolveSource();
    }

    private report(status: number): void {
      if (status === this.status) return;
      this.status = status;
      this.onStatus?.(status);
    }

    private fail(error: MediaErrorRecord): void {
      log.fail(CTX, `${this.src}: ${error.message}`);
      this.onError?.(error);
    }

    private listen(): void {
      const a = this.audio;
      // A released player hears nothing more from its element (a late "pause" would undo status 0).
      const on = (type: string, run: () => void): void => a.addEventListener(type, () => {
        if (this.sourceSet) run();
      });
      on('loadstart', () => this.report(1));
      on('canplaythrough', () => {
        this.ready = true;
        if (this.playPending) {
          this.playPending = false;
          this.executePlay();
        }
        this.onSuccess?.();
      });
      on('canplay', () => {
        if (!this.ready) {
          this.ready = true;
          this.onSuccess?.();
        }
      });
      on('loadedmetadata', () => log.info(CTX, `metadata of ${this.src}: ${a.duration} s`));
      on('playing', () => this.report(2));
      on('pause', () => this.report(3));
      on('ended', () => this.report(4));
      on('error', () => {
        this.ready = false;
        const e = a.error;
        this.fail({ code: e && e.code >= 1 && e.code <= 4 ? e.code : 0, message: (e && e.message) || 'Unknown audio error' });
      });
    }

    private async resolveSource(): Promise<void> {
      try {
        let address = this.src;
        const host = env.host();
        if (!/^(https?|file):\/\//i.test(this.src)) {
          if (!host) {
            log.warn(CTX, `no host interface; using ${this.src} as it is`);
          } else {
            try {
              address = await host.getAudioFilePath(this.src);
            } catch (err) {
              log.warn(CTX, `host has no address for ${this.src} (${reasonText(err)}); using it as it is`);
            }
          }
        }
        address = mapOntoOrigin(address, host?.appFolderAddress, env.pageOrigin());
        this.audio.preload = 'auto';
        this.audio.src = address;
        this.sourceSet = true;
        this.audio.load();
        log.ok(CTX, `source ${address}`);
        if (this.playPending) {
          setTimeout(() => {
            if (this.playPending) {
              this.playPending = false;
              this.executePlay();
            }
          }, 50);
        }
      } catch (err) {
        this.sourceSet = true;
        this.fail({ code: 0, message: reasonText(err) });
      }
    }

    private executePlay(): void {
      if (!this.sourceSet) {
        log.info(CTX, 'play before the source is set');
        return;
      }
      try {
        const started = this.audio.play();
        if (started && typeof started.catch === 'function') started.catch((reason: unknown) => this.fail({ code: 0, message: reasonText(reason) }));
      } catch (reason) {
        this.fail({ code: 0, message: reasonText(reason) });
      }
    }

    play(): void {
      if (!this.sourceSet) {
        this.playPending = true;
        return;
      }
      if (this.ready && this.audio.readyState >= HAVE_CURRENT_DATA) {
        this.executePlay();
        return;
      }
      this.playPending = true;
      setTimeout(() => {
        if (this.playPending && this.sourceSet) {
          this.playPending = false;
          this.executePlay();
        }
      }, 200);
    }

    pause(): void {
      this.playPending = false;
      try {
        this.audio.pause();
      } catch (err) {
        this.fail({ code: 0, message: reasonText(err) });
      }
    }

    stop(): void {
      this.playPending = false;
      try {
        this.audio.pause();
        this.audio.currentTime = 0;
        this.report(4);
      } catch (err) {
        this.fail({ code: 0, message: reasonText(err) });
      }
    }

    release(): void {
      this.playPending = false;
      try {
        this.audio.pause();
        this.audio.removeAttribute('src');
        this.audio.load();
      } catch (err) {
        log.warn(CTX, `release: ${reasonText(err)}`);
      }
      this.ready = false;
      this.sourceSet = false;
      this.report(0);
    }

    seekTo(milliseconds: number): void {
      try {
        this.audio.currentTime = milliseconds / 1000;
      } catch (err) {
        this.fail({ code: 0, message: reasonText(err) });
      }
    }

    getDuration(): number {
      const d = this.audio.duration;
      return typeof d === 'number' && Number.isFinite(d) && d !== 0 ? d * 1000 : -1;
    }

    getCurrentPosition(onSuccess?: (ms: number) => void, onError?: (e: MediaErrorRecord) => void): number {
      try {
        const ms = this.audio.currentTime * 1000;
        onSuccess?.(ms);
        return ms;
      } catch (err) {
        onError?.({ code: 0, message: reasonText(err) });
        return -1;
      }
    }

    setVolume(value: number): void {
      try {
        this.audio.volume = Math.min(1, Math.max(0, value));
      } catch (err) {
        log.warn(CTX, `volume: ${reasonText(err)}`);
      }
    }

    startRecord(): void {
      log.info(CTX, 'recording is not supported on the desktop');
    }

    stopRecord(): void {
      log.info(CTX, 'recording is not supported on the desktop');
    }
  }
  return DesktopMedia;
}
