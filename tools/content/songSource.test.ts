import { describe, expect, it } from 'vitest';
import type { SongSource } from './songModel.ts';
import { fileNameFromTitle, parseSongSource, SongSourceError } from './songSource.ts';

const HEAD = 'lnr: 07\ntitle: Probe\nkey: G\ntime: 3/4\ntempo: 90\n';

function parse(body: string, head = HEAD): SongSource {
  return parseSongSource(`${head}${body}`, 'x.song');
}

function problemsOf(body: string, head = HEAD): string[] {
  try {
    parse(body, head);
  } catch (error) {
    if (error instanceof SongSourceError) return error.problems;
    throw error;
  }
  return [];
}

const notes = (s: SongSource): string =>
  s.measures
    .map((m) => m.events.map((e) => (e.kind === 'note' ? `${e.pitch.midi}/${e.duration.divisions}` : `r/${e.duration.divisions}`)).join(' '))
    .join(' | ');

describe('parseSongSource', () => {
  it('reads header, pitches in the key, durations, chords and bar structure', () => {
    const s = parse('melody:\n# comment\n[G]G4:4 [D7] F4:8 Fn4:8 Bb3:4 |\n\n[Am/E]r:2. ||\n');
    expect(s).toMatchObject({ lnr: '07', title: 'Probe', file: 'Probe', tempo: 90, hasPickup: false, sourcePath: 'x.song' });
    expect(s.key).toEqual({ text: 'G', fifths: 1, mode: 'major' });
    expect(s.time).toEqual({ beats: 3, beatType: 4 });
    // F in G major sounds F sharp (66) unless written with n; Bb3 is 58.
    expect(notes(s)).toBe('67/8 66/4 65/4 58/8 | r/24');
    const [m1, m2] = s.measures;
    expect(m1.events.map((e) => e.chord?.text)).toEqual(['G', 'D7', undefined, undefined]);
    expect(m1.events[1].chord).toMatchObject({ kind: 'dominant', root: { step: 'D', alter: 0 } });
    expect(m2.events[0].chord).toMatchObject({ kind: 'minor', bass: { step: 'E', alter: 0 } });
    expect(m1.events[2]).toMatchObject({ pitch: { writtenAccidental: true, alter: 0 } });
    expect(m2).toMatchObject({ number: 2, finalBar: true, lengthDivisions: 24 });
  });

  it('numbers a pickup 0 and lets the last measure be short by the pickup', () => {
    const s = parse('melody:\n[G]D4:4 | G4:4 G4:4 A4:4 | B4:2 ||\n');
    expect(s.hasPickup).toBe(true);
    expect(s.measures.map((m) => [m.number, m.lengthDivisions])).toEqual([[0, 8], [1, 24], [2, 16]]);
  });

  it('marks repeats and first and second endings', () => {
    const s = parse('melody:\n|: [G]G4:2. | [1 A4:2. | B4:2. :| [2 C5:2. | D5:2. || E5:2. | G4:2. |: A4:2. :|\n');
    const flags = s.measures.map((m) =>
      [m.repeatStart && 'start', m.ending && `e${m.ending}`, m.endingStart && 'from', m.endingStop && 'to', m.repeatEnd && 'end', m.finalBar && 'final']
        .filter(Boolean)
        .join(' '),
    );
    expect(flags).toEqual(['start', 'e1 from', 'e1 to end', 'e2 from', 'e2 to final', '', '', 'start end']);
  });

  it('ties notes and gives syllables to the notes that are sung', () => {
    const s = parse('melody:\n[G]G4:2~ G4:4 | A4:4 r:4 B4:4 | C5:4 D5:4 E5:4 ||\nwords:\nStil- le _ Nacht- hei-\nlig\n');
    const events = s.measures.flatMap((m) => m.events);
    expect(events.map((e) => (e.kind === 'note' ? [e.tieStart, e.tieStop] : 'rest'))).toEqual([
      [true, false], [false, true], [false, false], 'rest', [false, false], [false, false], [false, false], [false, false],
    ]);
    const sung = events.map((e) => (e.kind === 'note' && e.lyrics[0] ? `${e.lyrics[0].text}:${e.lyrics[0].syllabic}` : '-'));
    expect(sung).toEqual(['Stil:begin', '-', 'le:end', '-', '-', 'Nacht:begin', 'hei:middle', 'lig:end']);
  });

  it('reads credits, editions, phrase ends, every verse and the slurs of melismas', () => {
    const head = `${HEAD}melody-by: volkstümlich\nwords-by: Hoffmann von Fallersleben (1835)\nedition: Erk 1856, Nr. 3\nedition: Böhme 1895, Nr. 7\n`;
    const s = parse(
      'melody:\n[G]G4:4 A4:4 B4:4 | / C5:2~ C5:4 | D5:4 E5:4 D5:4 | / G4:2. ||\n' +
        'words:\nSum- _ me, summ! _ _ Bie- ne!\nwords 2:\nEi, wir tun dir\n',
      head,
    );
    expect(s).toMatchObject({ melodyBy: 'volkstümlich', wordsBy: 'Hoffmann von Fallersleben (1835)', verseCount: 2 });
    expect(s.editions).toEqual(['Erk 1856, Nr. 3', 'Böhme 1895, Nr. 7']);
    expect(s.measures.map((m) => m.phraseEnd)).toEqual([true, false, true, false]);
    const notesOnly = s.measures.flatMap((m) => m.events).flatMap((e) => (e.kind === 'note' ? [e] : []));
    const line = (v: number): string => notesOnly.map((e) => (e.tieStop ? '~' : (e.lyrics[v]?.text ?? '_'))).join(' ');
    // The tied C5 takes no syllable; verse 2 ends early and leaves the refrain to verse 1.
    expect([line(0), line(1)]).toEqual(['Sum _ me, summ! ~ _ _ Bie ne!', 'Ei, wir tun dir ~ _ _ _ _']);
    expect(notesOnly.every((e) => e.lyrics.length === 2)).toBe(true);
    expect(notesOnly.map((e) => e.slur ?? '-')).toEqual(['start', 'stop', '-', 'start', '-', 'continue', 'stop', '-', '-']);
    expect(notesOnly.map((e) => (e.lyrics[0]?.melisma ? 'm' : '.')).join('')).toBe('m..m.....');
  });

  it.each([
    ['a verse number out of order', 'melody:\n[G]G4:2. ||\nwords:\nLa\nwords 3:\nLa\n', 'x.song:10: expected "words 2:" here'],
    ['a verse with too many syllables', 'melody:\n[G]G4:2. ||\nwords:\nLa\nwords 2:\nLa la\n', 'x.song:11: more syllables than notes in verse 2: "la" has no note left'],
    ['a phrase mark inside a measure', 'melody:\n[G]G4:4 / A4:2 ||\n', 'x.song:7: "/" (end of a phrase) must come right after a bar line'],
  ])('reports %s', (_name, body, message) => {
    expect(problemsOf(body)).toContain(message);
  });

  it('derives the file name from the title', () => {
    expect(fileNameFromTitle("Weißt du, wieviel Sternlein stehen?")).toBe('Weisst_du_wieviel_Sternlein_stehen');
    expect(fileNameFromTitle('Über den Äckern, Öde')).toBe('Ueber_den_Aeckern_Oede');
    expect(parse('melody:\n[G]G4:2. ||\n', HEAD + 'file: Eigen-Name\n').file).toBe('Eigen-Name');
  });

  it.each([
    ['a measure too long', 'melody:\n[G]G4:2 A4:2 |\n', 'x.song:7: measure 1 holds 4 quarters, the time 3/4 needs 3 quarters'],
    ['a short measure in the middle', 'melody:\n[G]G4:2. | A4:2 |\nB4:2. ||\n', 'x.song:7: measure 2 holds 2 quarters'],
    ['a last measure short without a pickup', 'melody:\n[G]G4:2. | A4:2 ||\n', 'measure 2 holds 2 quarters'],
    ['an unreadable note', 'melody:\n[G]G4:4 H4:4 G4:4 |\n', 'x.song:7: cannot read "H4:4"'],
    ['an unknown duration', 'melody:\n[G]G4:3 |\n', 'unknown duration in "G4:3"'],
    ['an unknown chord', 'melody:\n[G9]G4:2. |\n', 'unknown chord "G9"'],
    ['a chord without a note', 'melody:\n[G]G4:2. [D] |\n', 'chord symbol [D] is not followed by a note or rest'],
    ['a tie to another pitch', 'melody:\n[G]G4:2.~ | A4:2. |\n', 'the tie in measure 1 must lead to a note of the same pitch'],
    ['nested repeats', 'melody:\n|: [G]G4:2. |: A4:2. :| B4:2. :|\n', 'repeats do not nest'],
    ['an open repeat', 'melody:\n|: [G]G4:2. | A4:2. ||\n', '"|:" is never closed by ":|"'],
    ['a second ending without a first', 'melody:\n[G]G4:2. :| [2 A4:2. ||\n', '"[2" must follow a first ending'],
    ['an unclosed first ending', 'melody:\n[G]G4:2. | [1 A4:2. | B4:2. ||\n', 'the first ending is never closed'],
    ['an empty measure', 'melody:\n[G]G4:2. | | A4:2. ||\n', 'empty measure'],
    ['no chord at the start', 'melody:\nG4:2. | [D]A4:2. ||\n', 'the first full measure must start with a chord symbol'],
    ['too many syllables', 'melody:\n[G]G4:2. ||\nwords:\nein zwei\n', 'x.song:9: more syllables than notes in verse 1: "zwei"'],
    ['no melody', '', 'missing "melody:" line'],
  ])('reports %s', (_name, body, message) => {
    expect(problemsOf(body).join('\n')).toContain(message);
  });

  it.each([
    ['lnr: 7\n', 'lnr "7" must be two digits'],
    ['key: H\n', 'unknown key "H"'],
    ['time: 4\n', 'time "4" must look like 4/4'],
    ['tempo: schnell\n', 'tempo "schnell" must be a whole number'],
    ['title: Lied Nr. 5\n', 'title "Lied Nr. 5" must be'],
    ['colour: blau\n', 'unknown header key "colour"'],
  ])('reports the header line %j', (line, message) => {
    const key = line.split(':')[0];
    const head = HEAD.split('\n').filter((l) => !l.startsWith(`${key}:`)).join('\n') + '\n' + line;
    expect(problemsOf('melody:\n[G]G4:2. ||\n', head).join('\n')).toContain(message);
  });

  it('reports every problem of a file at once and names missing keys', () => {
    const problems = problemsOf('melody:\n[C]C4:1 | X |\n', 'lnr: 01\ntitle: Leer\n');
    expect(problems).toEqual(
      expect.arrayContaining([
        'x.song:1: missing header key "key"',
        'x.song:1: missing header key "time"',
        'x.song:1: missing header key "tempo"',
        'x.song:4: cannot read "X" (a note is like G4:4 or F#4:8., a rest like r:4)',
      ]),
    );
  });
});
