// Writes an arrangement as MusicXML 3.0 partwise with its layout: `defaults`, a `width` on every
// measure and a `print` at every system start.

import { createHash } from 'node:crypto';
import { settings } from '../../../src/shared/settings.ts';
import { DIVISIONS, type SongSource, type ChordKind, type ChordSymbol, type Pitch, type Step, type Syllable } from '../songModel.ts';
import type { Arrangement, Clef, StaffEvent, StaffPart } from './arrangementModel.ts';
import { beatLength } from './durations.ts';
import { guitarShapeOf } from './guitarShapes.ts';
import type { ScoreLayout, SystemLayout } from './layoutModel.ts';

const KIND_TEXT: Record<ChordKind, string> = {
  major: '',
  minor: 'm',
  dominant: '7',
  'minor-seventh': 'm7',
  'major-seventh': 'maj7',
  diminished: 'dim',
  'suspended-fourth': 'sus4',
};

/** A short fingerprint of the parsed song, written into the MusicXML to tell a stale file. */
export function songFingerprint(song: SongSource): string {
  const { sourcePath: _path, ...content } = song;
  return createHash('sha256').update(JSON.stringify(content)).digest('hex').slice(0, 16);
}

/** The fingerprint a MusicXML file was written with, if any. */
export function fingerprintOf(xml: string): string | undefined {
  return /<miscellaneous-field name="song-source">([0-9a-f]+)<\/miscellaneous-field>/.exec(xml)?.[1];
}

/** The rights line printed on every page. */
export function rightsLine(): string {
  return `Alle Rechte an Notensatz, Arrangements und Aufnahmen sämtlicher Lieder liegen bei ${settings.publisher.rightsHolder}.`;
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Decimal text of a layout value: at most four decimals, no trailing zeros. */
export function tenths(value: number): string {
  const text = (Math.round(value * 10000) / 10000).toFixed(4).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

class XmlText {
  private lines: string[] = [];
  private depth = 0;
  open(tag: string, attrs = ''): void {
    this.lines.push(`${'  '.repeat(this.depth)}<${tag}${attrs}>`);
    this.depth++;
  }
  close(tag: string): void {
    this.depth--;
    this.lines.push(`${'  '.repeat(this.depth)}</${tag}>`);
  }
  leaf(tag: string, value: string | number, attrs = ''): void {
    this.lines.push(`${'  '.repeat(this.depth)}<${tag}${attrs}>${typeof value === 'number' ? value : escapeXml(value)}</${tag}>`);
  }
  empty(tag: string, attrs = ''): void {
    this.lines.push(`${'  '.repeat(this.depth)}<${tag}${attrs}/>`);
  }
  raw(line: string): void {
    this.lines.push(line);
  }
  text(): string {
    return this.lines.join('\n') + '\n';
  }
}

/**
 * MusicXML beam values (level 1 and 2) for each event of one staff in one measure. `start` is
 * where the events begin in the bar: a pickup is the end of a bar and groups by its beats.
 */
export function beamsOf(events: StaffEvent[], beat: number, start = 0): string[][] {
  const beams: string[][] = events.map(() => []);
  let offset = start;
  let group: number[] = [];
  let groupBeat = -1;
  const flush = (): void => {
    if (group.length >= 2) {
      group.forEach((index, k) => {
        beams[index].push(k === 0 ? 'begin' : k === group.length - 1 ? 'end' : 'continue');
      });
      // Second beam over runs of sixteenths, hooks on single ones.
      let k = 0;
      while (k < group.length) {
        if (events[group[k]].duration.type !== '16th') {
          k++;
          continue;
        }
        let end = k;
        while (end + 1 < group.length && events[group[end + 1]].duration.type === '16th') end++;
        if (end > k) {
          for (let i = k; i <= end; i++) beams[group[i]].push(i === k ? 'begin' : i === end ? 'end' : 'continue');
        } else {
          beams[group[k]].push(k === 0 ? 'forward hook' : 'backward hook');
        }
        k = end + 1;
      }
    }
    group = [];
  };
  events.forEach((event, index) => {
    const beamable = event.pitches.length > 0 && (event.duration.type === 'eighth' || event.duration.type === '16th');
    const thisBeat = Math.floor(offset / beat);
    const endsInBeat = Math.floor((offset + event.duration.divisions - 1) / beat) === thisBeat;
    if (!beamable || !endsInBeat || thisBeat !== groupBeat) flush();
    if (beamable && endsInBeat) {
      group.push(index);
      groupBeat = thisBeat;
    } else {
      groupBeat = -1;
    }
    offset += event.duration.divisions;
  });
  flush();
  return beams;
}

/** Which pitches need a written accidental, by the key and the accidentals earlier in the measure. */
function accidentalTracker(fifths: number): (pitch: Pitch, tied: boolean) => string | undefined {
  const sharps: Step[] = ['F', 'C', 'G', 'D', 'A', 'E', 'B'];
  const flats: Step[] = ['B', 'E', 'A', 'D', 'G', 'C', 'F'];
  const keyAlter = (step: Step): number =>
    fifths > 0 && sharps.slice(0, fifths).includes(step) ? 1 : fifths < 0 && flats.slice(0, -fifths).includes(step) ? -1 : 0;
  const state = new Map<string, number>();
  return (pitch, tied) => {
    const key = `${pitch.step}${pitch.octave}`;
    const current = state.get(key) ?? keyAlter(pitch.step);
    state.set(key, pitch.alter);
    if (tied || current === pitch.alter) return undefined;
    return pitch.alter === 1 ? 'sharp' : pitch.alter === -1 ? 'flat' : 'natural';
  };
}

function writeHarmony(x: XmlText, chord: ChordSymbol, frames: boolean): void {
  x.open('harmony', frames ? ' print-frame="yes"' : ' print-frame="no"');
  x.open('root');
  x.leaf('root-step', chord.root.step);
  if (chord.root.alter) x.leaf('root-alter', chord.root.alter);
  x.close('root');
  x.leaf('kind', chord.kind, ` text="${KIND_TEXT[chord.kind]}"`);
  if (chord.bass) {
    x.open('bass');
    x.leaf('bass-step', chord.bass.step);
    if (chord.bass.alter) x.leaf('bass-alter', chord.bass.alter);
    x.close('bass');
  }
  if (frames) {
    const shape = guitarShapeOf(chord);
    const maxFret = Math.max(...shape.frets);
    x.open('frame');
    x.leaf('frame-strings', 6);
    x.leaf('frame-frets', Math.max(4, maxFret - shape.firstFret + 1));
    if (shape.firstFret > 1) x.leaf('first-fret', shape.firstFret);
    shape.frets.forEach((fret, i) => {
      if (fret < 0) return;
      const string = 6 - i;
      x.open('frame-note');
      x.leaf('string', string);
      x.leaf('fret', fret);
      if (shape.barre && fret === shape.barre.fret) {
        if (string === shape.barre.fromString) x.empty('barre', ' type="start"');
        if (string === shape.barre.toString) x.empty('barre', ' type="stop"');
      }
      x.close('frame-note');
    });
    x.close('frame');
  }
  x.close('harmony');
}

function writeEvents(
  x: XmlText,
  events: StaffEvent[],
  staff: number,
  multiStaff: boolean,
  beat: number,
  frames: boolean,
  fifths: number,
  start: number,
  verseStarts: Set<Syllable>,
): void {
  const beams = beamsOf(events, beat, start);
  const accidental = accidentalTracker(fifths);
  const voice = String((staff - 1) * 4 + 1);
  events.forEach((event, index) => {
    if (event.harmony) writeHarmony(x, event.harmony, frames);
    const pitches = event.pitches.length ? event.pitches : [undefined];
    pitches.forEach((pitch, k) => {
      x.open('note');
      if (k > 0) x.empty('chord');
      if (pitch) {
        x.open('pitch');
        x.leaf('step', pitch.step);
        if (pitch.alter) x.leaf('alter', pitch.alter);
        x.leaf('octave', pitch.octave);
        x.close('pitch');
      } else {
        x.empty('rest');
      }
      x.leaf('duration', event.duration.divisions);
      if (pitch && event.tieStop) x.empty('tie', ' type="stop"');
      if (pitch && event.tieStart) x.empty('tie', ' type="start"');
      x.leaf('voice', voice);
      x.leaf('type', event.duration.type);
      if (event.duration.dots) x.empty('dot');
      const acc = pitch ? accidental(pitch, event.tieStop) : undefined;
      if (acc) x.leaf('accidental', acc);
      if (multiStaff) x.leaf('staff', staff);
      if (k === 0) beams[index].forEach((value, level) => x.leaf('beam', value, ` number="${level + 1}"`));
      const slur = k === 0 && pitch && (event.slur === 'start' || event.slur === 'stop') ? event.slur : undefined;
      if (pitch && (event.tieStart || event.tieStop || slur)) {
        x.open('notations');
        if (event.tieStop) x.empty('tied', ' type="stop"');
        if (event.tieStart) x.empty('tied', ' type="start"');
        if (slur) x.empty('slur', ` type="${slur}" number="1"`);
        x.close('notations');
      }
      if (k === 0 && event.lyrics) {
        event.lyrics.forEach((syllable, verse) => {
          if (!syllable) return;
          x.open('lyric', ` number="${verse + 1}"`);
          x.leaf('syllabic', syllable.syllabic);
          // Each verse line starts with its number.
          x.leaf('text', verseStarts.has(syllable) ? `${verse + 1}.\u00a0${syllable.text}` : syllable.text);
          if (syllable.melisma && (syllable.syllabic === 'single' || syllable.syllabic === 'end')) x.empty('extend');
          x.close('lyric');
        });
      }
      x.close('note');
    });
  });
}

function clefXml(x: XmlText, clef: Clef, number: number | undefined): void {
  x.open('clef', number ? ` number="${number}"` : '');
  x.leaf('sign', clef === 'treble' ? 'G' : 'F');
  x.leaf('line', clef === 'treble' ? 2 : 4);
  x.close('clef');
}

function writePrint(x: XmlText, system: SystemLayout, index: number, part: StaffPart, first: boolean): void {
  const attrs = index === 0 ? '' : system.newPage ? ' new-page="yes"' : ' new-system="yes"';
  x.open('print', attrs);
  if (first) {
    x.open('system-layout');
    x.open('system-margins');
    x.leaf('left-margin', tenths(system.leftMargin));
    x.leaf('right-margin', tenths(system.rightMargin));
    x.close('system-margins');
    if (system.newPage || index === 0) x.leaf('top-system-distance', tenths(system.topSystemDistance));
    else x.leaf('system-distance', tenths(system.systemDistance));
    x.close('system-layout');
    if (part.clefs.length > 1) {
      x.open('staff-layout', ' number="2"');
      x.leaf('staff-distance', Math.round(system.staffDistance));
      x.close('staff-layout');
    }
  } else {
    x.open('staff-layout');
    x.leaf('staff-distance', Math.round(system.staffDistance));
    x.close('staff-layout');
  }
  x.close('print');
}

function writeBarlines(x: XmlText, arrangement: Arrangement, i: number, side: 'left' | 'right'): void {
  const m = arrangement.song.measures[i];
  const last = i === arrangement.song.measures.length - 1;
  if (side === 'left') {
    if (!m.repeatStart && !m.endingStart) return;
    x.open('barline', ' location="left"');
    if (m.repeatStart) x.leaf('bar-style', 'heavy-light');
    if (m.endingStart && m.ending) x.empty('ending', ` number="${m.ending}" type="start"`);
    if (m.repeatStart) x.empty('repeat', ' direction="forward"');
    x.close('barline');
    return;
  }
  const endingStop = m.endingStop && m.ending;
  if (!m.repeatEnd && !endingStop && !m.finalBar && !last) return;
  x.open('barline', ' location="right"');
  x.leaf('bar-style', m.repeatEnd || last ? 'light-heavy' : m.finalBar ? 'light-light' : 'regular');
  if (endingStop) {
    const type = m.ending === 1 || m.repeatEnd || m.finalBar || last ? 'stop' : 'discontinue';
    x.empty('ending', ` number="${m.ending}" type="${type}"`);
  }
  if (m.repeatEnd) x.empty('repeat', ' direction="backward"');
  x.close('barline');
}

export function writeMusicXml(arrangement: Arrangement, layout: ScoreLayout): string {
  const { song } = arrangement;
  const x = new XmlText();
  const page = layout.page;
  const firstSystem = layout.systems[0];
  x.raw('<?xml version="1.0" encoding="UTF-8"?>');
  x.raw('<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 3.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">');
  x.open('score-partwise', ' version="3.0"');
  x.open('work');
  x.leaf('work-title', song.title);
  x.close('work');
  x.open('identification');
  if (song.melodyBy) x.leaf('creator', song.melodyBy, ' type="composer"');
  if (song.wordsBy) x.leaf('creator', song.wordsBy, ' type="lyricist"');
  x.leaf('rights', rightsLine());
  x.open('encoding');
  x.leaf('software', 'songbook build-content');
  x.close('encoding');
  x.open('miscellaneous');
  x.leaf('miscellaneous-field', songFingerprint(song), ' name="song-source"');
  x.close('miscellaneous');
  x.close('identification');
  x.open('defaults');
  x.open('scaling');
  x.leaf('millimeters', tenths(page.millimeters));
  x.leaf('tenths', 40);
  x.close('scaling');
  x.open('page-layout');
  x.leaf('page-height', tenths(page.height));
  x.leaf('page-width', tenths(page.width));
  x.open('page-margins', ' type="both"');
  x.leaf('left-margin', tenths(page.margins.left));
  x.leaf('right-margin', tenths(page.margins.right));
  x.leaf('top-margin', tenths(page.margins.top));
  x.leaf('bottom-margin', tenths(page.margins.bottom));
  x.close('page-margins');
  x.close('page-layout');
  x.open('system-layout');
  x.open('system-margins');
  x.leaf('left-margin', tenths(firstSystem.leftMargin));
  x.leaf('right-margin', tenths(firstSystem.rightMargin));
  x.close('system-margins');
  x.leaf('system-distance', tenths(layout.systems[1]?.systemDistance ?? firstSystem.systemDistance));
  x.leaf('top-system-distance', tenths(firstSystem.topSystemDistance));
  x.close('system-layout');
  x.open('staff-layout');
  x.leaf('staff-distance', Math.round(firstSystem.staffDistance));
  x.close('staff-layout');
  x.close('defaults');
  x.open('part-list');
  // The melody and the keyboard staff of one player are joined by a brace.
  const braced = arrangement.parts.length > 1;
  if (braced) {
    x.open('part-group', ' type="start" number="1"');
    x.leaf('group-symbol', 'brace');
    x.leaf('group-barline', 'yes');
    x.close('part-group');
  }
  for (const part of arrangement.parts) {
    x.open('score-part', ` id="${part.id}"`);
    x.leaf('part-name', part.name, ' print-object="no"');
    x.close('score-part');
  }
  if (braced) x.empty('part-group', ' type="stop" number="1"');
  x.close('part-list');

  const systemAt = new Map(layout.systems.map((s, i) => [s.firstMeasure, { system: s, index: i }]));
  const beat = beatLength(song.time.beats, song.time.beatType);
  const barLength = (song.time.beats * 4 * DIVISIONS) / song.time.beatType;
  // The first syllable of every verse, when there are several, carries the verse number.
  const verseStarts = new Set<Syllable>();
  if (song.verseCount > 1) {
    const melody = arrangement.parts[0].measures.flatMap((staves) => staves[0]);
    for (let verse = 0; verse < song.verseCount; verse++) {
      const first = melody.find((e) => e.lyrics?.[verse])?.lyrics?.[verse];
      if (first) verseStarts.add(first);
    }
  }
  arrangement.parts.forEach((part, partIndex) => {
    const multiStaff = part.clefs.length > 1;
    x.open('part', ` id="${part.id}"`);
    part.measures.forEach((staves, i) => {
      const m = song.measures[i];
      x.open('measure', ` number="${m.number}" width="${tenths(layout.measureWidths[i])}"`);
      const start = systemAt.get(i);
      if (start) writePrint(x, start.system, start.index, part, partIndex === 0);
      writeBarlines(x, arrangement, i, 'left');
      if (i === 0) {
        x.open('attributes');
        x.leaf('divisions', DIVISIONS);
        x.open('key');
        x.leaf('fifths', song.key.fifths);
        x.leaf('mode', song.key.mode);
        x.close('key');
        x.open('time');
        x.leaf('beats', song.time.beats);
        x.leaf('beat-type', song.time.beatType);
        x.close('time');
        if (multiStaff) x.leaf('staves', part.clefs.length);
        part.clefs.forEach((clef, k) => clefXml(x, clef, multiStaff ? k + 1 : undefined));
        x.close('attributes');
        if (partIndex === 0 && arrangement.capo) {
          x.open('direction', ' placement="above"');
          x.open('direction-type');
          x.leaf('words', `Kapo ${arrangement.capo}`);
          x.close('direction-type');
          x.close('direction');
        }
        if (partIndex === 0) {
          x.open('direction', ' placement="above"');
          x.open('direction-type');
          // Compound metres count the dotted beat; the sound tempo stays in quarters.
          const compound = song.time.beatType === 8 && song.time.beats % 3 === 0;
          x.open('metronome', ' parentheses="no"');
          x.leaf('beat-unit', 'quarter');
          if (compound) x.empty('beat-unit-dot');
          x.leaf('per-minute', compound ? Math.round((song.tempo * 2) / 3) : song.tempo);
          x.close('metronome');
          x.close('direction-type');
          if (multiStaff) x.leaf('staff', 1);
          x.empty('sound', ` tempo="${song.tempo}"`);
          x.close('direction');
        } else {
          x.empty('sound', ` tempo="${song.tempo}"`);
        }
      }
      staves.forEach((events, k) => {
        if (k > 0) {
          x.open('backup');
          x.leaf('duration', m.lengthDivisions);
          x.close('backup');
        }
        const start = i === 0 && song.hasPickup ? barLength - m.lengthDivisions : 0;
        writeEvents(x, events, k + 1, multiStaff, beat, arrangement.frames && partIndex === 0 && k === 0, song.key.fifths, start, verseStarts);
      });
      writeBarlines(x, arrangement, i, 'right');
      x.close('measure');
    });
    x.close('part');
  });
  x.close('score-partwise');
  return x.text();
}
