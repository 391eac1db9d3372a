import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

/** How a start found the cache: none yet, taken, or refused by V8 (another V8, other flags, a damaged file). */
export type CacheUse = 'none' | 'used' | 'refused';

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/**
 * Writes the cache once, and removes the stale ones beside it (older bundles). One nobody can
 * write (a read-only data folder) only costs the next start its speed.
 */
function saveLater(script: vm.Script, cacheFile: string, isStale: (name: string) => boolean): void {
  let saved = false;
  const save = () => {
    if (saved) return;
    saved = true;
    const dir = path.dirname(cacheFile);
    try {
      mkdirSync(dir, { recursive: true });
      for (const name of readdirSync(dir)) if (isStale(name)) rmSync(path.join(dir, name), { force: true });
      // renamed into place, so an instance starting beside this one never reads half a file
      const partial = `${cacheFile}.${process.pid}`;
      writeFileSync(partial, script.createCachedData());
      renameSync(partial, cacheFile);
    } catch {
      // the next start compiles again
    }
  };
  // after the start path and the first answers have run, or at exit when that comes sooner
  setTimeout(save, 5000).unref();
  process.once('exit', save);
}

/**
 * Runs a CommonJS file as Node would, compiled from V8's code cache in `cacheFile` when there is
 * one. Without one, the cache is taken a while after the start, so it also holds the functions
 * the start ran (V8 compiles most functions only when first called).
 */
export function runFromCodeCache(file: string, cacheFile: string, isStale: (name: string) => boolean): CacheUse {
  const cachedData = readCache(cacheFile);
  const script = new vm.Script(Module.wrap(readFileSync(file, 'utf8')), { filename: file, cachedData });
  const use: CacheUse = !cachedData ? 'none' : script.cachedDataRejected ? 'refused' : 'used';
  if (use !== 'used') saveLater(script, cacheFile, isStale);
  const dir = path.dirname(file);
  const bundle = new Module(file);
  bundle.filename = file;
  bundle.paths = (Module as unknown as { _nodeModulePaths(dir: string): string[] })._nodeModulePaths(dir);
  (script.runInThisContext() as (...args: unknown[]) => void).call(bundle.exports, bundle.exports, createRequire(file), bundle, file, dir);
  return use;
}
