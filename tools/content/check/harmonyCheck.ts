// Whether the written accompaniment of an arrangement sounds the chord symbols: every chord the
// left hand or the keyboard staff plays must consist of tones of the symbol in force at its onset
// (with its root, or the bass a slash chord names), a full chord must hold all of its tones but
// perhaps the fifth, and no chord may be held on across a change of symbol.

import { DOMParser, type Element } from '@xmldom/xmldom';
import { chordPitchClasses, omittableFifth, pitchClassOf } from '../score/chordTones.ts';
import type { ChordKind, ChordSymbol, Step } from '../songModel.ts';

const KINDS: ChordKind[] = ['major', 'minor', 'dominant', 'minor-seventh', 'major-seventh', 'diminished', 'suspended-fourth'];

interface ChordMark {
  at: number;
  chord: Pick<ChordSymbol, 'root' | 'kind' | 'bass'>;
  name: string;
}

interface Sounding {
  at: number;
  length: number;
  pitchClasses: number[];
}

interface MeasureContent {
  number: string;
  symbols: ChordMark[];
  accompaniment: Sounding[];
  firstEndingStart: boolean;
  secondEndingStart: boolean;
}

const children = (e: Element, name?: string): Element[] => {
  const found: Element[] = [];
  for (let n = e.firstChild; n; n = n.nextSibling) if (n.nodeType === 1 && (!name || (n as Element).tagName === name)) found.push(n as Element);
  return found;
};
const child = (e: Element, name: string): Element | undefined => children(e, name)[0];
const textOf = (e: Element | undefined): string => (e?.textContent ?? '').trim();
const alterOf = (e: Element | undefined): -1 | 0 | 1 => {
  const value = Number(textOf(e) || 0);
  return value < 0 ? -1 : value > 0 ? 1 : 0;
};

function symbolOf(harmony: Element): ChordMark['chord'] & { name: string } {
  const root = child(harmony, 'root');
  const step = textOf(child(root!, 'root-step')) as Step;
  const alter = alterOf(child(root!, 'root-alter'));
  const kindElement = child(harmony, 'kind');
  const kind = textOf(kindElement) as ChordKind;
  if (!KINDS.includes(kind)) throw new Error(`unknown chord kind "${kind}"`);
  const bassElement = child(harmony, 'bass');
  const bass = bassElement ? { step: textOf(child(bassElement, 'bass-step')) as Step, alter: alterOf(child(bassElement, 'bass-alter')) } : undefined;
  const accidental = alter === 1 ? '#' : alter === -1 ? 'b' : '';
  const name = `${step}${accidental}${kindElement?.getAttribute('text') ?? kind}${bass ? `/${bass.step}` : ''}`;
  return { root: { step, alter }, kind, ...(bass ? { bass } : {}), name };
}

/** The events of one measure of one part: chord symbols (staff 1) and sounding notes per staff. */
function readMeasure(measure: Element, accompanimentStaff: number | undefined): { symbols: ChordMark[]; sounding: Sounding[] } {
  const symbols: ChordMark[] = [];
  const sounding: Sounding[] = [];
  let time = 0;
  let lastStart = 0;
  for (const e of children(measure)) {
    if (e.tagName === 'harmony') {
      const { name, ...chord } = symbolOf(e);
      symbols.push({ at: time, chord, name });
    } else if (e.tagName === 'backup') time -= Number(textOf(child(e, 'duration')));
    else if (e.tagName === 'forward') time += Number(textOf(child(e, 'duration')));
    else if (e.tagName === 'note') {
      const duration = Number(textOf(child(e, 'duration')));
      const inChord = child(e, 'chord') !== undefined;
      const start = inChord ? lastStart : time;
      const staff = Number(textOf(child(e, 'staff')) || 1);
      const pitch = child(e, 'pitch');
      if (pitch && staff === accompanimentStaff) {
        const pc = pitchClassOf(textOf(child(pitch, 'step')) as Step, alterOf(child(pitch, 'alter')));
        const last = sounding[sounding.length - 1];
        if (inChord && last && last.at === start) last.pitchClasses.push(pc);
        else sounding.push({ at: start, length: duration, pitchClasses: [pc] });
      }
      lastStart = start;
      if (!inChord) time = start + duration;
    }
  }
  return { symbols, sounding };
}

function endingStarts(measure: Element): { first: boolean; second: boolean } {
  const numbers = children(measure, 'barline')
    .flatMap((b) => children(b, 'ending'))
    .filter((e) => e.getAttribute('type') === 'start')
    .map((e) => e.getAttribute('number'));
  return { first: numbers.includes('1'), second: numbers.includes('2') };
}

/** Measures of the score with their chord symbols and the written accompaniment, if it has one. */
function readScore(xml: string): MeasureContent[] | undefined {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const root = doc.documentElement;
  if (!root) throw new Error('not an XML document');
  const parts = children(root, 'part');
  const melody = parts[0];
  if (!melody) return undefined;
  const staves = Number(textOf(children(melody, 'measure')[0]?.getElementsByTagName('staves')[0] as Element | undefined) || 1);
  const accompaniment = staves > 1 ? { part: melody, staff: 2 } : parts[1] ? { part: parts[1], staff: 1 } : undefined;
  if (!accompaniment) return undefined;
  const melodyMeasures = children(melody, 'measure');
  const accompanimentMeasures = children(accompaniment.part, 'measure');
  return melodyMeasures.map((m, i) => {
    const own = readMeasure(m, accompaniment.part === melody ? accompaniment.staff : undefined);
    const sounding = accompaniment.part === melody ? own.sounding : readMeasure(accompanimentMeasures[i], accompaniment.staff).sounding;
    const endings = endingStarts(m);
    return {
      number: m.getAttribute('number') ?? String(i),
      symbols: own.symbols,
      accompaniment: sounding,
      firstEndingStart: endings.first,
      secondEndingStart: endings.second,
    };
  });
}

function fits(pitchClasses: number[], chord: ChordMark['chord']): boolean {
  const { root, tones, bass } = chordPitchClasses(chord);
  const allowed = new Set([...tones, ...(bass === undefined ? [] : [bass])]);
  const written = new Set(pitchClasses);
  if ([...written].some((pc) => !allowed.has(pc))) return false;
  if (!written.has(bass ?? root) && !written.has(root)) return false;
  if (written.size >= 3) {
    const fifth = omittableFifth(chord);
    return tones.every((pc) => written.has(pc) || pc === fifth);
  }
  return true;
}

const pcNames = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

/** Every written accompaniment chord that does not sound the symbol in force, as messages. */
export function harmonyMismatches(xml: string): string[] {
  const measures = readScore(xml);
  if (!measures) return [];
  const problems: string[] = [];
  let current: ChordMark | undefined;
  const atEnd: (ChordMark | undefined)[] = [];
  let firstEnding = -1;
  measures.forEach((m, index) => {
    if (m.firstEndingStart) firstEnding = index;
    if (m.secondEndingStart && firstEnding > 0) current = atEnd[firstEnding - 1];
    const inForce = (at: number): ChordMark | undefined => {
      const here = m.symbols.filter((s) => s.at <= at);
      return here.length ? here[here.length - 1] : current;
    };
    for (const chord of m.accompaniment) {
      const symbol = inForce(chord.at);
      const written = chord.pitchClasses.map((pc) => pcNames[pc]).join(' ');
      if (!symbol) {
        problems.push(`measure ${m.number}: ${written} sounds before any chord symbol`);
        continue;
      }
      if (!fits(chord.pitchClasses, symbol.chord)) problems.push(`measure ${m.number}: ${written} at ${chord.at} does not sound ${symbol.name}`);
      const change = m.symbols.find((s) => s.at > chord.at && s.at < chord.at + chord.length && !fits(chord.pitchClasses, s.chord));
      if (change) problems.push(`measure ${m.number}: ${written} is held on under ${change.name} at ${change.at}`);
    }
    if (m.symbols.length) current = m.symbols[m.symbols.length - 1];
    atEnd.push(current);
  });
  return problems;
}
