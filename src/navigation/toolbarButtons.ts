// The buttons of the toolbar per platform, in the order in which they are created.
import type { ScreenId } from './screenMap.ts';

export interface ToolbarButtonSpec {
  /** Icon file in the application's icons folder. */
  icon: string;
  id: string;
  label: string;
  target: ScreenId;
}

/** A platform id that is absent or empty counts as the desktop. */
export function isDesktopPlatform(platform: string | null | undefined): boolean {
  return !platform || platform === 'desktop';
}

export function toolbarButtonsFor(platform: string | null | undefined): ToolbarButtonSpec[] {
  const desktop = isDesktopPlatform(platform);
  const buttons: ToolbarButtonSpec[] = [{ icon: 'home.svg', id: 'id_TITELAUSWAHL', label: 'HOME', target: 'start' }];
  if (!desktop) buttons.push({ icon: 'shop.svg', id: 'id_SHOP', label: 'SHOP', target: 'shop' });
  buttons.push(
    { icon: 'share.svg', id: 'id_SHARE', label: desktop ? 'EXPORTIEREN' : 'TEILEN', target: 'share' },
    { icon: 'info.svg', id: 'id_INFO', label: 'INFO', target: 'info' },
    { icon: 'help.svg', id: 'id_VORWORT', label: 'HILFE', target: 'hilfe' },
  );
  return buttons;
}

/** Texts of the toolbar's refusals. */
export const NO_SONG_FOR_EXPORT = 'Bitte ein Lied für den Export auswählen!';
export const SHOP_OFFLINE_TITLE = 'Shop nicht erreichbar';
export const SHOP_OFFLINE_TEXT =
  'Du bist gerade nicht online, deshalb kann der Shop nicht aufgerufen werden. Verbinde dein Gerät mit dem Internet, und probiere es dann noch einmal.';

export type ToolbarDecision = { kind: 'show'; screen: ScreenId } | { kind: 'alert'; text: string } | { kind: 'message'; title: string; text: string };

/** What a click on a toolbar button leads to, from the local store as it stands. */
export function toolbarClick(target: ScreenId, store: Pick<Storage, 'getItem'>): ToolbarDecision {
  if (target === 'share') {
    return store.getItem('filename') ? { kind: 'show', screen: 'share' } : { kind: 'alert', text: NO_SONG_FOR_EXPORT };
  }
  if (target === 'shop') {
    return store.getItem('networkState') === 'online'
      ? { kind: 'show', screen: 'shop' }
      : { kind: 'message', title: SHOP_OFFLINE_TITLE, text: SHOP_OFFLINE_TEXT };
  }
  return { kind: 'show', screen: target };
}
