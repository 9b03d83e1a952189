// Message box with a title, a text and one "OK" button that only closes it. Phone paths use the
// phone framework's message dialog; where there is none (the desktop) the message goes to the log.
import { log } from '../shared/log.ts';

/** The phone framework's message dialog. */
export interface PhoneNotification {
  alert(message: string, onClose: (() => void) | null, title?: string, buttonName?: string): void;
}

function phoneNotification(): PhoneNotification | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { notification?: PhoneNotification }).notification;
}

/** Texts for a recording that is missing or cannot be read. */
export const RECORDING_MISSING_TITLE = 'Aufnahme nicht verfügbar';
export const RECORDING_MISSING_TEXT = 'Die Aufnahme dieses Liedes fehlt oder kann nicht gelesen werden. Die Noten kannst du trotzdem ansehen.';

/** A message the user must see: the phone's message dialog, or on the desktop the host's message box. */
export function tellUser(title: string, text: string): void {
  if (phoneNotification()) userMessage(title, text);
  else if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    log.warn('userMessage', `${title}: ${text}`);
    window.alert(text);
  } else log.warn('userMessage', `${title}: ${text}`);
}

export function userMessage(title: string, text: string): void {
  const dialog = phoneNotification();
  if (!dialog) {
    log.warn('userMessage', `${title}: ${text}`);
    return;
  }
  dialog.alert(text, null, title, 'OK');
}
