// Toolbar of every toolbar screen (start, 01, share, hilfe, info, shop): the buttons after the
// header bar's `mainMenuContent`, built anew on every screen from the platform id in the local
// store, plus the platform texts and the label width rule that every toolbar screen shares.
import { log } from '../shared/log.ts';
import { applyPlatformTexts } from './platformTexts.ts';
import { ensureToolbarStyle, handleResponsiveMenuTitles, initResponsiveMenuTitles, TITLE_CLASS } from './responsiveMenuTitles.ts';
import { showScreen, type ScreenId } from './screenMap.ts';
import { isDesktopPlatform, toolbarButtonsFor, toolbarClick } from './toolbarButtons.ts';
import { userMessage } from './userMessage.ts';

export { handleResponsiveMenuTitles, initResponsiveMenuTitles } from './responsiveMenuTitles.ts';
export { userMessage } from './userMessage.ts';

export const CONTAINER_ID = 'menueContainer';
export const BUTTON_CLASS = 'menueButton';

/** Places `newElement` directly after `reference`, under the same parent. */
export function insertAfter(newElement: Node, reference: Node): void {
  reference.parentNode?.insertBefore(newElement, reference.nextSibling);
}

function runClick(target: ScreenId): void {
  const decision = toolbarClick(target, localStorage);
  switch (decision.kind) {
    case 'show':
      showScreen(decision.screen);
      break;
    case 'alert':
      window.alert(decision.text);
      break;
    case 'message':
      userMessage(decision.title, decision.text);
      break;
  }
}

/** Creates one toolbar button (icon above its label, the label as tooltip), appends it to the
 *  container and binds its click action. */
export function MenuButton(
  icon: string,
  id: string,
  label: string,
  buttonClass: string,
  container: HTMLElement,
  target: ScreenId,
): HTMLElement {
  const doc = container.ownerDocument;
  const button = doc.createElement('div');
  button.id = id;
  button.className = buttonClass;
  button.title = label;
  button.setAttribute('role', 'button');
  button.tabIndex = 0;

  const image = doc.createElement('img');
  image.src = `icons/${icon}`;
  image.alt = label;
  image.className = 'menueIcon';
  const text = doc.createElement('div');
  text.className = TITLE_CLASS;
  text.textContent = label;
  button.append(image, text);

  button.addEventListener('click', () => runClick(target));
  button.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      runClick(target);
    }
  });
  container.appendChild(button);
  return button;
}

/** Builds the toolbar of the current screen after `mainMenuContent`. A screen without that
 *  element gets no toolbar. */
export function createHeaderMenue(): void {
  const anchor = document.getElementById('mainMenuContent');
  if (!anchor) {
    log.warn('toolbar', 'no mainMenuContent on this screen; no toolbar built');
    return;
  }
  const platform = localStorage.getItem('platform');
  if (!platform) log.warn('toolbar', 'no platform id in the local store; building the desktop toolbar');
  const desktop = isDesktopPlatform(platform);

  document.getElementById(CONTAINER_ID)?.remove();
  const container = document.createElement('div');
  container.id = CONTAINER_ID;
  container.className = `${CONTAINER_ID} ${desktop ? 'menueDesktop' : 'menuePhone'}`;
  insertAfter(container, anchor);

  for (const spec of toolbarButtonsFor(platform)) {
    MenuButton(spec.icon, spec.id, spec.label, BUTTON_CLASS, container, spec.target);
  }
  handleResponsiveMenuTitles();
}

/** Shows or hides the platform-marked texts of the current screen. */
export function togglePlatformSpecificDivs(): void {
  applyPlatformTexts(document, localStorage.getItem('platform'));
}

if (typeof document !== 'undefined') {
  ensureToolbarStyle(document);
  initResponsiveMenuTitles();
}
