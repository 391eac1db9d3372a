// Compiles the service for `npm start` and production: one ES module per entry under dist/, with
// the contract and the installed packages bundled in, so starting reads a few files instead of
// hundreds. Native addons (and what loads them) stay in node_modules.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
// native addons, and pg's optional native driver that is never installed
const external = ['better-sqlite3', 'sharp', 'pg-native'];

await build({
  entryPoints: { server: 'src/server.ts', admin: 'src/admin.ts' },
  absWorkingDir: here,
  outdir: 'dist',
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external,
  sourcemap: 'linked',
  // less to parse at start; names stay, for stack traces and the code that reads them
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
  // bundled CommonJS helpers may call require()
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
});
