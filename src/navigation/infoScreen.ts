// Info screen `info`: the publisher's address and the rights holder from the product settings.
import { settings } from '../shared/settings.ts';
import { createHeaderMenue, togglePlatformSpecificDivs } from './toolbar.ts';

// On phones the framework brings the message dialog that the toolbar's refusals use.
window.loadPhoneFramework?.();

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

export function fillPublisher(): void {
  const { publisher } = settings;
  setText('publisherCompany', publisher.company);
  setText('publisherStreet', publisher.street);
  setText('publisherTown', publisher.town);
  setText('publisherCountry', publisher.country);
  setText('rightsHolder', publisher.rightsHolder);
  const mail = document.getElementById('publisherEmail');
  if (mail instanceof HTMLAnchorElement) {
    mail.href = `mailto:${publisher.email}`;
    mail.textContent = publisher.email;
  }
}

document.addEventListener('DOMContentLoaded', () => {
  fillPublisher();
  createHeaderMenue();
  togglePlatformSpecificDivs();
});
