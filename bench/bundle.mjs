// First-load bytes (gzip) of the built app against a Vite build that registers all of Vant.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const here = import.meta.dirname;
const appRoot = path.resolve(here, '../app');

async function buildInto(options) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-'));
  await build({ logLevel: 'error', ...options, build: { ...options.build, outDir, manifest: true, emptyOutDir: true } });
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
  return { outDir, manifest };
}

/** Files a chunk needs before it runs: itself, its static imports and their CSS. */
function closure(manifest, keys) {
  const files = new Set();
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const c = manifest[key];
    files.add(c.file);
    for (const css of c.css ?? []) files.add(css);
    for (const i of c.imports ?? []) walk(i);
  };
  keys.forEach(walk);
  return files;
}

function gzipBytes(outDir, files) {
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(path.join(outDir, f)), { level: 9 }).length;
  return total;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const app = await buildInto({ root: appRoot, configFile: path.join(appRoot, 'vite.config.mts') });
const base = await buildInto({ root: path.join(here, 'baseline'), configFile: false, base: './' });
try {
  const entry = gzipBytes(app.outDir, closure(app.manifest, ['index.html']));
  const firstScreens = gzipBytes(
    app.outDir,
    closure(app.manifest, ['index.html', 'src/pages/index/boot-page.vue', 'src/pages/index/index.vue']),
  );
  const baseline = gzipBytes(base.outDir, closure(base.manifest, ['index.html']));
  console.log(`baseline (Vue + all of Vant): ${kb(baseline)} gzip`);
  console.log(`app entry (JS + CSS):         ${kb(entry)} gzip`);
  console.log(`entry + boot page + Home:     ${kb(firstScreens)} gzip (target < 120 KB)`);
  console.log(`ratio entry / baseline:       ${(entry / baseline).toFixed(3)} (target <= 0.5)`);
} finally {
  rmSync(app.outDir, { recursive: true, force: true });
  rmSync(base.outDir, { recursive: true, force: true });
}
