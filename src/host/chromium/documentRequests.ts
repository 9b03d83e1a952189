// The host's backstop under the screens' navigation guard: every document request of the window
// (its navigations and frames) pauses until the host decides, by the same rule. Screens of the
// app's origin load; an address elsewhere that got this far goes to the system's handler, and the
// window stays where it is; anything else is refused. Only document requests pause: a screen's own
// reads go straight to the server behind the origin.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { decideNavigation } from '../core/navigationRules.ts';

interface RequestPaused {
  requestId: string;
  request: { url: string };
}

export interface DocumentRequestOptions {
  origin: string;
  openExternal: (address: string) => void;
  log: (line: string) => void;
}

export async function guardDocumentRequests(context: BrowserContext, page: Page, o: DocumentRequestOptions): Promise<void> {
  const cdp: CDPSession = await context.newCDPSession(page);
  cdp.on('Fetch.requestPaused', (event: RequestPaused) => {
    const { requestId } = event;
    const address = event.request.url;
    const decision = decideNavigation(address, o.origin);
    let reply: Promise<unknown>;
    if (decision === 'stay') reply = cdp.send('Fetch.continueRequest', { requestId });
    else if (decision === 'external') {
      o.log(`[host] document request to ${address}: handed to the system`);
      o.openExternal(address);
      reply = cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 204, body: '' });
    } else {
      o.log(`⚠️ [host] document request to ${address}: refused`);
      reply = cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    }
    reply.catch((err: Error) => {
      if (!page.isClosed()) o.log(`⚠️ [host] document request to ${address}: ${err.message}`);
    });
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
}
