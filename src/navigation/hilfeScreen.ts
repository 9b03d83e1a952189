// Help screen `hilfe`: static text; the toolbar and the choice of phone or desktop words.
import { createHeaderMenue, togglePlatformSpecificDivs } from './toolbar.ts';

// On phones the framework brings the message dialog that the toolbar's refusals use.
window.loadPhoneFramework?.();

document.addEventListener('DOMContentLoaded', () => {
  createHeaderMenue();
  togglePlatformSpecificDivs();
});
