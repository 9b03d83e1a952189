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

export function userMessage(title: string, text: string): void {
  const dialog = phoneNotification();
  if (!dialog) {
    log.warn('userMessage', `${title}: ${text}`);
    return;
  }
  dialog.alert(text, null, title, 'OK');
}
