// npm run bench -- live [seconds=60]: glass-to-glass latency of the live path, read from a clock
// drawn into the pushed frames and read back from the frames headless Chromium shows (ffmpeg
// pushing, then the browser broadcaster with a fake microphone and a drawn camera); CPU of nginx
// and ffmpeg meanwhile; and the bullet-comment lanes' frame rate over a playing video.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { clockGeq, drawClockSource, readClockSource } from './live/clock.mjs';
import { cpuOf, descendants } from './live/cpu.mjs';
import { buildDanmakuPage } from './live/danmaku-build.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * CHROMIUM_PATH wins. Without it the lookup runs while the module loads, so a machine with no
 * chromium on its PATH fails here before any service starts.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const ANCHOR = '13800000002';
const VIEWER = '13800000001';

/**
 * Port 0 lets the system pick an unused port. It is released again before the promise resolves, so
 * the caller should bind it soon.
 */
function freePort() {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Needs an ascending array and p in percent. With 200 samples, p95 takes index 190; the clamp
 * keeps p = 100 on the last one, and no samples give NaN.
 */
function percentile(sorted, p) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function startService(dataDir) {
  const port = await freePort();
  // The server and the admin commands share this environment, so a token made by `admin` belongs
  // to the same data directory the server reads.
  const env = {
    ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', BASE_URL: '',
    RTMP_PORT: String(await freePort()), RTMP_HOST: '127.0.0.1', LIVE_DEMO: 'off',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  // Polls every 200 ms, up to 300 times, so a start has about a minute. A refused connection
  // counts as not ready yet instead of throwing.
  for (let i = 0; i < 300; i += 1) {
    if (await fetch(`${base}/h5/`).then((r) => r.ok, () => false)) break;
    await sleep(200);
  }
  // Blocks until the command ends and returns its trimmed output, which runLive uses directly as a
  // token; a failing command throws.
  const admin = (...args) => execFileSync(process.execPath, ['--import', 'tsx', 'service/src/admin.ts', ...args], { cwd: root, env, encoding: 'utf8' }).trim();
  return { child, base, admin };
}

async function post(base, url, token, body = {}) {
  const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) });
  return res.json();
}

/** A viewer on the web live page; resolves with the latency samples and stalls over `seconds`. */
async function watch(browser, base, token, room, baseWidth, seconds, during) {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } });
  // Init scripts run before the page's own, so the app finds the token at its first look. It is
  // stored as JSON, quotes included.
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  const page = await context.newPage();
  await page.goto(`/h5/live.html?room=${room}`);
  // A video with a size and a moving clock has frames to read. The reader divides by videoWidth
  // and looks up the video element once, so it must not be installed earlier.
  await page.waitForFunction(() => { const v = document.querySelector('video'); return v && v.currentTime > 0 && v.videoWidth > 0; }, null, { timeout: 30_000 });
  await page.evaluate(readClockSource(baseWidth));
  // The sampling time runs inside `during`, so the CPU figures cover the same span as the latency
  // samples.
  const cpu = await during(async () => sleep(seconds * 1000));
  if (process.env.LIVE_SHOT) await page.screenshot({ path: `${process.env.LIVE_SHOT}-${baseWidth}.png` });
  const { samples, stalls, misread, size } = await page.evaluate(() => window.clockReadings());
  if (misread) console.log(`  ${misread} frames with no readable clock (video ${size.join(' x ')})`);
  await context.close();
  const sorted = samples.sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), frames: sorted.length, stalls, cpu };
}

/** CPU of the service's nginx and ffmpeg children (and `others`) while `fn` runs, in % of one core. */
function cpuWatcher(servicePid, others) {
  return async (fn) => {
    // Listed afresh for each reading, so an ffmpeg that the service starts in between is counted,
    // from zero.
    const pids = () => [...descendants(servicePid), ...others.map((p) => p.pid)];
    const before = cpuOf(pids());
    const t0 = Date.now();
    await fn();
    const after = cpuOf(pids());
    const secs = (Date.now() - t0) / 1000;
    // 3 s of CPU over 60 s gives 5 %. Processes of one name are summed, so several busy ones can
    // pass 100; a name not seen counts as 0.
    const pct = (name) => (((after[name] ?? 0) - (before[name] ?? 0)) / secs) * 100;
    return { nginx: pct('nginx'), ffmpeg: pct('ffmpeg') };
  };
}

const fmt = (r) => `p50 ${(r.p50 / 1000).toFixed(2)} s, p95 ${(r.p95 / 1000).toFixed(2)} s over ${r.frames} frames, stalls ${r.stalls}; CPU nginx ${r.cpu.nginx.toFixed(1)} %, ffmpeg ${r.cpu.ffmpeg.toFixed(1)} %`;

export async function runLive(args = []) {
  const seconds = Number((args.find((a) => a.startsWith('seconds=')) ?? 'seconds=60').split('=')[1]);
  // Builds the app only when there is no build at all; an existing one is used as it is, even if
  // the sources have changed since.
  if (!existsSync(path.join(root, 'app/dist/index.html'))) execFileSync('npm', ['run', 'build', '--silent', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-live-'));
  const svc = await startService(dataDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-background-networking'],
  });
  // the benchmark's own ffmpeg pusher counts as the broadcaster's machine does
  const pushers = [];
  // Holds the array itself, not a copy, so the ffmpeg added to it later is counted too.
  const during = cpuWatcher(svc.child.pid, pushers);
  try {
    const anchorToken = svc.admin('member', 'token', ANCHOR);
    const viewerToken = svc.admin('member', 'token', VIEWER);
    const { data: push } = await post(svc.base, '/live/live/get_push_url', anchorToken);
    const room = push.room;

    // 1. ffmpeg pushing the demo class with the clock over it, as OBS would (x264, 1 s key frames)
    const pushUrl = push.push_url.replace(/^rtmp:\/\/[^/:]+/, 'rtmp://127.0.0.1');
    // The strip shows startMs plus the frame time, so this is taken right before the spawn: a gap
    // between the two would read as extra latency.
    const startMs = Date.now();
    // The 320x10 source is exactly 32 blocks of 10 px. `-re` on both inputs keeps frame time in
    // step with the wall clock, and a scene threshold of 0 stops extra key frames from breaking
    // the fixed interval.
    const ffmpeg = spawn('ffmpeg', [
      '-nostdin', '-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1', '-i', path.join(root, 'service/seed/live/live-demo.mp4'),
      '-re', '-f', 'lavfi', '-i', 'color=c=black:size=320x10:rate=25',
      '-filter_complex', `[1:v]format=yuv444p,geq=${clockGeq(startMs)},format=yuv420p[clock];[0:v][clock]overlay=0:0[v]`,
      '-map', '[v]', '-map', '0:a', '-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-g', '25', '-keyint_min', '25',
      '-sc_threshold', '0', '-b:v', '1200k', '-c:a', 'aac', '-f', 'flv', pushUrl,
    ], { stdio: 'ignore' });
    // Registered before watching, so that its CPU is counted and the cleanup below can stop it if
    // the watch throws.
    pushers.push(ffmpeg);
    const byFfmpeg = await watch(browser, svc.base, viewerToken, room, 640, seconds, during);
    console.log(`ffmpeg push -> HLS -> hls.js: ${fmt(byFfmpeg)}`);
    // SIGINT lets ffmpeg end the stream itself. The pause gives that time to finish before the
    // browser broadcasts, as the second viewer opens the same room.
    ffmpeg.kill('SIGINT');
    await sleep(3000);

    // 2. the browser broadcaster: a drawn camera with the clock, MediaRecorder -> WebSocket -> ffmpeg
    const anchor = await browser.newContext({ baseURL: svc.base, viewport: { width: 390, height: 844 }, permissions: ['camera', 'microphone'] });
    await anchor.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), anchorToken);
    // Replaces getUserMedia before the app can call it. Audio-only requests still reach the fake
    // microphone; a request with video gets the canvas stream. Redrawing every 20 ms against a
    // capture every 40 ms keeps the drawn time fresh.
    await anchor.addInitScript(`(() => {
      ${drawClockSource}
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        if (!c || !c.video) return original(c);
        const canvas = document.createElement('canvas');
        canvas.width = 720; canvas.height = 1280;
        const ctx = canvas.getContext('2d');
        let x = 0;
        setInterval(() => {
          ctx.fillStyle = '#1f2a44'; ctx.fillRect(0, 0, 720, 1280);
          ctx.fillStyle = '#f9a816'; ctx.fillRect(x = (x + 8) % 720, 600, 80, 80);
          drawClock(ctx, Date.now());
        }, 20);
        return canvas.captureStream(25);
      };
    })();`);
    const anchorPage = await anchor.newPage();
    await anchorPage.goto('/h5/#/pages/live/live-pusher');
    await anchorPage.locator('.pusher__start button').click();
    // 720 is the canvas width the strip was drawn on; the reader also tries half and twice the
    // size in case the camera was scaled.
    const byBrowser = await watch(browser, svc.base, viewerToken, room, 720, seconds, during);
    console.log(`browser broadcaster -> ffmpeg -> HLS -> hls.js: ${fmt(byBrowser)}`);
    await anchor.close();

    // 3. bullet comments over a playing video at 390 x 844
    const site = await buildDanmakuPage(path.join(root, 'service/seed/live/live-demo.mp4'));
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(site.url);
      await page.waitForFunction(() => document.querySelector('video').currentTime > 0 && window.bench);
      // Comments go out about 10 ms apart and the page waits 6 s for the last to cross, so this
      // takes 16 s or more.
      const r = await page.evaluate(() => window.bench.run(1000, 100));
      console.log(`bullet comments, 1000 at 100/s over a playing video: ${r.fps.toFixed(1)} fps, worst frame ${r.worstMs.toFixed(1)} ms, ${r.over50} frames over 50 ms, ${r.shown} shown, ${r.dropped} dropped (target >= 55 fps, none over 50 ms)`);
    } finally {
      await site.close();
    }
  } finally {
    // exitCode stays null while a pusher runs, so one left over by an error above is killed here.
    for (const p of pushers) if (p.exitCode === null) p.kill('SIGKILL');
    await browser.close();
    svc.child.kill('SIGTERM');
    // The data directory goes only after the service has exited, since the service may still be
    // writing to it.
    await new Promise((r) => svc.child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
