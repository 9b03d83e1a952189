// The score parser's entry: prepares the overlay drawings from the page size, keeps as many page
// slots as there are pages, runs the analysis (playback order lookup, measure walk, timeline,
// record links) and draws one overlay per measure record.
import { log } from '../shared/log.ts';
import {
  buildMeasureSequence,
  extractMeasureInfo,
  getValueFromXML,
  linkMeasureSequence,
  lookupPlaybackOrder,
  overlayBox,
  STAFF_HEIGHT,
  type MeasureRecord,
  type PlaybackOrderTables,
  type TimelineEntry,
  type XmlDocument,
} from './analysis/index.ts';
import { addRectangle, setDrawingSpace } from './overlays.ts';
import { MAX_PAGES, storedPageCount } from './pagePlacement.ts';
import type { KeyValueStore } from './playbackController.ts';

export type ScoreRecord = MeasureRecord<SVGRectElement>;

/** Screen-wide results, filled in place so what was built before a failure stays usable. */
export interface ScoreState {
  measuresInfo: ScoreRecord[];
  arr_measureSequence: TimelineEntry[];
}

export interface ScoreDataEnv {
  document: Document;
  store: KeyValueStore;
  tables: PlaybackOrderTables;
  /** Click on the overlay of record `rectID` whose first timeline entry is `sequenceID`. */
  onMeasureClick: (rectID: number, sequenceID: number) => void;
}

/** The overlay drawing of a page: pages 2 to 5 have their own, pages 0 and 1 the first; pages
 *  beyond the screen's five have none. */
export function drawingIdFor(pageNum: number): string | null {
  if (pageNum > MAX_PAGES) return null;
  if (pageNum >= 2 && Number.isInteger(pageNum)) return `scoreViewP${pageNum}`;
  return 'scoreViewP1';
}

/** Measure walks done ahead of need, by document (the walk reads only the document). */
const walkedAhead = new WeakMap<Document, ScoreRecord[]>();

/** Walks the measures of a document now, for its later `initXMLData` (the screen does this while
 *  it waits for its ready event). */
export function analyseAhead(xmlDoc: Document): void {
  if (xmlDoc.getElementsByTagName('parsererror').length || walkedAhead.has(xmlDoc)) return;
  walkedAhead.set(xmlDoc, extractMeasureInfo<SVGRectElement>(xmlDoc as unknown as XmlDocument, STAFF_HEIGHT));
}

export function initXMLData(xmlDoc: Document, _testParam: string | undefined, env: ScoreDataEnv, state: ScoreState): void {
  const doc = env.document;
  const xml = xmlDoc as unknown as XmlDocument;

  const pageHeight = getValueFromXML(xml, 'page-layout page-height', 1);
  const pageWidth = getValueFromXML(xml, 'page-layout page-width', 1);
  const first = doc.getElementById('scoreViewP1');
  if (first) setDrawingSpace(first, pageWidth, pageHeight);

  const count = storedPageCount(env.store.getItem('countSVG_pages'));
  for (let n = 2; n <= MAX_PAGES; n++) {
    if (count > n - 1) {
      const drawing = doc.getElementById(`scoreViewP${n}`);
      if (drawing) setDrawingSpace(drawing, pageWidth, pageHeight);
    } else {
      doc.getElementById(`scoreContentP${n}`)?.remove();
      doc.getElementById(`pointerPage${n}`)?.remove();
    }
  }

  const orderName = env.store.getItem('liedabfolge_ID_name') ?? '';
  const order = lookupPlaybackOrder(env.tables, orderName);
  if (order.fallback) log.warn('score', `Keine Abspielreihenfolge "${orderName}"; Takte in Notenfolge`);

  const walked = walkedAhead.get(xmlDoc);
  walkedAhead.delete(xmlDoc);
  state.measuresInfo.push(...(walked ?? extractMeasureInfo<SVGRectElement>(xml, STAFF_HEIGHT)));
  state.arr_measureSequence.push(...buildMeasureSequence(state.measuresInfo, order.table));
  linkMeasureSequence(state.measuresInfo, state.arr_measureSequence);

  let unplaced = 0;
  for (const record of state.measuresInfo) {
    const drawingId = drawingIdFor(record.pageNum);
    if (!drawingId || !doc.getElementById(drawingId)) {
      unplaced++;
      continue;
    }
    const box = overlayBox(record);
    record.rectObject = addRectangle(doc, drawingId, box.x, box.y, box.width, box.height, 'white', record.measureIndex, (id) =>
      env.onMeasureClick(id, state.measuresInfo[id]?.measureSequenceID ?? -1),
    );
  }
  if (unplaced) log.warn('score', `${unplaced} Takt(e) auf Seiten ohne Seitenplatz: keine Overlays`);
  log.ok(
    'score',
    `${state.measuresInfo.length} Takte, ${state.arr_measureSequence.length} Einträge in der Abfolge "${order.name}", Seite ${pageWidth}×${pageHeight}`,
  );
}
