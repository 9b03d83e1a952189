// The ready handler of the score screen: loads the MusicXML and hands it to the score parser,
// then loads the pages side by side and the recording into the waveform player. Each failure is
// logged and the rest still loads.
import type { PlaybackOrderTables } from './analysis/index.ts';
import { log } from '../shared/log.ts';
import { parseDocument } from './earlyParse.ts';
import { initXMLData, type ScoreState } from './initXMLData.ts';
import { loadersFor } from './loaders/index.ts';
import { pagePath, pagesToLoad } from './pagePlacement.ts';
import type { KeyValueStore } from './playbackController.ts';
import type { WaveformPlayer } from './recordingPlayer.ts';

export interface ContentLoaderEnv {
  window: Window;
  document: Document;
  store: KeyValueStore;
  tables: PlaybackOrderTables;
  state: ScoreState;
  createPlayer: () => WaveformPlayer;
  onMeasureClick: (rectID: number, sequenceID: number) => void;
  /** Reads by address; the window's own by default. */
  fetch?: typeof fetch;
}

/** Parses MusicXML text; a document the parser rejects is an error. */
export function parseMusicXML(text: string): Document {
  const xmlDoc = parseDocument(text, 'text/xml');
  const error = xmlDoc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`MusicXML nicht lesbar: ${error.textContent ?? ''}`);
  return xmlDoc;
}

export interface LoadOutcome {
  pages: Array<Promise<SVGSVGElement | null>>;
  audio: Promise<void>;
}

/** The addresses the desktop loaders will read, in the order they read them. */
export function contentAddresses(store: KeyValueStore): string[] {
  const base = store.getItem('filepath_SVG') ?? '';
  return [
    store.getItem('filepath_XML_full') ?? '',
    ...pagesToLoad(store.getItem('countSVG_pages')).map((n) => pagePath(base, n)),
    store.getItem('filepath_MP3_temp') ?? '',
  ].filter((address) => address !== '');
}

export async function loadScoreContent(env: ContentLoaderEnv): Promise<LoadOutcome | undefined> {
  const win = env.window;
  const devicePlatform = win.device?.platform ?? '';
  log.info('score', `Verbindung: ${win.navigator.connection?.type ?? 'unbekannt'}, Plattform: ${devicePlatform || 'unbekannt'}`);
  const resolveLocalFileSystemURL = win.resolveLocalFileSystemURL;
  if (!resolveLocalFileSystemURL) {
    log.fail('score', 'Keine Dateisuche der Plattform vorhanden; nichts geladen');
    return undefined;
  }
  const loaderEnv = {
    window: win,
    document: env.document,
    fetch: env.fetch ?? win.fetch.bind(win),
    resolveLocalFileSystemURL,
    createObjectURL: (blob: Blob) => URL.createObjectURL(blob),
    pageCount: () => env.store.getItem('countSVG_pages'),
    nextFrame: (action: () => void) => win.requestAnimationFrame(() => action()),
  };
  const loaders = loadersFor(devicePlatform, loaderEnv);

  // The MusicXML comes first: initXMLData removes the page slots beyond the page count before any
  // page arrives.
  try {
    const path = env.store.getItem('filepath_XML_full') ?? '';
    const text = await loaders.loadXML(path);
    initXMLData(parseMusicXML(text), undefined, env, env.state);
  } catch (error) {
    log.fail('score', 'XML-Laden fehlgeschlagen:', error instanceof Error ? error.message : error);
  }

  const base = env.store.getItem('filepath_SVG') ?? '';
  const pages = pagesToLoad(env.store.getItem('countSVG_pages')).map((n) =>
    loaders.loadPage(pagePath(base, n), `scoreContentP${n}`).then(
      (svg) => {
        log.ok('score', `Seite ${n} geladen`);
        return svg;
      },
      (error: unknown) => {
        log.fail('score', `Seite ${n}:`, error instanceof Error ? error.message : error);
        return null;
      },
    ),
  );

  const player = env.createPlayer();
  const audioLoaders = loadersFor(env.store.getItem('platform') ?? '', loaderEnv);
  // The recording is read side by side with the pages; loading it into the player waits until
  // page 1 is in place (or has failed) and its frame is drawn (page 1 settles inside the frame's
  // own callback; a timer set there runs once the frame is painted), so the first page is drawn
  // without competing with it.
  const audio = (pages[0] ?? Promise.resolve(null))
    .then(() => new Promise<void>((resolve) => win.setTimeout(resolve, 0)))
    .then(() => audioLoaders.loadAudio(env.store.getItem('filepath_MP3_temp') ?? '', player))
    .catch((error: unknown) => {
      log.fail('score', 'Aufnahme:', error instanceof Error ? error.message : error);
      player.markFailed(error);
    });
  return { pages, audio };
}
