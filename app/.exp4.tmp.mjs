/*
 * Builds the app with Vite into a scratch directory, then prints how many Brotli bytes the entry
 * loads and how many more each listed page adds. The build has to finish first, because the sizes
 * come from its manifest and output files.
 */
import { build } from 'vite';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
const root = process.cwd();
const max = Number(process.argv[2] ?? 0);
// Without a size argument max is 0 and the bundler options stay empty, giving a baseline run to
// compare with.
await build({ root, configFile: path.join(root,'vite.config.mts'), logLevel:'warn', build:{ outDir:'/tmp/lumora-exp', emptyOutDir:true, manifest:true,
  rolldownOptions: max ? { preserveEntrySignatures: process.env.PES === 'x' ? 'exports-only' : false, output: { codeSplitting: { inlineChunks: { maxSize: max } } } } : {} }});
const m = JSON.parse(readFileSync('/tmp/lumora-exp/.vite/manifest.json','utf8'));
/**
 * Walks static imports only, so chunks behind a dynamic import are not counted; seen also ends
 * import cycles.
 */
function closure(keys){ const files=new Set(), seen=new Set(); const walk=(k)=>{ if(seen.has(k)||!m[k])return; seen.add(k); files.add(m[k].file); for(const c of m[k].css??[]) files.add(c); for(const i of m[k].imports??[]) walk(i);}; keys.forEach(walk); return files;}
const entry = closure(['index.html']);
const br = (f) => brotliCompressSync(readFileSync('/tmp/lumora-exp/'+f)).length;
console.log(max, 'entry', [...entry].reduce((s,f)=>s+br(f),0), [...entry].length);
for (const page of ['src/pages/index/boot-page.vue','src/pages/index/index.vue','src/pages/shops/shops.vue','src/pages/index/course/course.vue','src/pages/shops/goods/goodsD.vue','src/pages/my/my.vue','src/pages/study/study.vue','src/pages/public/login.vue']) {
  // A chunk shared with the entry costs the page nothing extra, so it is dropped.
  const c = [...closure([page])].filter(f=>!entry.has(f));
  console.log(page.padEnd(40), c.length, 'files', c.reduce((s,f)=>s+br(f),0));
}
