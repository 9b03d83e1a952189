// Parser of the song source format (docs/song-format.md) into the shared song model.
// Every problem found is collected with its line number; the parse fails with all of them at once
// so that a song author sees every mistake of a file in one run.

import {
  DIVISIONS,
  type ChordKind,
  type ChordSymbol,
  type Duration,
  type KeySignature,
  type NoteEvent,
  type NoteType,
  type SlurMark,
  type Pitch,
  type SongSource,
  type SourceEvent,
  type SourceMeasure,
  type Step,
  type Syllable,
} from './songModel.ts';

export class SongSourceError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SongSourceError';
  }
}

const KEYS: Record<string, { fifths: number; mode: 'major' | 'minor' }> = {
  C: { fifths: 0, mode: 'major' },
  G: { fifths: 1, mode: 'major' },
  D: { fifths: 2, mode: 'major' },
  A: { fifths: 3, mode: 'major' },
  E: { fifths: 4, mode: 'major' },
  F: { fifths: -1, mode: 'major' },
  Bb: { fifths: -2, mode: 'major' },
  Eb: { fifths: -3, mode: 'major' },
  Ab: { fifths: -4, mode: 'major' },
  Am: { fifths: 0, mode: 'minor' },
  Em: { fifths: 1, mode: 'minor' },
  Bm: { fifths: 2, mode: 'minor' },
  Dm: { fifths: -1, mode: 'minor' },
  Gm: { fifths: -2, mode: 'minor' },
  Cm: { fifths: -3, mode: 'minor' },
};

const SHARP_ORDER: Step[] = ['F', 'C', 'G', 'D', 'A', 'E', 'B'];
const FLAT_ORDER: Step[] = ['B', 'E', 'A', 'D', 'G', 'C', 'F'];
const STEP_SEMITONES: Record<Step, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

const NOTE_TYPES: Record<string, { type: NoteType; divisions: number }> = {
  '1': { type: 'whole', divisions: 4 * DIVISIONS },
  '2': { type: 'half', divisions: 2 * DIVISIONS },
  '4': { type: 'quarter', divisions: DIVISIONS },
  '8': { type: 'eighth', divisions: DIVISIONS / 2 },
  '16': { type: '16th', divisions: DIVISIONS / 4 },
};

const CHORD_KINDS: Record<string, ChordKind> = {
  '': 'major',
  m: 'minor',
  '7': 'dominant',
  m7: 'minor-seventh',
  maj7: 'major-seventh',
  dim: 'diminished',
  sus4: 'suspended-fourth',
};

const HEADER_KEYS = [
  'lnr',
  'title',
  'file',
  'key',
  'time',
  'tempo',
  'textanfang',
  'melody-by',
  'words-by',
  'edition',
  'source',
] as const;
type HeaderKey = (typeof HEADER_KEYS)[number];
/** Header keys that may be given on several lines. */
const REPEATABLE_KEYS: readonly HeaderKey[] = ['edition'];

/** Catalogue title: letters (with umlauts and ß), blanks and ! ' ( ) , - ? only, up to 43 characters. */
const TITLE_FORM = /^[A-Za-zÄÖÜäöüß !'(),\-?]{1,43}$/;
const FILE_FORM = /^[A-Za-z_-]{1,31}$/;

/** The file base name a title gets when the source names none. */
export function fileNameFromTitle(title: string): string {
  const spelled = title
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/Ä/g, 'Ae')
    .replace(/Ö/g, 'Oe')
    .replace(/Ü/g, 'Ue')
    .replace(/ß/g, 'ss')
    .replace(/\s+/g, '_');
  return spelled.replace(/[^A-Za-z_-]/g, '');
}

export function measureLengthOf(time: { beats: number; beatType: number }): number {
  return (time.beats * 4 * DIVISIONS) / time.beatType;
}

interface Token {
  text: string;
  line: number;
}

function tokenize(lines: { text: string; line: number }[]): Token[] {
  const tokens: Token[] = [];
  for (const { text, line } of lines) {
    for (const word of text.split(/\s+/)) {
      if (word) tokens.push({ text: word, line });
    }
  }
  return tokens;
}

/** Parses one song source. `path` is used in messages only. Throws SongSourceError. */
export function parseSongSource(text: string, path: string): SongSource {
  const problems: string[] = [];
  const problem = (line: number, message: string): void => {
    problems.push(`${path}:${line}: ${message}`);
  };

  const rawLines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = new Map<HeaderKey, { value: string; line: number }>();
  const editions: string[] = [];
  const melodyLines: { text: string; line: number }[] = [];
  /** verses[v] = the lines of verse v + 1. */
  const verses: { text: string; line: number }[][] = [];
  let section: 'header' | 'melody' | 'words' = 'header';
  let melodyLine = 0;

  rawLines.forEach((raw, i) => {
    const line = i + 1;
    const trimmed = raw.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    if (trimmed === 'melody:') {
      if (section !== 'header') problem(line, '"melody:" may appear only once, after the header');
      section = 'melody';
      melodyLine = line;
      return;
    }
    const verseStart = /^words(?:\s+(\d+))?\s*:$/.exec(trimmed);
    if (verseStart) {
      const number = verseStart[1] === undefined ? 1 : Number(verseStart[1]);
      if (section === 'header') problem(line, `"${trimmed}" must follow the melody`);
      else if (number !== verses.length + 1) {
        problem(line, verses.length === 0 ? 'the first verse starts with "words:"' : `expected "words ${verses.length + 1}:" here`);
      }
      section = 'words';
      verses.push([]);
      return;
    }
    if (section === 'melody') melodyLines.push({ text: trimmed, line });
    else if (section === 'words') verses[verses.length - 1].push({ text: trimmed, line });
    else {
      const match = /^([A-Za-z][A-Za-z-]*)\s*:\s*(.*)$/.exec(trimmed);
      if (!match) return problem(line, `expected "key: value" in the header, found "${trimmed}"`);
      const key = match[1] as HeaderKey;
      if (!HEADER_KEYS.includes(key)) return problem(line, `unknown header key "${match[1]}"`);
      if (REPEATABLE_KEYS.includes(key)) {
        if (match[2].trim() === '') return problem(line, `"${key}:" needs a value`);
        editions.push(match[2].trim());
        return;
      }
      if (header.has(key)) return problem(line, `header key "${key}" given twice`);
      header.set(key, { value: match[2].trim(), line });
    }
  });
  if (!melodyLine) problem(rawLines.length, 'missing "melody:" line');

  const headerLine = (key: HeaderKey): number => header.get(key)?.line ?? 1;
  const required = (key: HeaderKey): string => {
    const entry = header.get(key);
    if (!entry || entry.value === '') {
      problem(1, `missing header key "${key}"`);
      return '';
    }
    return entry.value;
  };

  const lnr = required('lnr');
  if (lnr && !/^(\d\d|100)$/.test(lnr)) problem(headerLine('lnr'), `lnr "${lnr}" must be two digits 00…99 or 100`);

  const title = required('title');
  if (title && !TITLE_FORM.test(title)) {
    problem(headerLine('title'), `title "${title}" must be at most 43 letters, blanks and ! ' ( ) , - ?`);
  }

  const file = header.get('file')?.value || fileNameFromTitle(title);
  if (title && !FILE_FORM.test(file)) {
    problem(headerLine(header.has('file') ? 'file' : 'title'), `file name "${file}" must be 1 to 31 ASCII letters, "_" or "-"`);
  }

  const keyText = required('key');
  const keyInfo = KEYS[keyText];
  if (keyText && !keyInfo) problem(headerLine('key'), `unknown key "${keyText}" (allowed: ${Object.keys(KEYS).join(' ')})`);
  const key: KeySignature = { text: keyText, fifths: keyInfo?.fifths ?? 0, mode: keyInfo?.mode ?? 'major' };

  const timeText = required('time');
  const timeMatch = /^(\d{1,2})\/(2|4|8|16)$/.exec(timeText);
  if (timeText && (!timeMatch || Number(timeMatch[1]) < 1)) problem(headerLine('time'), `time "${timeText}" must look like 4/4, 3/4 or 6/8`);
  const time = { beats: timeMatch ? Number(timeMatch[1]) : 4, beatType: timeMatch ? Number(timeMatch[2]) : 4 };

  const tempoText = required('tempo');
  const tempo = Number(tempoText);
  if (tempoText && (!/^\d+$/.test(tempoText) || tempo < 20 || tempo > 300)) {
    problem(headerLine('tempo'), `tempo "${tempoText}" must be a whole number of quarter notes per minute (20…300)`);
  }

  const keyAlter = new Map<Step, -1 | 1>();
  if (key.fifths > 0) SHARP_ORDER.slice(0, key.fifths).forEach((s) => keyAlter.set(s, 1));
  if (key.fifths < 0) FLAT_ORDER.slice(0, -key.fifths).forEach((s) => keyAlter.set(s, -1));

  const measures = parseMelody(tokenize(melodyLines), time, keyAlter, problem, melodyLine);
  const verseCount = Math.max(1, verses.length);
  verses.forEach((lines, v) => {
    const tokens = tokenize(lines);
    if (tokens.length === 0) problem(lines[0]?.line ?? rawLines.length, `verse ${v + 1} has no words`);
    const melismas = assignWords(measures, tokens, v, problem);
    if (v === 0) markSlurs(measures, melismas);
  });
  for (const m of measures) {
    for (const e of m.events) if (e.kind === 'note') e.lyrics.length = verseCount;
  }

  if (problems.length) throw new SongSourceError(problems);
  const optional = (key: HeaderKey): string | undefined => header.get(key)?.value || undefined;
  const textanfang = optional('textanfang');
  const melodyBy = optional('melody-by');
  const wordsBy = optional('words-by');
  return {
    lnr,
    title,
    file,
    key,
    time,
    tempo,
    ...(textanfang ? { textanfang } : {}),
    ...(melodyBy ? { melodyBy } : {}),
    ...(wordsBy ? { wordsBy } : {}),
    editions,
    verseCount,
    hasPickup: measures[0]?.number === 0,
    measures: measures.map(({ line: _line, ...m }) => m),
    sourcePath: path,
  };
}

interface DraftMeasure extends SourceMeasure {
  line: number;
}

function parseMelody(
  tokens: Token[],
  time: { beats: number; beatType: number },
  keyAlter: Map<Step, -1 | 1>,
  problem: (line: number, message: string) => void,
  melodyLine: number,
): DraftMeasure[] {
  const measures: DraftMeasure[] = [];
  let events: SourceEvent[] = [];
  let eventsLine = 0;
  let pendingChord: { chord: ChordSymbol; line: number } | undefined;
  let nextRepeatStart = false;
  let nextEnding: 1 | 2 | undefined;
  let openEnding: 1 | 2 | undefined;
  let inRepeat = false;
  let repeatOpenLine = 0;
  let seenFirstEnding = false;
  let lastLine = melodyLine;

  const current = (): DraftMeasure | undefined => measures[measures.length - 1];

  const closeMeasure = (line: number): DraftMeasure | undefined => {
    if (events.length === 0) return undefined;
    if (pendingChord) {
      problem(pendingChord.line, `chord symbol [${pendingChord.chord.text}] is not followed by a note or rest`);
      pendingChord = undefined;
    }
    const measure: DraftMeasure = {
      number: 0,
      events,
      lengthDivisions: events.reduce((sum, e) => sum + e.duration.divisions, 0),
      repeatStart: nextRepeatStart,
      repeatEnd: false,
      endingStart: false,
      endingStop: false,
      finalBar: false,
      phraseEnd: false,
      line: eventsLine || line,
    };
    if (nextEnding) {
      measure.ending = nextEnding;
      measure.endingStart = true;
      openEnding = nextEnding;
      nextEnding = undefined;
    } else if (openEnding) {
      measure.ending = openEnding;
    }
    nextRepeatStart = false;
    measures.push(measure);
    events = [];
    eventsLine = 0;
    return measure;
  };

  /** The measure a closing bar token applies to: the one it closes, or the last one after `|`. */
  const barTarget = (token: Token): DraftMeasure | undefined => {
    const closed = closeMeasure(token.line);
    const target = closed ?? current();
    if (!target) problem(token.line, `"${token.text}" before the first note`);
    return target;
  };

  const endSecondEnding = (measure: DraftMeasure | undefined): void => {
    if (openEnding === 2 && measure?.ending === 2) measure.endingStop = true;
    if (openEnding === 2) openEnding = undefined;
  };

  for (const token of tokens) {
    lastLine = token.line;
    const t = token.text;
    if (t === '/') {
      const target = current();
      if (events.length > 0 || !target) problem(token.line, '"/" (end of a phrase) must come right after a bar line');
      else target.phraseEnd = true;
    } else if (t === '|') {
      if (events.length === 0) {
        problem(token.line, 'empty measure (two bar lines with nothing between them)');
        continue;
      }
      closeMeasure(token.line);
    } else if (t === '||') {
      const target = barTarget(token);
      if (target) target.finalBar = true;
      endSecondEnding(target);
    } else if (t === '|:') {
      const closed = closeMeasure(token.line);
      endSecondEnding(closed ?? current());
      if (openEnding === 1) problem(token.line, 'a first ending must end with ":|"');
      if (inRepeat) problem(token.line, `repeats do not nest: the repeat opened on line ${repeatOpenLine} is still open`);
      inRepeat = true;
      repeatOpenLine = token.line;
      nextRepeatStart = true;
    } else if (t === ':|') {
      const target = barTarget(token);
      if (!target) continue;
      if (target.repeatEnd) problem(token.line, 'two ":|" on the same measure');
      target.repeatEnd = true;
      inRepeat = false;
      if (openEnding === 1) {
        target.endingStop = true;
        openEnding = undefined;
      } else {
        endSecondEnding(target);
      }
    } else if (t === '[1' || t === '[2') {
      if (events.length > 0) problem(token.line, `"${t}" must come right after a bar line`);
      if (nextEnding || openEnding === 1) problem(token.line, `"${t}" inside an open ending`);
      if (t === '[1') {
        if (openEnding === 2) endSecondEnding(current());
        nextEnding = 1;
        seenFirstEnding = true;
      } else {
        const previous = current();
        if (!seenFirstEnding || !previous?.repeatEnd || previous.ending !== 1) {
          problem(token.line, '"[2" must follow a first ending that ends with ":|"');
        }
        seenFirstEnding = false;
        nextEnding = 2;
      }
    } else if (t.startsWith('[')) {
      const close = t.indexOf(']');
      if (close < 0) {
        problem(token.line, `chord symbol "${t}" has no closing "]"`);
        continue;
      }
      const chord = parseChord(t.slice(1, close));
      if (!chord) problem(token.line, `unknown chord "${t.slice(1, close)}"`);
      else if (pendingChord) problem(token.line, `two chord symbols before one note`);
      else pendingChord = { chord, line: token.line };
      const rest = t.slice(close + 1);
      if (rest) {
        const event = parseEvent(rest, keyAlter);
        if (typeof event === 'string') problem(token.line, event);
        else addEvent(event, token.line);
      }
    } else {
      const event = parseEvent(t, keyAlter);
      if (typeof event === 'string') problem(token.line, event);
      else addEvent(event, token.line);
    }
  }

  function addEvent(event: SourceEvent, line: number): void {
    if (pendingChord) {
      event.chord = pendingChord.chord;
      pendingChord = undefined;
    }
    if (!eventsLine) eventsLine = line;
    events.push(event);
  }

  const last = closeMeasure(lastLine);
  endSecondEnding(last ?? current());
  if (pendingChord) problem(pendingChord.line, `chord symbol [${pendingChord.chord.text}] is not followed by a note or rest`);
  if (nextEnding) problem(lastLine, `"[${nextEnding}" at the end of the melody`);
  if (openEnding === 1) problem(lastLine, 'the first ending is never closed by ":|"');
  if (inRepeat) problem(repeatOpenLine, '"|:" is never closed by ":|"');
  if (measures.length === 0) {
    problem(melodyLine || 1, 'the melody has no notes');
    return measures;
  }

  checkLengths(measures, time, problem);
  linkTies(measures, problem);
  checkFirstChord(measures, problem);
  return measures;
}

function checkLengths(
  measures: DraftMeasure[],
  time: { beats: number; beatType: number },
  problem: (line: number, message: string) => void,
): void {
  const full = measureLengthOf(time);
  const quarters = (d: number): string => `${d / DIVISIONS} quarter${d === DIVISIONS ? '' : 's'}`;
  const pickup = measures[0].lengthDivisions < full ? measures[0].lengthDivisions : 0;
  measures.forEach((m, i) => {
    m.number = pickup ? i : i + 1;
    const isLast = i === measures.length - 1 && i > 0;
    const ok =
      m.lengthDivisions === full ||
      (i === 0 && m.lengthDivisions < full) ||
      (isLast && pickup > 0 && m.lengthDivisions === full - pickup);
    if (!ok) {
      const allowed = isLast && pickup ? ` (or ${quarters(full - pickup)} after the pickup)` : '';
      problem(m.line, `measure ${m.number} holds ${quarters(m.lengthDivisions)}, the time ${time.beats}/${time.beatType} needs ${quarters(full)}${allowed}`);
    }
  });
}

function linkTies(measures: DraftMeasure[], problem: (line: number, message: string) => void): void {
  const all = measures.flatMap((m) => m.events.map((e) => ({ e, line: m.line, number: m.number })));
  all.forEach(({ e, number, line }, i) => {
    if (e.kind !== 'note' || !e.tieStart) return;
    const next = all[i + 1]?.e;
    if (!next || next.kind !== 'note' || next.pitch.midi !== e.pitch.midi) {
      problem(line, `the tie in measure ${number} must lead to a note of the same pitch`);
      return;
    }
    next.tieStop = true;
  });
}

function checkFirstChord(measures: DraftMeasure[], problem: (line: number, message: string) => void): void {
  const firstFull = measures.find((m) => m.number === 1);
  if (!firstFull) return;
  const before = measures.filter((m) => m.number <= 1).flatMap((m) => m.events);
  const chordIndex = before.findIndex((e) => e.chord);
  const firstOfMeasure = before.indexOf(firstFull.events[0]);
  if (chordIndex < 0 || chordIndex > firstOfMeasure) {
    problem(firstFull.line, 'the first full measure must start with a chord symbol in force');
  }
}

function parseChord(text: string): ChordSymbol | undefined {
  const match = /^([A-G])(#|b)?(maj7|m7|m|7|dim|sus4)?(?:\/([A-G])(#|b)?)?$/.exec(text);
  if (!match) return undefined;
  const alter = (a: string | undefined): -1 | 0 | 1 => (a === '#' ? 1 : a === 'b' ? -1 : 0);
  const chord: ChordSymbol = {
    text,
    root: { step: match[1] as Step, alter: alter(match[2]) },
    kind: CHORD_KINDS[match[3] ?? ''],
  };
  if (match[4]) chord.bass = { step: match[4] as Step, alter: alter(match[5]) };
  return chord;
}

function parseDuration(value: string, dot: string | undefined): Duration | undefined {
  const base = NOTE_TYPES[value];
  if (!base) return undefined;
  if (dot && base.type === '16th') return undefined;
  return { type: base.type, dots: dot ? 1 : 0, divisions: dot ? (base.divisions * 3) / 2 : base.divisions };
}

function parseEvent(text: string, keyAlter: Map<Step, -1 | 1>): SourceEvent | string {
  const rest = /^r:(\d+)(\.)?$/.exec(text);
  if (rest) {
    const duration = parseDuration(rest[1], rest[2]);
    return duration ? { kind: 'rest', duration } : `unknown duration in "${text}" (1, 2, 4, 8, 16, one "." for dotted)`;
  }
  const note = /^([A-G])(#|b|n)?(\d):(\d+)(\.)?(~)?$/.exec(text);
  if (!note) return `cannot read "${text}" (a note is like G4:4 or F#4:8., a rest like r:4)`;
  const duration = parseDuration(note[4], note[5]);
  if (!duration) return `unknown duration in "${text}" (1, 2, 4, 8, 16, one "." for dotted)`;
  const step = note[1] as Step;
  const octave = Number(note[3]);
  const written = note[2];
  const alter: -1 | 0 | 1 = written === '#' ? 1 : written === 'b' ? -1 : written === 'n' ? 0 : (keyAlter.get(step) ?? 0);
  const pitch: Pitch = {
    step,
    alter,
    octave,
    writtenAccidental: written !== undefined,
    midi: 12 * (octave + 1) + STEP_SEMITONES[step] + alter,
  };
  if (pitch.midi < 21 || pitch.midi > 108) return `pitch "${text}" is outside the piano range`;
  const event: NoteEvent = { kind: 'note', pitch, duration, tieStart: note[6] === '~', tieStop: false, lyrics: [] };
  return event;
}

/** The notes that take syllables: every note but the continuation of a tie. */
function singersOf(measures: DraftMeasure[]): NoteEvent[] {
  return measures.flatMap((m) => m.events).filter((e): e is NoteEvent => e.kind === 'note' && !e.tieStop);
}

/**
 * Gives the syllables of one verse to the sung notes in written order. A verse may end before the
 * last note (the rest is a refrain printed with the first verse only). Answers the melismas found:
 * the indices of the first and last sung note of each.
 */
function assignWords(
  measures: DraftMeasure[],
  words: Token[],
  verse: number,
  problem: (line: number, message: string) => void,
): [number, number][] {
  const melismas: [number, number][] = [];
  if (words.length === 0) return melismas;
  const singers = singersOf(measures);
  let noteIndex = 0;
  let joined = false;
  let previous: { syllable: Syllable; at: number } | undefined;
  for (const word of words) {
    if (noteIndex >= singers.length) {
      problem(word.line, `more syllables than notes in verse ${verse + 1}: "${word.text}" has no note left`);
      break;
    }
    if (word.text === '_') {
      if (previous) {
        previous.syllable.melisma = true;
        const open = melismas[melismas.length - 1];
        if (open && open[0] === previous.at) open[1] = noteIndex;
        else melismas.push([previous.at, noteIndex]);
      }
      noteIndex++;
      continue;
    }
    const hyphen = word.text.endsWith('-') && word.text.length > 1;
    const text = hyphen ? word.text.slice(0, -1) : word.text;
    const syllabic: Syllable['syllabic'] = joined ? (hyphen ? 'middle' : 'end') : hyphen ? 'begin' : 'single';
    const syllable: Syllable = { text, syllabic, melisma: false };
    singers[noteIndex].lyrics[verse] = syllable;
    previous = { syllable, at: noteIndex };
    joined = hyphen;
    noteIndex++;
  }
  return melismas;
}

/** A slur over the notes of every melisma of the first verse. */
function markSlurs(measures: DraftMeasure[], melismas: [number, number][]): void {
  const singers = singersOf(measures);
  for (const [first, last] of melismas) {
    singers[first].slur = 'start';
    for (let k = first + 1; k < last; k++) singers[k].slur = 'continue';
    singers[last].slur = 'stop';
  }
}
