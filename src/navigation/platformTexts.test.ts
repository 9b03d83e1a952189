// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyPlatformTexts, isShownOnPlatform } from './platformTexts.ts';

describe('isShownOnPlatform', () => {
  // marking → [desktop, iOS, Android, MacIntel]
  it.each([
    ['iOS Android', [false, true, true, true]],
    ['Android iOS', [false, true, true, true]],
    ['MacIntel', [true, false, false, false]],
    ['Android MacIntel', [true, false, false, false]],
    ['desktop', [true, false, false, false]],
  ])('%s', (marking, expected) => {
    const classes = marking.split(' ');
    expect(['desktop', 'iOS', 'Android', 'MacIntel'].map((p) => isShownOnPlatform(classes, p))).toEqual(expected);
  });
});

const page = `
  <h1><span id="phoneWord" class="iOS Android">Teilen</span> <span id="desktopWord" class="MacIntel">Exportieren</span></h1>
  <div id="mp3" class="Android MacIntel" style="display:none">MP3 <span id="plain">und</span>
    <span id="nested" class="Android iOS">nur Telefon</span></div>
  <table><tr id="phoneRow" class="iOS Android"><td><span id="cellText">Zeile</span></td></tr>
    <tr id="desktopRow" class="MacIntel" style="display:block"><td>Zeile</td></tr></table>`;

function display(id: string): string {
  return (document.getElementById(id) as HTMLElement).style.display;
}

describe('applyPlatformTexts', () => {
  it('on the desktop shows desktop and "Android MacIntel" texts, hides phone texts, also nested ones', () => {
    document.body.innerHTML = page;
    applyPlatformTexts(document, 'desktop');
    expect(['phoneWord', 'desktopWord', 'mp3', 'plain', 'nested', 'phoneRow', 'cellText', 'desktopRow'].map(display)).toEqual([
      'none', '', '', 'inline', 'none', 'none', 'none', '',
    ]);
  });

  it('on a phone shows only the texts marked for both phones', () => {
    document.body.innerHTML = page;
    applyPlatformTexts(document, 'Android');
    expect(['phoneWord', 'desktopWord', 'mp3', 'nested', 'phoneRow', 'cellText'].map(display)).toEqual([
      '', 'none', 'none', '', '', 'inline',
    ]);
  });

  it.each([null, ''])('without a platform id (%j) leaves every element as built', (platform) => {
    document.body.innerHTML = page;
    expect(applyPlatformTexts(document, platform)).toBe(0);
    expect(['phoneWord', 'desktopWord', 'mp3', 'desktopRow'].map(display)).toEqual(['', '', 'none', 'block']);
  });
});
