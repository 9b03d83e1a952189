import { describe, expect, it } from 'vitest';
import { buildMenuModel, websiteName, type Menu } from './menuModel.ts';

const texts = { productTitle: 'Tellowin - Aurelund', makerWebsite: 'https://www.beispiel-verlag.de/', productPage: 'https://www.beispiel-verlag.de/songbook/' };

/** Menus as "Label: item | item | ---" lines, shortcuts in brackets. */
function outline(model: Menu[]): string[] {
  return model.map(
    (m) => `${m.label}: ${m.items.map((i) => (i.type === 'separator' ? '---' : i.accelerator ? `${i.label} [${i.accelerator}]` : i.label)).join(' | ')}`,
  );
}

describe('application menu', () => {
  it('macOS: four menus, every item in order', () => {
    expect(outline(buildMenuModel('mac', texts))).toEqual([
      'Tellowin - Aurelund: Über "Tellowin - Aurelund" | --- | Beenden [Cmd+Q]',
      'Datei: Lied exportieren',
      'Bearbeiten: Ausschneiden [CmdOrCtrl+X] | Kopieren [CmdOrCtrl+C] | Einfügen [CmdOrCtrl+V]',
      'Hilfe: Hilfe anzeigen | --- | Beispiel-verlag.de besuchen | "Tellowin - Aurelund" im Internet',
    ]);
  });

  it('Windows and Linux: three menus, no quit item, "Über" last under Hilfe', () => {
    expect(outline(buildMenuModel('other', texts))).toEqual([
      'Datei: Lied exportieren',
      'Bearbeiten: Ausschneiden [CmdOrCtrl+X] | Kopieren [CmdOrCtrl+C] | Einfügen [CmdOrCtrl+V]',
      'Hilfe: Hilfe anzeigen | --- | Beispiel-verlag.de besuchen | "Tellowin - Aurelund" im Internet | --- | Über "Tellowin - Aurelund"',
    ]);
  });

  it('actions: screens, forced quit, edit commands, the two addresses', () => {
    const actions = buildMenuModel('mac', texts).flatMap((m) => m.items.flatMap((i) => (i.type === 'item' ? [i.action] : [])));
    expect(actions).toEqual([
      { kind: 'screen', screen: 'info' },
      { kind: 'forceQuit' },
      { kind: 'screen', screen: 'share' },
      { kind: 'edit', command: 'cut' },
      { kind: 'edit', command: 'copy' },
      { kind: 'edit', command: 'paste' },
      { kind: 'screen', screen: 'hilfe' },
      { kind: 'external', address: texts.makerWebsite },
      { kind: 'external', address: texts.productPage },
    ]);
  });

  it.each([
    ['https://www.example.com/', 'Example.com'],
    ['https://example.org/path', 'Example.org'],
    ['http://WWW.Musik.de', 'Musik.de'],
  ])('website name of %s is %s', (address, name) => {
    expect(websiteName(address)).toBe(name);
  });
});
