// One songbook per profile: the first start listens on a local socket named after its profile
// folder; a second start with the same folder reaches it there, asks it to show its window and
// ends. A socket left behind by a start that was killed answers nobody and is taken over.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceClaim {
  /** Stops listening (the window is gone). */
  release(): Promise<void>;
}

/** Thrown by a start that found the songbook already open with its profile. */
export class AlreadyOpenError extends Error {
  override name = 'AlreadyOpenError';
}

/** The socket (Unix) or pipe (Windows) address for a profile folder; short enough for every system. */
export function instanceAddress(profileDir: string, platform: NodeJS.Platform = process.platform, tmp = os.tmpdir()): string {
  const id = createHash('sha256').update(path.resolve(profileDir)).digest('hex').slice(0, 16);
  return platform === 'win32' ? `\\\\.\\pipe\\songbook-${id}` : path.join(tmp, `songbook-${id}.sock`);
}

function listen(address: string, onShow: () => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      socket.setEncoding('utf8');
      socket.once('data', (text: string) => {
        if (text.startsWith('show')) onShow();
        socket.end('ok\n');
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      server.on('error', () => undefined);
      resolve(server);
    });
  });
}

/** Asks a start listening there to show its window; false when nobody answers. */
function askToShow(address: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, timeoutMs);
    socket.once('connect', () => socket.write('show\n'));
    socket.once('data', () => {
      clearTimeout(timer);
      socket.end();
      resolve(true);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/**
 * Claims the profile for this start, or throws AlreadyOpenError after asking the start that has
 * it to show its window.
 */
export async function claimInstance(profileDir: string, onShow: () => void, timeoutMs = 3000): Promise<InstanceClaim> {
  const address = instanceAddress(profileDir);
  let server: net.Server;
  try {
    server = await listen(address, onShow);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    if (await askToShow(address, timeoutMs)) throw new AlreadyOpenError('already open');
    // Left behind by a start that ended without cleaning up.
    if (process.platform !== 'win32') await fs.rm(address, { force: true });
    server = await listen(address, onShow);
  }
  return {
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
