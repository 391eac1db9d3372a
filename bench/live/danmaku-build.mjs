// Builds the bullet-comment page from the app's component and serves it with a video to play.
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

const here = import.meta.dirname;
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.mp4': 'video/mp4' };

/**
 * Takes the path of a video and returns the page's address with a `close` the caller must await.
 * `configFile: false` keeps other Vite settings out, so the `@` alias is set here.
 */
export async function buildDanmakuPage(video) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-danmaku-'));
  await build({
    root: here, configFile: false, logLevel: 'error', base: './', plugins: [vue()],
    resolve: { alias: { '@': path.resolve(here, '../../app/src') } },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(here, 'danmaku.html') } },
  });
  const server = createServer((req, res) => {
    const name = req.url === '/' ? '/danmaku.html' : req.url.split('?')[0];
    // The video is streamed from where it lies instead of being copied into the build; other names
    // are looked up in the build directory.
    const file = name === '/demo.mp4' ? video : path.join(outDir, path.normalize(name));
    if (!file.startsWith(outDir) && file !== video) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).on('error', () => res.end()).pipe(res);
  });
  // The port is known only once the server listens, so the address below depends on this wait.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${server.address().port}/danmaku.html`,
    // The build is deleted once the server has closed, after its open connections have ended.
    close: () => new Promise((r) => server.close(() => { rmSync(outDir, { recursive: true, force: true }); r(); })),
  };
}
