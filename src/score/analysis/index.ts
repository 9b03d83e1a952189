// MusicXML analysis of one arrangement: measure records (timing and geometry), playback order
// tables and the measure timeline. Pure: takes any DOM Document, keeps no state between calls.

export type {
  MeasureRecord,
  TimelineEntry,
  StructureType,
  XMLStructure,
  StaffSizes,
  PageSize,
  OverlayBox,
  XmlDocument,
  XmlElement,
  XmlNode,
} from './types.ts';
export { ScoreAnalysisError } from './scoreIndex.ts';
export { getValueFromXML, getPageSize } from './documentLookup.ts';
export { timePerMeasure } from './timing.ts';
export {
  analyzeXMLStructure,
  getMeasureHeight,
  getMeasureHeightH1,
  getMeasureHeightOriginal,
  createStaffSizes,
} from './measureHeight.ts';
export { extractMeasureInfo, createScoreAnalysis, emptyMeasureRecord, type ScoreAnalysis } from './measureWalk.ts';
export {
  lookupPlaybackOrder,
  fallbackPlaybackOrder,
  FALLBACK_TABLE_LENGTH,
  type PlaybackOrderTables,
  type PlaybackOrderLookup,
} from './playbackOrder.ts';
export { buildMeasureSequence, linkMeasureSequence, timelineStart, timelineDuration } from './timeline.ts';
export { analyseScore, overlayBox, STAFF_HEIGHT, type ScoreAnalysisResult } from './analyseScore.ts';
export { summariseScore, isOnPage, type ScoreSummary, type OverlayOutside } from './scoreSummary.ts';
