// A code cache for the large CommonJS files the host loads at every start (the automation
// library's bundles, several megabytes each): V8 compiles a file once and keeps the result in
// the user's data folder; later starts hand it back, and V8 checks it against the source and its
// own version before it uses it (a cache that does not fit is set aside and made anew).
import Module from 'node:module';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Script } from 'node:vm';

type Compile = (this: NodeModule, content: string, filename: string) => unknown;
interface ModuleInternals {
  prototype: { _compile: Compile; require(id: string): unknown };
  wrap(content: string): string;
  _resolveFilename(request: string, parent: NodeModule, isMain: boolean, options?: unknown): string;
  _cache: Record<string, NodeModule>;
  _extensions: Record<string, unknown>;
}

/** Files from this size on go through the cache. */
const FROM_BYTES = 256 * 1024;

export interface CodeCache {
  /** Writes the caches of files compiled without one (call once the start's work is done). */
  save(): void;
}

export function installCodeCache(folder: string, log: (line: string) => void): CodeCache {
  const internals = Module as unknown as ModuleInternals;
  const original = internals.prototype._compile;
  const fresh: Array<{ file: string; script: Script }> = [];
  internals.prototype._compile = function (this: NodeModule, content: string, filename: string): unknown {
    if (content.length < FROM_BYTES || !filename.includes(`${path.sep}node_modules${path.sep}`)) return original.call(this, content, filename);
    const key = createHash('sha256').update(`${process.version}\0${filename}\0`).update(content).digest('hex').slice(0, 32);
    const file = path.join(folder, `${key}.bin`);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      cachedData = undefined;
    }
    const script = new Script(internals.wrap(content), { filename, ...(cachedData ? { cachedData } : {}) });
    if (!cachedData || script.cachedDataRejected) fresh.push({ file, script });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const require = ((id: string) => internals.prototype.require.call(this, id)) as NodeJS.Require;
    Object.assign(require, {
      resolve: (request: string, options?: unknown) => internals._resolveFilename(request, this, false, options),
      cache: internals._cache,
      extensions: internals._extensions,
      main: process.mainModule,
    });
    return wrapper.call(this.exports, this.exports, require, this, filename, path.dirname(filename));
  };
  return {
    save() {
      if (!fresh.length) return;
      try {
        mkdirSync(folder, { recursive: true });
        for (const { file, script } of fresh.splice(0)) {
          const aside = `${file}.${process.pid}.tmp`;
          writeFileSync(aside, script.createCachedData());
          renameSync(aside, file);
        }
      } catch (err) {
        log(`⚠️ [host] code cache not written: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
  };
}
