// Draws the demo pictures under static/: course covers and banners, category icons, goods,
// teacher and member avatars, the boot screens. Each is an HTML page with inline SVG (pictures/),
// drawn by Chromium and encoded with cwebp (PNG with ImageMagick where a .png is referenced).
// Run once by hand after changing a drawing or the seed records they show; the results are
// committed, so neither the service nor CI needs these tools.
//   needs: Debian chromium, fonts-noto-cjk, webp (cwebp), imagemagick; playwright-core (e2e's)
//   node service/seed/make-pictures.mjs [name-filter]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { categoryIcon, cover } from './pictures/courses.mjs';
import { goods as firstShelf } from './pictures/goods.mjs';
import { goods as secondShelf } from './pictures/goods-more.mjs';
import { avatar } from './pictures/people.mjs';
import {
  audioCover,
  bannerAbout,
  bannerCourse,
  bannerFree,
  bootScreen,
  detailComposition,
  detailLight,
  figurePractice,
  figureThirds,
  liveCover,
  logo,
} from './pictures/scenes.mjs';
import { posterFriends, posterLive, posterStarter } from './pictures/posters.mjs';

const here = import.meta.dirname;
const staticDir = path.join(here, 'static');
const seed = (name) => JSON.parse(readFileSync(path.join(here, name), 'utf8'));
/** "/static/course/cover-1.webp" -> "course/cover-1.webp" */
const fileOf = (url) => url.replace(/^\/static\//, '');
const goods = { ...firstShelf, ...secondShelf };

function pictures() {
  const categories = new Map(seed('categories.json').map((c) => [c.id, c]));
  const teachers = new Map(seed('teachers.json').map((t) => [t.id, t]));
  const jobs = [];
  for (const course of seed('courses.json')) {
    const category = categories.get(course.category);
    jobs.push({ file: fileOf(course.cover_path), scale: 0.75, quality: 70, ...cover({ course, category, teacher: teachers.get(course.teacher) }) });
  }
  for (const category of categories.values()) jobs.push({ file: fileOf(category.pic), scale: 2 / 3, quality: 78, ...categoryIcon({ category }) });
  for (const teacher of teachers.values()) jobs.push({ file: fileOf(teacher.headimg), quality: 80, ...avatar(teacher.name, 160) });
  for (const member of seed('members.json')) jobs.push({ file: fileOf(member.avatar), palette: true, ...avatar(member.name, 120) });
  // Pictures that are marketing rather than records: drawn by hand, named by the seed.
  const scenes = {
    'course/banner-1.webp': bannerCourse(),
    'course/banner-2.webp': bannerFree(),
    'course/banner-3.webp': bannerAbout(),
    'course/live-1.webp': liveCover({ title: '名师在线答疑<br>边看边问', line: '每周二、四晚 8 点 · 关注不错过', seed: 21 }),
    'course/live-2.webp': liveCover({ title: '夜景实拍直播<br>手把手调参数', line: '带上手机和三脚架，一起出片', seed: 22, night: true }),
    'course/detail-1.webp': detailComposition(),
    'course/detail-2.webp': detailLight(),
    'course/figure-1.webp': figureThirds(),
    'course/figure-2.webp': figurePractice(),
    'course/audio-cover.webp': audioCover(),
    'logo.png': logo(),
    'start-1.webp': bootScreen('brand'),
    'start-2.webp': bootScreen('courses'),
    'start-3.webp': bootScreen('live'),
    // JPEG: the app's canvas draws them, and every browser's canvas reads JPEG
    'poster/poster-1.jpg': posterStarter(),
    'poster/poster-2.jpg': posterLive(),
    'poster/poster-3.jpg': posterFriends(),
  };
  for (const file of referenced()) {
    const name = file.match(/^goods\/([\w-]+)\.webp$/)?.[1];
    if (!name) continue;
    if (!goods[name]) throw new Error(`no drawing for ${file}: add one to pictures/goods.mjs or goods-more.mjs`);
    jobs.push({ file, scale: name.startsWith('detail') ? 1 : 6 / 7, quality: 70, ...goods[name]() });
  }
  // Drawn at their design size, written at the size the app shows them at on a 2x screen.
  const scale = { banner: 0.75, live: 0.8, start: 5 / 6 };
  for (const [file, picture] of Object.entries(scenes)) {
    const kind = Object.keys(scale).find((k) => file.includes(k));
    jobs.push({ file, scale: kind ? scale[kind] : 1, quality: kind ? 64 : 70, ...picture });
  }
  return jobs;
}

/** Every picture the seed records point at, so none is left undrawn. */
function referenced() {
  const found = new Set();
  for (const name of readdirSync(here).filter((f) => f.endsWith('.json'))) {
    for (const [url] of readFileSync(path.join(here, name), 'utf8').matchAll(/\/static\/[\w./-]+\.(?:webp|png|jpe?g)/g)) found.add(fileOf(url));
  }
  return found;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('no Chromium: put `chromium` on PATH or set CHROMIUM_PATH');
  return found;
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

const filter = process.argv[2] ?? '';
const jobs = pictures().filter((j) => j.file.includes(filter));
if (!filter) {
  const made = new Set(jobs.map((j) => j.file));
  const missing = [...referenced()].filter((f) => !made.has(f));
  if (missing.length) console.warn(`not drawn yet (referenced by the seed): ${missing.join(', ')}`);
}

const tmp = mkdtempSync(path.join(tmpdir(), 'lumora-pictures-'));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--font-render-hinting=none'],
});
try {
  for (const job of jobs) {
    const tab = await browser.newPage({ viewport: { width: job.w, height: job.h }, deviceScaleFactor: job.scale ?? 1 });
    await tab.setContent(job.html, { waitUntil: 'load' });
    await tab.evaluate(() => document.fonts.ready);
    const png = path.join(tmp, 'shot.png');
    await tab.screenshot({ path: png, omitBackground: true });
    const out = path.join(staticDir, job.file);
    mkdirSync(path.dirname(out), { recursive: true });
    if (out.endsWith('.jpg')) run('convert', [png, '-strip', '-background', '#ffffff', '-flatten', '-quality', '82', '-sampling-factor', '4:2:0', '-interlace', 'JPEG', out]);
    else if (out.endsWith('.webp')) run('cwebp', ['-quiet', '-q', String(job.quality), '-m', '6', '-sharp_yuv', '-metadata', 'none', png, '-o', out]);
    // PNG only where a record names one; a palette keeps the opaque ones small
    else run('convert', [png, '-strip', ...(job.palette ? ['-colors', '192'] : []), '-define', 'png:compression-level=9', `${job.palette ? 'PNG8' : 'PNG32'}:${out}`]);
    await tab.close();
    const [w, h] = [job.w, job.h].map((n) => Math.round(n * (job.scale ?? 1)));
    console.log(`${job.file}  ${w}x${h}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
  rmSync(tmp, { recursive: true, force: true });
}
