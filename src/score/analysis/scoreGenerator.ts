// Generated partwise MusicXML scores for the property check and the benchmark, with the values
// the analysis is expected to find. Repeatable: the same seed gives the same score.

export interface GeneratedMeasure {
  number: string;
  /** Divisions and tempo in force, and the length of the longest voice, as generated. */
  divisions: number;
  tempo: number;
  longestVoice: number;
  width: number;
  newSystem: boolean;
  newPage: boolean;
  systemDistance: number;
}

export interface GeneratedScore {
  xml: string;
  partCount: number;
  staves: number;
  firstNumber: number;
  measures: GeneratedMeasure[];
}

export interface GeneratorOptions {
  measures?: number;
  parts?: number;
  staves?: number;
  firstNumber?: 0 | 1;
  /** Measures per system; random (2 to 5) when not given. */
  perSystem?: number;
}

/** Small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STEPS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];

export function generateScore(seed: number, options: GeneratorOptions = {}): GeneratedScore {
  const rnd = seededRandom(seed);
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const partCount = options.parts ?? int(1, 3);
  const staves = options.staves ?? (partCount === 1 ? int(1, 2) : 1);
  const count = options.measures ?? int(1, 30);
  const firstNumber = options.firstNumber ?? pick([0, 1] as const);
  const perSystem = options.perSystem;

  // Layout and timing plan shared by all parts.
  const plan: GeneratedMeasure[] = [];
  let divisions = 0;
  let tempo = 0;
  let inSystem = 0;
  let systemsOnPage = 0;
  const systemLength = (): number => perSystem ?? int(2, 5);
  let currentLength = systemLength();
  for (let j = 0; j < count; j++) {
    if (j === 0 || rnd() < 0.05) divisions = pick([1, 2, 4, 8, 12, 24]);
    if (j === 0 || rnd() < 0.1) tempo = int(40, 200);
    let newSystem = false;
    let newPage = false;
    if (j > 0 && inSystem >= currentLength) {
      inSystem = 0;
      currentLength = systemLength();
      if (systemsOnPage >= 5) {
        newPage = true;
        systemsOnPage = 0;
      } else {
        newSystem = true;
      }
    }
    if (inSystem === 0) systemsOnPage++;
    inSystem++;
    plan.push({
      number: String(firstNumber + j),
      divisions,
      tempo,
      longestVoice: 0,
      width: int(120, 400),
      newSystem,
      newPage,
      systemDistance: newSystem ? int(40, 160) : 0,
    });
  }

  const note = (duration: number, voice: number, staff: number, chord = false, grace = false): string =>
    `<note>${grace ? '<grace/>' : ''}${chord ? '<chord/>' : ''}<pitch><step>${pick(STEPS)}</step><octave>${int(3, 5)}</octave></pitch>` +
    `${grace ? '' : `<duration>${duration}</duration>`}<voice>${voice}</voice><type>quarter</type>${staves > 1 ? `<staff>${staff}</staff>` : ''}</note>`;

  const partXml: string[] = [];
  for (let p = 0; p < partCount; p++) {
    const id = `P${p + 1}`;
    const measures: string[] = [];
    plan.forEach((m, j) => {
      const body: string[] = [];
      if (j === 0) {
        body.push(
          '<print><page-layout><page-margins type="both"><left-margin>70</left-margin><right-margin>70</right-margin><top-margin>70</top-margin><bottom-margin>70</bottom-margin></page-margins></page-layout>' +
            (p === 0 ? '<system-layout><system-margins><left-margin>10</left-margin><right-margin>0</right-margin></system-margins><top-system-distance>200</top-system-distance></system-layout>' : '<staff-layout><staff-distance>90</staff-distance></staff-layout>') +
            '</print>',
        );
      } else if (m.newPage) {
        body.push(p === 0 ? '<print new-page="yes"><system-layout><top-system-distance>150</top-system-distance></system-layout></print>' : '<print new-page="yes"/>');
      } else if (m.newSystem) {
        body.push(
          p === 0
            ? `<print new-system="yes"><system-layout><system-margins><left-margin>0</left-margin><right-margin>0</right-margin></system-margins><system-distance>${m.systemDistance}</system-distance></system-layout></print>`
            : '<print new-system="yes"><staff-layout><staff-distance>80</staff-distance></staff-layout></print>',
        );
      }
      const previous = plan[j - 1];
      if (j === 0 || m.divisions !== previous.divisions) {
        body.push(
          `<attributes><divisions>${m.divisions}</divisions>` +
            (j === 0 ? `<key><fifths>0</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time>${staves > 1 ? `<staves>${staves}</staves>` : ''}<clef><sign>G</sign><line>2</line></clef>` : '') +
            '</attributes>',
        );
      }
      if (j === 0 || m.tempo !== previous.tempo) {
        const decoy = rnd() < 0.3 ? '<direction><sound dynamics="80"/></direction><direction><sound tempo="999"/></direction>' : '';
        body.push(
          decoy ||
            `<direction placement="above"><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>${m.tempo + 1}</per-minute></metronome></direction-type><sound tempo="${m.tempo}${rnd() < 0.3 ? '.5' : ''}"/></direction>`,
        );
        if (decoy && p === 0) m.tempo = j === 0 ? 0 : previous.tempo;
      }
      // Voices: the first part's voices decide the length; others get their own random notes.
      const voices = int(1, 3);
      let longest = 0;
      for (let v = 1; v <= voices; v++) {
        let sum = 0;
        const staff = staves > 1 ? Math.min(v, staves) : 1;
        const events = int(0, 6);
        for (let e = 0; e < events; e++) {
          const kind = rnd();
          const d = m.divisions * pick([1, 1, 2, 0.5, 0.25, 1.5, 4]);
          const duration = Math.max(1, Math.round(d));
          if (kind < 0.1) body.push(note(0, v, staff, false, true));
          else if (kind < 0.2) {
            body.push(`<forward><duration>${duration}</duration><voice>${v}</voice>${staves > 1 ? `<staff>${staff}</staff>` : ''}</forward>`);
            sum += duration;
          } else {
            body.push(note(duration, v, staff));
            sum += duration;
            const chordNotes = kind < 0.4 ? int(1, 3) : 0;
            for (let c = 0; c < chordNotes; c++) body.push(note(duration, v, staff, true));
          }
        }
        if (v < voices && sum > 0) body.push(`<backup><duration>${sum}</duration></backup>`);
        longest = Math.max(longest, sum);
      }
      if (p === 0) m.longestVoice = longest;
      measures.push(`<measure number="${m.number}" width="${m.width}">${body.join('')}</measure>`);
    });
    partXml.push(`<part id="${id}">${measures.join('')}</part>`);
  }

  const scoreParts = Array.from({ length: partCount }, (_, p) => `<score-part id="P${p + 1}"><part-name>Stimme ${p + 1}</part-name></score-part>`).join('');
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?><score-partwise version="3.0"><defaults><scaling><millimeters>7</millimeters><tenths>40</tenths></scaling>' +
    '<page-layout><page-height>1949</page-height><page-width>1378</page-width><page-margins type="both"><left-margin>70</left-margin><right-margin>70</right-margin><top-margin>70</top-margin><bottom-margin>70</bottom-margin></page-margins></page-layout>' +
    '<system-layout><system-margins><left-margin>0</left-margin><right-margin>0</right-margin></system-margins><system-distance>120</system-distance><top-system-distance>200</top-system-distance></system-layout>' +
    `<staff-layout><staff-distance>93</staff-distance></staff-layout></defaults><part-list>${scoreParts}</part-list>${partXml.join('')}</score-partwise>`;
  return { xml, partCount, staves, firstNumber, measures: plan };
}
