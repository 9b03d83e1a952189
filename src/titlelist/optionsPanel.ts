// The arrangement options panel under the active row.
import { logRejection } from '../shared/log.ts';
import { ARRANGEMENTS, storedNumber } from '../catalogue/arrangements.ts';
import { isUnset, storedEquals } from '../catalogue/localStore.ts';
import { setFilepath } from './filepathEnv.ts';
import { state } from './screenState.ts';

export const PANEL_ID = 'optionsContainer';

export function removeOptionsPanel(): void {
  state.doc.getElementById(PANEL_ID)?.remove();
}

/** The options control: flips `storage_showOptions`, then opens or closes the panel. */
export function toggleOptions(row: HTMLElement, lnr: string): void {
  state.store.setItem('storage_showOptions', storedEquals(state.store, 'storage_showOptions', 1) ? '0' : '1');
  showOptions(row, lnr);
}

function spacer(doc: Document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'optSpacer';
  return el;
}

/** Opens the panel under the row, or closes it when it is open. */
export function showOptions(row: HTMLElement, _lnr: string): void {
  const { doc, store } = state;
  const existing = doc.getElementById(PANEL_ID);
  if (existing) {
    existing.remove();
    return;
  }
  if (isUnset(store.getItem('storage_showOptions'))) return;
  const chosen = storedNumber(store.getItem('storage_optStimmen'));
  const panel = doc.createElement('div');
  panel.id = PANEL_ID;
  panel.className = PANEL_ID;
  const label = doc.createElement('div');
  label.className = 'optLabel';
  label.textContent = 'Notenvariante:';
  panel.append(spacer(doc), label);
  const buttons: HTMLElement[] = [];
  for (const arrangement of ARRANGEMENTS) {
    const button = doc.createElement('div');
    button.id = arrangement.number === 1 ? 'optBtnV1' : 'optBtnV2';
    button.className = arrangement.number === chosen ? 'optBtnA' : 'optBtn';
    button.setAttribute('role', 'button');
    button.dataset.variante = String(arrangement.number);
    button.textContent = arrangement.label;
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      store.setItem('storage_optStimmen', String(arrangement.number));
      for (const b of buttons) b.className = b === button ? 'optBtnA' : 'optBtn';
      setFilepath().catch(logRejection('titlelist', 'Pfade der Besetzung'));
    });
    buttons.push(button);
  }
  panel.append(...buttons, spacer(doc), spacer(doc));
  row.after(panel);
  panel.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}
