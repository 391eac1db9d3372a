// Compiles the service for `npm start` and production, with the contract and the installed
// packages bundled in, so starting reads a few files instead of hundreds. Native addons (and what
// loads them) stay in node_modules.
//   dist/server.cjs  the service, one CommonJS script, so V8 can cache its compiled code
//   dist/server.js   the entry: runs server.cjs from that cache (src/boot.ts)
//   dist/admin.js    the operator's commands
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const common = {
  absWorkingDir: here,
  bundle: true,
  platform: 'node',
  target: 'node20',
  // native addons, and pg's optional native driver that is never installed
  external: ['better-sqlite3', 'sharp', 'pg-native'],
  sourcemap: 'linked',
  // less to parse at start; names stay, for stack traces and the code that reads them
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
};
// bundled CommonJS helpers may call require()
const esmRequire = "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);";

const server = await build({
  ...common,
  entryPoints: { server: 'src/server.ts' },
  outdir: 'dist',
  outExtension: { '.js': '.cjs' },
  format: 'cjs',
  write: false,
  // import() becomes require(): a script run from the code cache has no module loader of its own
  supported: { 'dynamic-import': false },
  // the service finds its folders from its own file
  define: { 'import.meta.url': '__importMetaUrl' },
  banner: { js: "const __importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
});
mkdirSync(path.join(here, 'dist'), { recursive: true });
for (const out of server.outputFiles) writeFileSync(out.path, out.contents);
const bundleHash = createHash('sha256').update(server.outputFiles.find((o) => o.path.endsWith('.cjs')).contents).digest('hex').slice(0, 16);

await build({
  ...common,
  entryPoints: { server: 'src/boot.ts', admin: 'src/admin.ts' },
  outdir: 'dist',
  format: 'esm',
  splitting: true,
  define: { BUNDLE_HASH: JSON.stringify(bundleHash) },
  banner: { js: esmRequire },
});
