import { describe, expect, it } from 'vitest';
import { compareOverlays } from '../check/overlayCheck.ts';
import { pageCollisions } from '../check/pageGeometry.ts';
import { arrangementOf } from '../score/arrangements.ts';
import type { ArrangementId } from '../score/arrangementModel.ts';
import { parseSongSource } from '../songSource.ts';
import { engraveArrangement } from './engraveArrangement.ts';
import { finishPages } from './engravedPages.ts';
import { measureBoxesOf } from './measureBoxes.ts';

const SMALL = `lnr: 07
title: Probe
key: F
time: 3/4
tempo: 96
melody:
[F]C4:4 | |: F4:4 A4:8 G4:8 F4:4 | [C7]E4:2 G4:4 | [F]A4:4 C5:4 A4:4 | [Bb]B4:4 D5:4 B4:4 |
[1 [F]A4:4 [C7]G4:4 E4:4 | [F]F4:2 C4:4 :| [2 [C7]G4:4 E4:4 C4:4 | [F]F4:2 ||
words:
Ein klei- nes Lied von Früh und Spät, das sich im Krei- se dreht und dreht, und wie- der- um von vorn
`;

/** Many busy measures, so that the engraving runs over several pages. */
const LONG = `lnr: 08
title: Lang
key: G
time: 4/4
tempo: 120
melody:
${Array.from({ length: 44 }, (_, i) => `[${['G', 'C', 'D7', 'Em'][i % 4]}]G4:8 A4:8 B4:8 C5:8 D5:8 E5:8 F#5:8 G5:8 |`).join('\n')}
`;

/** Three verses with melismas and low notes under the words; the refrain is sung once, so the second system carries one line of words. */
const VERSES = `lnr: 09
title: Strophen
key: F
time: 4/4
tempo: 100
melody-by: volkstümlich
words-by: volkstümlich
melody:
[F]C4:4 F4:4 [C7]E4:8 D4:8 C4:4 | / [F]A3:4 C4:4 F4:2 | / [Bb]D5:4 B4:4 [F]A4:4 F4:4 | [C7]G4:4 E4:4 [F]F4:2 | /
[F]A4:4 A4:4 [Bb]B4:4 B4:4 | [F]A4:2 [C7]G4:2 | [F]F4:4 A4:4 [C7]G4:4 E4:4 | [F]F4:1 ||
words:
Sieh, der Mor- _ gen kommt und geht ü- ber Berg und Tal, tra- la! Hei- ßa, hop- sa, tra- la- la, sin- gen wir es!
words 2:
Hör, die Vö- _ gel sin- gen früh, all- zu- mal hier,
words 3:
Komm, wir wan- _ dern durch das Land, ü- ber- all im Feld
`;
const small = parseSongSource(SMALL, 'small.song');
const verses = parseSongSource(VERSES, 'verses.song');
const long = parseSongSource(LONG, 'long.song');

describe('engraveArrangement', () => {
  it.each<[ArrangementId, string]>([
    ['melody', 'one staff'],
    ['easy', 'one part on two staves'],
    ['keyboardF', 'two parts'],
    ['guitar', 'one staff with chord diagrams'],
  ])('writes a layout whose overlays are the engraved measure boxes: %s (%s)', async (id) => {
    const arrangement = arrangementOf(small, id);
    const engraved = await engraveArrangement(arrangement);
    const finished = finishPages(arrangement, engraved.pages, engraved.boxes).map((svg, i) => measureBoxesOf(svg, i + 1));
    const result = compareOverlays(engraved.xml, finished);
    expect(result.problems).toEqual([]);
    expect(result.maxError).toBeLessThanOrEqual(0.01);
    // The pickup is measure 0 and the layout starts a second system somewhere.
    expect(finished[0].measures[0].n).toBe('0');
    expect(engraved.layout.systems.length).toBeGreaterThan(1);
    expect(engraved.xml).toMatch(/<measure number="0" width="[\d.]+">/);
    expect(engraved.xml).toContain('<sound tempo="96"/>');
    if (id === 'guitar') {
      expect(engraved.xml).toContain('<frame>');
      expect(finished.map((p) => p.measures)).toEqual(engraved.boxes.map((p) => p.measures));
    }
  }, 30_000);

  it.each<ArrangementId>(['easy', 'guitar', 'keyboardG'])(
    'stacks every verse under the melody without a collision: %s',
    async (id) => {
      const arrangement = arrangementOf(verses, id);
      const engraved = await engraveArrangement(arrangement);
      const pages = finishPages(arrangement, engraved.pages, engraved.boxes);
      for (const svg of pages) expect(pageCollisions(svg).messages).toEqual([]);
      expect(engraved.layout.systems.length).toBeGreaterThan(1);
      const result = compareOverlays(engraved.xml, pages.map((svg, i) => measureBoxesOf(svg, i + 1)));
      expect(result.problems).toEqual([]);
      expect(result.maxError).toBeLessThanOrEqual(0.01);
      // The verse numbers start their lines (the engraver sets them apart from the first syllable).
      for (const label of ['1.', '2.', '3.']) expect(pages[0]).toContain(`>${label}</tspan>`);
      for (const first of ['Sieh,', 'Hör,', 'Komm,']) expect(pages[0]).toContain(`>${first}</tspan>`);
      expect(engraved.xml).toContain('<lyric number="3">');
      // The melisma: a slur over its notes and an extender after its syllable.
      expect(engraved.xml).toContain('<slur type="start" number="1"/>');
      expect(engraved.xml).toMatch(/<text>Mor<\/text>\s*<\/lyric>/);
      expect(pages[0]).toContain('Text und Melodie: volkstümlich');
      if (id === 'guitar') {
        // One diagram per chord and system, however often the chord recurs there.
        const diagrams = pages.join('').split('class="chordDiagram"').length - 1;
        const symbols = pages.join('').split('class="harm"').length - 1;
        expect(diagrams).toBeGreaterThan(0);
        expect(diagrams).toBeLessThan(symbols);
      }
      expect(pages[0]).toContain('Alle Rechte an Notensatz, Arrangements und Aufnahmen sämtlicher Lieder liegen bei');
    },
    30_000,
  );

  it('breaks pages with encoded new pages that the layout rules follow', async () => {
    const engraved = await engraveArrangement(arrangementOf(long, 'easy'));
    expect(engraved.pages.length).toBeGreaterThan(1);
    expect(engraved.pages.length).toBeLessThanOrEqual(5);
    expect(engraved.xml).toContain('<print new-page="yes">');
    const result = compareOverlays(engraved.xml, engraved.boxes);
    expect(result.problems).toEqual([]);
    expect(result.maxError).toBeLessThanOrEqual(0.01);
  }, 60_000);

  it('fails with a clear message when a song needs more than five pages', async () => {
    const endless = parseSongSource(LONG.replace(/^(\[.*\|)$/gm, '$1 $1 $1 $1 $1 $1').replace('lnr: 08', 'lnr: 10'), 'endless.song');
    await expect(engraveArrangement(arrangementOf(endless, 'easy'))).rejects.toThrow('needs more than 5 pages');
  }, 120_000);

  it('engraves the same input to the same bytes', async () => {
    const once = await engraveArrangement(arrangementOf(small, 'keyboardG'));
    const twice = await engraveArrangement(arrangementOf(small, 'keyboardG'));
    expect(twice.xml).toBe(once.xml);
    expect(twice.pages).toEqual(once.pages);
  }, 30_000);
});
