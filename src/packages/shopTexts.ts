// The package screen's German texts.

export const SHOP_TEXTS = {
  panelHeading: 'Liedpaket laden: ',
  cancelButton: 'Download abbrechen',
  chosenSong: 'Du hast folgendes Lied ausgewählt:',
  inPackage: 'Dieses befindet sich in folgendem Liedpaket:',
  confirmTitle: 'Liedpaket herunterladen?',
  confirmText: (title: string) =>
    `Das Liedpaket ${title} wird herunter geladen und entpackt. Dies kann einige Minuten in Anspruch nehmen. Die Titelliste wird danach automatich neu geladen.`,
  cancelTitle: 'Herunterladen abbrechen?',
  cancelText: (title: string) =>
    `Das Liedpaket ${title} wird herunter geladen und entpackt. Willst du diesen Vorgang abbrechen?.`,
  yes: 'Ja',
  no: 'Nein',
  failedTitle: 'Fehler beim Herunterladen',
  failedText: 'Beim Herunterladen des Liedpakets ist ein Fehler aufgetreten. Probiere es später noch einmal.',
  finishedTitle: 'Download abgeschlossen',
  finishedText: (title: string) => `Das Liedpaket ${title} wurde erfolgreich heruntergeladen und eingerichtet.`,
  unpackFailedLog: 'Entpacken fehlgeschlagen.',
  unpackFailedTitle: 'Fehler beim Entpacken',
  unpackFailedText: (title: string) => `Das Liedpaket ${title} konnte nicht entpackt werden. Probiere es später noch einmal.`,
  notAPackageText: (title: string, tag: string) =>
    `Das heruntergeladene Archiv enthält das Liedpaket ${title} nicht (erwartet wird der Ordner ${tag} mit Liedern). Es wurde nichts eingerichtet.`,
  downloadAlt: 'Download',
  presentAlt: 'Vorhanden',
} as const;
