// The score screen's loaders on phones: MusicXML and recording through the phone's file
// functions, pages through the path correction and its alternatives. Importing this module
// registers them.
import { decodeXmlBytes } from '../analysis/xmlDecoding.ts';
import { codeOf, fileOf, resolveEntry } from '../../bridge/phoneFileCalls.ts';
import type { PhoneFileEntry } from '../../bridge/platformGlobals.ts';
import { log } from '../../shared/log.ts';
import { settings } from '../../shared/settings.ts';
import type { AudioLoader } from './audioLoader.ts';
import { registerPhoneLoaders, type LoaderEnv } from './index.ts';
import { insertPage, plainPageLoader, type PageLoader } from './pageLoader.ts';
import { correctPagePath, pageAlternatives } from './phonePagePaths.ts';
import type { XmlLoader } from './xmlLoader.ts';

const NOT_FOUND = 1;
const NEXT_AFTER_NOT_FOUND_MS = 10;

class ReadFailure extends Error {
  constructor(
    readonly code: number | undefined,
    message: string,
  ) {
    super(message);
  }
}

async function readText(env: LoaderEnv, address: string, decode?: (bytes: Uint8Array) => string): Promise<string> {
  let entry: PhoneFileEntry;
  try {
    entry = (await resolveEntry(address, env.resolveLocalFileSystemURL)) as PhoneFileEntry;
  } catch (error) {
    throw new ReadFailure((error as { code?: number }).code, `nicht gefunden: ${address} (${codeOf(error)})`);
  }
  try {
    const file = await fileOf(entry);
    return decode ? decode(new Uint8Array(await file.arrayBuffer())) : await file.text();
  } catch (error) {
    throw new ReadFailure(undefined, `nicht lesbar: ${address} (${codeOf(error)})`);
  }
}

/** The base of the page path correction. */
export function pageBase(): string {
  const stored = localStorage.getItem('externalBasePath') ?? '';
  return stored !== '' ? stored : settings.androidExternalDataFolder;
}

export function phonePageLoader(env: LoaderEnv, base: () => string = pageBase): PageLoader {
  const plain = plainPageLoader(env);
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return async (path, areaId) => {
    const b = base();
    const corrected = correctPagePath(path, b);
    if (corrected.startsWith('file://')) {
      let text: string | null = null;
      try {
        text = await readText(env, corrected);
      } catch (error) {
        log.info('score', `Seite nicht unter ${corrected}:`, (error as Error).message);
      }
      // A failure of the insertion itself fails the load.
      if (text !== null) return insertPage(env, text, areaId);
    }
    for (const candidate of pageAlternatives(path, b)) {
      if (candidate.startsWith('file://')) {
        try {
          return await insertPage(env, await readText(env, candidate), areaId);
        } catch (error) {
          if (error instanceof ReadFailure && error.code === NOT_FOUND) await wait(NEXT_AFTER_NOT_FOUND_MS);
          continue;
        }
      }
      try {
        return await plain(candidate, areaId);
      } catch {
        // next candidate
      }
    }
    throw new Error('SVG Datei nicht gefunden in allen Pfaden');
  };
}

export function phoneXmlLoader(env: LoaderEnv): XmlLoader {
  return (path) => readText(env, path, decodeXmlBytes);
}

export function phoneAudioLoader(env: LoaderEnv): AudioLoader {
  return async (path, player) => {
    let file: File;
    try {
      file = await fileOf((await resolveEntry(path, env.resolveLocalFileSystemURL)) as PhoneFileEntry);
    } catch (error) {
      log.fail('score', `Aufnahme ${path} nicht lesbar: ${codeOf(error)}`);
      throw error;
    }
    const url = env.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
    await player.load(url);
  };
}

registerPhoneLoaders((env) => ({ loadXML: phoneXmlLoader(env), loadPage: phonePageLoader(env), loadAudio: phoneAudioLoader(env) }));
