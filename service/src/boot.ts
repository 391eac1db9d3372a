// Runs the compiled service (server.cjs beside this file) from V8's code cache. Compiling the
// bundle costs a start more than anything the service does before it answers; Node 20 has no
// compile cache, and Node's own keeps only what was compiled before the code ran, so the cache
// here is taken after the start, when the functions of the start path are compiled too.
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { dataDirOf } from './config.ts';

/** The bundle's content hash, written in by build.mjs: a rebuilt bundle never meets an old cache. */
declare const BUNDLE_HASH: string;

const here = path.dirname(fileURLToPath(import.meta.url));
const file = path.join(here, 'server.cjs');
const cacheDir = path.join(dataDirOf(), 'cache');
const cacheName = `server-${BUNDLE_HASH}-${process.version}-${process.arch}.v8`;
const cacheFile = path.join(cacheDir, cacheName);

function readCache(): Buffer | undefined {
  try {
    return readFileSync(cacheFile);
  } catch {
    return undefined;
  }
}

/** Writes the cache once; one nobody can write (a read-only data folder) only costs the next start its speed. */
function saveLater(script: vm.Script): void {
  let saved = false;
  const save = () => {
    if (saved) return;
    saved = true;
    try {
      mkdirSync(cacheDir, { recursive: true });
      for (const old of readdirSync(cacheDir)) if (old.startsWith('server-') && old !== cacheName) rmSync(path.join(cacheDir, old), { force: true });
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

function runCached(): void {
  const cachedData = readCache();
  const script = new vm.Script(Module.wrap(readFileSync(file, 'utf8')), { filename: file, cachedData });
  if (!cachedData || script.cachedDataRejected) saveLater(script);
  const bundle = new Module(file);
  bundle.filename = file;
  bundle.paths = (Module as unknown as { _nodeModulePaths(dir: string): string[] })._nodeModulePaths(here);
  (script.runInThisContext() as (...args: unknown[]) => void).call(bundle.exports, bundle.exports, createRequire(file), bundle, file, here);
}

// source maps apply to files Node loads itself: stack traces then name the TypeScript sources
if (process.sourceMapsEnabled) createRequire(import.meta.url)(file);
else runCached();
