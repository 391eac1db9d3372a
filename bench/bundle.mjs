// First-load bytes (gzip) of the built app against a Vite build that registers all of Vant.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const here = import.meta.dirname;
const appRoot = path.resolve(here, '../app');

/**
 * Builds into a new temporary folder, which the caller has to remove. The fixed settings come
 * after the spread of `options.build`, so a caller can't turn off the manifest that is read next.
 */
async function buildInto(options) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-'));
  await build({ logLevel: 'error', ...options, build: { ...options.build, outDir, manifest: true, emptyOutDir: true } });
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
  return { outDir, manifest };
}

/** Files a chunk needs before it runs: itself, its static imports and their CSS. */
function closure(manifest, keys) {
  // A set, so a chunk or stylesheet shared by several keys is counted once.
  const files = new Set();
  const seen = new Set();
  const walk = (key) => {
    // `seen` ends the walk on circular imports. A key the manifest lacks adds nothing and raises
    // no error, so a renamed page would quietly lower the total.
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const c = manifest[key];
    files.add(c.file);
    for (const css of c.css ?? []) files.add(css);
    // Only static imports are followed; a page loaded on demand has to be passed in as a key of
    // its own to be counted.
    for (const i of c.imports ?? []) walk(i);
  };
  keys.forEach(walk);
  return files;
}

/**
 * Each file is compressed on its own and the sizes are added, because the browser fetches them as
 * separate responses.
 */
function gzipBytes(outDir, files) {
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(path.join(outDir, f)), { level: 9 }).length;
  return total;
}

/** The page itself and what it needs before the chunks `keys` run; CSS put inside the page counts once. */
function firstLoad({ outDir, manifest }, keys) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const inlined = new Set(closure(manifest, ['index.html']));
  const files = [...closure(manifest, ['index.html', ...keys])].filter((f) => !f.endsWith('.css') || !inlined.has(f) || html.includes(f));
  return gzipBytes(outDir, ['index.html', ...files]);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export async function runBundle() {
  const app = await buildInto({ root: appRoot, configFile: path.join(appRoot, 'vite.config.mts') });
  const base = await buildInto({ root: path.join(here, 'baseline'), configFile: false, base: './' });
  try {
    const entry = firstLoad(app, []);
    // every screen needs the page directory, which the document fetches beside the entry
    const directory = 'src/common/page-directory.ts';
    const firstScreens = firstLoad(app, [directory, 'src/pages/index/boot-page.vue', 'src/pages/index/index.vue']);
    const baseline = firstLoad(base, []);
    console.log(`baseline (Vue + all of Vant): ${kb(baseline)} gzip`);
    console.log(`app entry (HTML + JS + CSS):  ${kb(entry)} gzip`);
    console.log(`page directory:               ${kb(gzipBytes(app.outDir, [app.manifest[directory].file]))} gzip`);
    console.log(`entry + directory + boot + Home: ${kb(firstScreens)} gzip (target < 120 KB)`);
    console.log(`ratio entry / baseline:       ${(entry / baseline).toFixed(3)} (target <= 0.40)`);
  } finally {
    rmSync(app.outDir, { recursive: true, force: true });
    rmSync(base.outDir, { recursive: true, force: true });
  }
}
