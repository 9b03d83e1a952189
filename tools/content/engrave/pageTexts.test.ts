import { describe, expect, it } from 'vitest';
import { creditsOnTwoLines, creditTexts } from './pageTexts.ts';

describe('credits', () => {
  it.each([
    ['melody and words', { melodyBy: 'volkstümlich', wordsBy: 'Hoffmann von Fallersleben (1835)' }, { left: 'Text: Hoffmann von Fallersleben (1835)', right: 'Melodie: volkstümlich' }],
    ['one origin for both', { melodyBy: 'volkstümlich', wordsBy: 'volkstümlich' }, { right: 'Text und Melodie: volkstümlich' }],
    ['a tune without words', { melodyBy: 'Franz Xaver Gruber (1818)' }, { right: 'Melodie: Franz Xaver Gruber (1818)' }],
    ['nothing known', {}, {}],
  ])('%s', (_name, song, expected) => {
    expect(creditTexts(song)).toEqual(expected);
  });
});

describe('credit lines', () => {
  it('puts long credits on two lines, short ones on one', () => {
    expect(creditsOnTwoLines({ melodyBy: 'volkstümlich', wordsBy: 'Hoffmann von Fallersleben (1835)' })).toBe(false);
    expect(
      creditsOnTwoLines({
        melodyBy: 'volkstümlich, aus Schwaben, nach einer älteren Weise; Friedrich Silcher (1827)',
        wordsBy: 'volkstümlich, Strophen 2 und 3 Heinrich Wagner (1824), nach Johann Georg Schmidt',
      }),
    ).toBe(true);
    expect(creditsOnTwoLines({ melodyBy: 'volkstümlich, aus Schwaben; Friedrich Silcher (1827)' })).toBe(false);
  });
});
