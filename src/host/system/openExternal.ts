// Hands an address to the system's default handler, outside the application. Only web and mail
// addresses are passed on; the address goes to the handler as one argument, never through a shell.
import { spawn } from 'node:child_process';
import { log } from '../../shared/log.ts';

const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

/** The address in canonical form when it may go to the system's handler, else null. */
export function allowedExternalAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return ALLOWED.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export function systemOpenCommand(platform: NodeJS.Platform, address: string): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [address] };
  if (platform === 'win32') return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', address] };
  return { command: 'xdg-open', args: [address] };
}

export type ExternalOpener = (address: string) => void;

/** Opens with the system's handler; failures are logged, never shown. */
export const openWithSystem: ExternalOpener = (address) => {
  const { command, args } = systemOpenCommand(process.platform, address);
  try {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
    child.on('error', (err) => log.fail('external', `${command} failed: ${err.message}`));
    child.unref();
  } catch (err) {
    log.fail('external', `${command} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
};

/** Checks the address, then opens it; refused addresses are logged. Answers whether it was passed on. */
export function openExternalAddress(address: unknown, opener: ExternalOpener = openWithSystem): boolean {
  const allowed = allowedExternalAddress(address);
  if (!allowed) {
    log.warn('external', `refused to open ${JSON.stringify(address)}: only http, https and mailto addresses`);
    return false;
  }
  log.info('external', `open ${allowed}`);
  opener(allowed);
  return true;
}
