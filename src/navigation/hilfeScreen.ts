// Help screen `hilfe`: static text; the toolbar and the choice of phone or desktop words.
import { createHeaderMenue, togglePlatformSpecificDivs } from './toolbar.ts';

document.addEventListener('DOMContentLoaded', () => {
  createHeaderMenue();
  togglePlatformSpecificDivs();
});
