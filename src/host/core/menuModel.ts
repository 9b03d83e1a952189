// The application menu as data: menus, items, order, labels, shortcuts and actions, for macOS and
// for Windows/Linux. The Electron host turns it into a native menu, the Chromium host draws it as
// a strip above the screens; neither adds or drops an item.
import { settings } from '../../shared/settings.ts';

export type MenuAction =
  | { kind: 'screen'; screen: 'info' | 'share' | 'hilfe' }
  | { kind: 'forceQuit' }
  | { kind: 'edit'; command: 'cut' | 'copy' | 'paste' }
  | { kind: 'external'; address: string };

export interface MenuCommandItem {
  type: 'item';
  id: string;
  label: string;
  /** Shortcut in accelerator notation ("Cmd+Q", "CmdOrCtrl+X"); absent when the item has none. */
  accelerator?: string;
  action: MenuAction;
}

export interface MenuSeparator {
  type: 'separator';
}

export type MenuEntry = MenuCommandItem | MenuSeparator;

export interface Menu {
  label: string;
  items: MenuEntry[];
}

export type MenuPlatform = 'mac' | 'other';

export interface MenuTexts {
  productTitle: string;
  makerWebsite: string;
  productPage: string;
}

/** "Example.com" for "https://www.example.com/": the domain without "www.", first letter capitalised. */
export function websiteName(address: string): string {
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    host = address;
  }
  host = host.replace(/^www\./i, '');
  return host.charAt(0).toUpperCase() + host.slice(1);
}

const sep: MenuSeparator = { type: 'separator' };

export function buildMenuModel(platform: MenuPlatform, texts: MenuTexts = settings): Menu[] {
  const about: MenuCommandItem = {
    type: 'item',
    id: 'about',
    label: `Über "${texts.productTitle}"`,
    action: { kind: 'screen', screen: 'info' },
  };
  const exportSong: MenuCommandItem = {
    type: 'item',
    id: 'export',
    label: 'Lied exportieren',
    action: { kind: 'screen', screen: 'share' },
  };
  const edit: Menu = {
    label: 'Bearbeiten',
    items: [
      { type: 'item', id: 'cut', label: 'Ausschneiden', accelerator: 'CmdOrCtrl+X', action: { kind: 'edit', command: 'cut' } },
      { type: 'item', id: 'copy', label: 'Kopieren', accelerator: 'CmdOrCtrl+C', action: { kind: 'edit', command: 'copy' } },
      { type: 'item', id: 'paste', label: 'Einfügen', accelerator: 'CmdOrCtrl+V', action: { kind: 'edit', command: 'paste' } },
    ],
  };
  const help: MenuCommandItem = { type: 'item', id: 'help', label: 'Hilfe anzeigen', action: { kind: 'screen', screen: 'hilfe' } };
  const maker: MenuCommandItem = {
    type: 'item',
    id: 'website',
    label: `${websiteName(texts.makerWebsite)} besuchen`,
    action: { kind: 'external', address: texts.makerWebsite },
  };
  const product: MenuCommandItem = {
    type: 'item',
    id: 'productPage',
    label: `"${texts.productTitle}" im Internet`,
    action: { kind: 'external', address: texts.productPage },
  };
  if (platform === 'mac') {
    return [
      {
        label: texts.productTitle,
        items: [about, sep, { type: 'item', id: 'quit', label: 'Beenden', accelerator: 'Cmd+Q', action: { kind: 'forceQuit' } }],
      },
      { label: 'Datei', items: [exportSong] },
      edit,
      { label: 'Hilfe', items: [help, sep, maker, product] },
    ];
  }
  return [
    { label: 'Datei', items: [exportSong] },
    edit,
    { label: 'Hilfe', items: [help, sep, maker, product, sep, about] },
  ];
}

/** The item with this id, or undefined. */
export function findMenuItem(model: Menu[], id: string): MenuCommandItem | undefined {
  for (const menu of model) {
    for (const item of menu.items) if (item.type === 'item' && item.id === id) return item;
  }
  return undefined;
}

export function menuPlatformOf(nodePlatform: string): MenuPlatform {
  return nodePlatform === 'darwin' ? 'mac' : 'other';
}
