// The phone's message and question dialogs and its share sheet, drawn as modal boxes over the
// screen: a dimmed backdrop takes every click until a button is pressed. Dialogs asked for while
// one is showing wait their turn.
import type { PhoneDialogs } from '../../src/bridge/platformGlobals.ts';
import type { OpenDialog } from '../shared/protocol.ts';
import { newRequestId, request } from './channel.ts';

const STYLE_ID = 'phoneDialogStyle';
const CSS = `
.phoneBackdrop { position: fixed; inset: 0; background: rgba(0,0,0,.45); z-index: 100000; display: flex;
  align-items: center; justify-content: center; font-family: system-ui, sans-serif; }
.phoneDialog { background: #fff; color: #111; border-radius: 14px; width: min(86vw, 340px); box-shadow: 0 8px 30px rgba(0,0,0,.35);
  overflow: hidden; text-align: center; }
.phoneDialog h2 { font-size: 17px; margin: 18px 16px 6px; }
.phoneDialog p { font-size: 14px; line-height: 1.4; margin: 0 16px 16px; }
.phoneDialogButtons { display: flex; border-top: 1px solid #ddd; }
.phoneDialogButton { flex: 1; border: 0; background: none; font-size: 16px; padding: 12px 8px; color: #0a62c9; cursor: pointer; }
.phoneDialogButton + .phoneDialogButton { border-left: 1px solid #ddd; }
.phoneDialogButton:focus { outline: none; }
.phoneDialogButton:focus-visible { background: #eef4fc; }
.phoneSheetBackdrop { align-items: flex-end; }
.phoneSheet { background: #f4f4f6; width: 100%; border-radius: 14px 14px 0 0; padding: 14px 14px 20px; box-sizing: border-box; }
.phoneSheet h2 { font-size: 15px; margin: 0 0 10px; text-align: center; }
.phoneSheetFile { background: #fff; border-radius: 10px; padding: 10px 12px; font-size: 14px; margin-bottom: 12px; word-break: break-all; }
.phoneSheet .phoneDialogButton { display: block; width: 100%; background: #fff; border-radius: 10px; margin-top: 8px; }
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  (doc.head ?? doc.documentElement).append(style);
}

let queue: Promise<void> = Promise.resolve();

/** Shows one box at a time; resolves with the number of the pressed button (1 for the first).
 *  The phone keeps the box until it is answered, also across a change of screen. */
function showBox(title: string, message: string, buttons: string[], carried?: string): Promise<number> {
  const id = carried ?? newRequestId('dialog');
  if (!carried) void request({ op: 'dialogOpened', dialog: { id, title, message, buttons } }).catch(() => undefined);
  let answer!: (index: number) => void;
  const result = new Promise<number>((resolve) => (answer = resolve));
  queue = queue.then(
    () =>
      new Promise<void>((done) => {
        const doc = document;
        ensureStyle(doc);
        const backdrop = doc.createElement('div');
        backdrop.className = 'phoneBackdrop';
        backdrop.setAttribute('role', 'presentation');
        const box = doc.createElement('div');
        box.className = 'phoneDialog';
        box.setAttribute('role', 'alertdialog');
        box.setAttribute('aria-modal', 'true');
        const h = doc.createElement('h2');
        h.textContent = title;
        const p = doc.createElement('p');
        p.textContent = message;
        const row = doc.createElement('div');
        row.className = 'phoneDialogButtons';
        buttons.forEach((label, i) => {
          const b = doc.createElement('button');
          b.type = 'button';
          b.className = 'phoneDialogButton';
          b.textContent = label;
          b.addEventListener('click', () => {
            backdrop.remove();
            void request({ op: 'dialogClosed', id }).catch(() => undefined);
            answer(i + 1);
            done();
          });
          row.append(b);
        });
        box.append(h, p, row);
        backdrop.append(box);
        doc.body.append(backdrop);
        (row.firstElementChild as HTMLElement | null)?.focus();
      }),
  );
  return result;
}

export const phoneDialogs: PhoneDialogs = {
  alert(message, onClose, title = 'Hinweis', buttonName = 'OK') {
    showBox(title, message, [buttonName])
      .then(() => onClose?.())
      .catch((error: unknown) => console.error(`❌ [phone] message box: ${String(error)}`));
  },
  confirm(message, onAnswer, title = 'Bestätigen', buttonLabels = ['OK', 'Abbrechen']) {
    showBox(title, message, buttonLabels)
      .then((index) => onAnswer(index))
      .catch((error: unknown) => console.error(`❌ [phone] question box: ${String(error)}`));
  },
};

/** The share sheet's choice: hand the files to the files application, or cancel. */
export function showShareSheet(fileNames: string[]): Promise<'save' | 'cancel'> {
  return new Promise((resolve) => {
    queue = queue.then(
      () =>
        new Promise<void>((done) => {
          const doc = document;
          ensureStyle(doc);
          const backdrop = doc.createElement('div');
          backdrop.className = 'phoneBackdrop phoneSheetBackdrop';
          const sheet = doc.createElement('div');
          sheet.className = 'phoneSheet';
          sheet.setAttribute('role', 'dialog');
          sheet.setAttribute('aria-modal', 'true');
          const h = doc.createElement('h2');
          h.textContent = 'Teilen';
          sheet.append(h);
          for (const name of fileNames) {
            const f = doc.createElement('div');
            f.className = 'phoneSheetFile';
            f.textContent = name;
            sheet.append(f);
          }
          const button = (label: string, choice: 'save' | 'cancel'): HTMLButtonElement => {
            const b = doc.createElement('button');
            b.type = 'button';
            b.className = 'phoneDialogButton';
            b.textContent = label;
            b.addEventListener('click', () => {
              backdrop.remove();
              resolve(choice);
              done();
            });
            return b;
          };
          sheet.append(button('In Dateien sichern', 'save'), button('Abbrechen', 'cancel'));
          backdrop.append(sheet);
          doc.body.append(backdrop);
        }),
    );
  });
}

/** Shows again the dialogs that were still open when the previous screen was replaced (their
 *  answers reach no one: the screen that asked is gone). */
export async function showCarriedDialogs(): Promise<void> {
  let open: OpenDialog[] = [];
  try {
    open = await request<OpenDialog[]>({ op: 'openDialogs' });
  } catch {
    return;
  }
  for (const d of open) showBox(d.title, d.message, d.buttons, d.id).catch((error: unknown) => console.error(`❌ [phone] carried box: ${String(error)}`));
}
