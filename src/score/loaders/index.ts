// The content loaders of the score screen, chosen by platform. The desktop ones read by address
// from the application folder; phone builds register their own.
import { desktopAudioLoader, type AudioLoader } from './audioLoader.ts';
import { detectRuntimeKind, plainPageLoader, type PageLoader, type PageLoaderEnv } from './pageLoader.ts';
import { desktopXmlLoader, type XmlLoader } from './xmlLoader.ts';
import type { ResolveLocalFileSystemURL } from '../../bridge/platformGlobals.ts';

export interface ScoreLoaders {
  loadXML: XmlLoader;
  loadPage: PageLoader;
  loadAudio: AudioLoader;
}

export interface LoaderEnv extends PageLoaderEnv {
  window: Window;
  resolveLocalFileSystemURL: ResolveLocalFileSystemURL;
  createObjectURL: (blob: Blob) => string;
}

export type PhoneLoaderFactory = (env: LoaderEnv) => Partial<ScoreLoaders>;

let phoneFactory: PhoneLoaderFactory | undefined;

/** Phone builds hand in their loaders here; each one given replaces the desktop one off the desktop. */
export function registerPhoneLoaders(factory: PhoneLoaderFactory): void {
  phoneFactory = factory;
}

function unavailable(what: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${what}: kein Lader für diese Plattform`));
}

export function loadersFor(platform: string, env: LoaderEnv): ScoreLoaders {
  const desktop = platform === 'desktop';
  const phone = desktop ? {} : (phoneFactory?.(env) ?? {});
  const kind = detectRuntimeKind(env.window);
  return {
    loadXML: desktop ? desktopXmlLoader(env) : (phone.loadXML ?? unavailable('XML')),
    // The page loader goes by what the screen can reach, not by the platform id. The desktop hosts
    // isolate screens from the host's process, so "direct" never arises there and reads by address.
    loadPage: kind === 'phone' && phone.loadPage ? phone.loadPage : plainPageLoader(env),
    loadAudio: desktop ? desktopAudioLoader(env) : (phone.loadAudio ?? unavailable('Audio')),
  };
}
