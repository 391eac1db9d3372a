// The compiled service's entry: runs server.cjs (beside this file) from V8's code cache, kept in
// the data folder. Compiling the bundle costs a start more than anything the service does before
// it answers; Node 20 has no compile cache, and Node's own keeps only what was compiled before
// the code ran.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { dataDirOf } from './config.ts';
import { runFromCodeCache } from './lib/code-cache.ts';

/** The bundle's content hash, written in by build.mjs: a rebuilt bundle never meets an old cache. */
declare const BUNDLE_HASH: string;

const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server.cjs');
// source maps apply to files Node loads itself: stack traces then name the TypeScript sources
if (process.sourceMapsEnabled) createRequire(import.meta.url)(file);
else {
  const current = `server-${BUNDLE_HASH}-`;
  // another Node's cache of the same bundle stays: machines that run both keep both fast
  const isStale = (name: string) => name.startsWith('server-') && !name.startsWith(current);
  runFromCodeCache(file, path.join(dataDirOf(), 'cache', `${current}${process.version}-${process.arch}.v8`), isStale);
}
