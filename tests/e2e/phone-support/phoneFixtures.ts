// Fixtures of the phone tests: an application folder without the song package (so the phone must
// download it), the real package as a ZIP archive, and a package server on loopback.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import yazl from 'yazl';
import { appDir } from '../support/launch.ts';
import { mirrorEntries } from '../support/appMirror.ts';
import { settings } from '../../../src/shared/settings.ts';

/** A copy of the application folder whose Content folder is empty. */
export function appWithoutPackage(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'songbook-phone-app-'));
  mirrorEntries(appDir, dir, (name) => name !== 'Content');
  mkdirSync(path.join(dir, 'Content'));
  return dir;
}

function filesUnder(root: string, rel = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(path.join(root, rel)).sort()) {
    const r = rel ? `${rel}/${name}` : name;
    if (statSync(path.join(root, r)).isDirectory()) out.push(...filesUnder(root, r));
    else out.push(r);
  }
  return out;
}

function zipToBuffer(fill: (zip: yazl.ZipFile) => void): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  fill(zip);
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

/** The shipped package QMB as the package server offers it: the folder QMB at the top level. */
export function packageArchive(tag = 'QMB'): Promise<Buffer> {
  const root = path.join(appDir, 'Content', tag);
  return zipToBuffer((zip) => {
    zip.addEmptyDirectory(`${tag}/`);
    for (const rel of filesUnder(root)) zip.addBuffer(readFileSync(path.join(root, rel)), `${tag}/${rel}`, { compress: false });
  });
}

/** An archive whose second entry climbs out of the target folder (its name patched in after
 *  writing, since the ZIP writer refuses such names). */
export async function escapingArchive(tag = 'QMB'): Promise<Buffer> {
  const bad = '../outside.txt';
  const placeholder = 'Q'.repeat(bad.length);
  const bytes = await zipToBuffer((zip) => {
    zip.addBuffer(Buffer.from('ok'), `${tag}/ok.txt`);
    zip.addBuffer(Buffer.from('escaped'), placeholder);
  });
  let i = bytes.indexOf(placeholder);
  while (i >= 0) {
    bytes.write(bad, i);
    i = bytes.indexOf(placeholder, i + 1);
  }
  return bytes;
}

/** An archive of the given entries (name → content; a name ending in "/" is a folder). */
export function archiveOf(entries: [string, string][]): Promise<Buffer> {
  return zipToBuffer((zip) => {
    for (const [name, content] of entries) {
      if (name.endsWith('/')) zip.addEmptyDirectory(name);
      else zip.addBuffer(Buffer.from(content), name);
    }
  });
}

export type ServerMode =
  | { kind: 'archive'; body: Buffer; chunk?: number; delayMs?: number }
  | { kind: 'stall'; body: Buffer; sendBytes: number }
  | { kind: 'missing' };

export interface PackageServer {
  origin: string;
  /** Requests seen: path and the content-type header. */
  requests: { path: string; contentType: string | undefined }[];
  /** The phone's network route: the package server's origin to this server. */
  routes: Record<string, string>;
  /** What the server answers from now on. */
  setMode(next: ServerMode): void;
  close(): Promise<void>;
}

/** A package server on loopback answering the archive address of the settings. */
export async function startPackageServer(first: ServerMode): Promise<PackageServer> {
  let current = first;
  const requests: PackageServer['requests'] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    requests.push({ path: req.url ?? '', contentType: req.headers['content-type'] });
    const mode = current;
    if (!req.url?.startsWith(settings.packageDownloadFolder) || mode.kind === 'missing') {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not here');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(mode.body.length) });
    if (mode.kind === 'stall') {
      res.write(mode.body.subarray(0, mode.sendBytes));
      return; // the rest never comes
    }
    const chunk = mode.chunk ?? mode.body.length;
    let offset = 0;
    const send = (): void => {
      if (offset >= mode.body.length) {
        res.end();
        return;
      }
      const ok = res.write(mode.body.subarray(offset, offset + chunk));
      offset += chunk;
      const next = (): void => {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, mode.delayMs ?? 0);
        timers.add(t);
      };
      if (ok) next();
      else res.once('drain', next);
    };
    send();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    routes: { [new URL(settings.packageServer).origin]: origin },
    setMode(next) {
      current = next;
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

