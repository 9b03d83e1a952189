// The screens of the songbook and how a screen is shown. Every screen is a page of its own in the
// application folder; showing one replaces the current page, and only the local store survives.
//
// How each screen is reached:
//   index  application start; the logo in the title list's header bar; the end of a package install
//   start  index after its pause; toolbar "HOME"; the debug screen's "Start" link; a cancelled download
//   01     the title list's score button
//   share  toolbar export button; the title list's share button; host menu "Lied exportieren"
//   hilfe  toolbar "HILFE"; host menu "Hilfe anzeigen"
//   info   toolbar "INFO"; host menu "Über …"
//   shop   toolbar "SHOP" (phones only)
//   debug  no control leads there

export const SCREEN_IDS = ['index', 'start', '01', 'share', 'hilfe', 'info', 'shop', 'debug'] as const;
export type ScreenId = (typeof SCREEN_IDS)[number];

export function isScreenId(value: string): value is ScreenId {
  return (SCREEN_IDS as readonly string[]).includes(value);
}

/** Address of a screen's page, relative to the application folder. */
export function screenAddress(id: ScreenId): string {
  return `${id}.html`;
}

/** Replaces the current screen with another one. */
export function showScreen(id: ScreenId, win: Window = window): void {
  win.location.assign(screenAddress(id));
}
