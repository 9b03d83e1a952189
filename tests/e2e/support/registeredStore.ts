// The local store as the start screen leaves it on the desktop: the package QMB registered in the
// application folder. Tests that open the title list directly seed it with this.
export const REGISTERED_STORE: Readonly<Record<string, string>> = {
  platform: 'desktop',
  platformNavigator: 'Linux x86_64',
  availablePakets: '["QMB"]',
  localwwwBasePath: '',
  externalBasePath: '',
  QMB: JSON.stringify({ Titel: 'QMB', Anzahl_Lieder: 100, heruntergeladen: 1, Thema: 'QMB', Tag: 'QMB', Kurzbeschreibung: 'QMB', location: 'localwww' }),
};
