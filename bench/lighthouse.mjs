// Lighthouse (mobile, default simulated throttling) on the first screens of the built app, served
// by the real service with fresh demo data. Prints the median of a few runs per page. The member's
// pages open signed in as the first demo member: each run starts from emptied storage and cache
// as Lighthouse's own reset would, with only the token (and the order page's hand-over) put back.
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildApp, freePort, startService, waitForService } from '../scripts/lib.mjs';

const pages = [
  { name: '/h5/ (boot screen)', hash: '' },
  { name: 'Home', hash: '#/pages/index/index' },
  { name: 'course detail (id=1)', hash: '#/pages/index/course/course?id=1' },
  { name: 'Mall tab', hash: '#/pages/shops/shops' },
  { name: 'order confirmation', hash: '#/pages/shops/goods/submitOrder?source=order', member: true, order: true },
  { name: 'Me tab', hash: '#/pages/my/my', member: true },
  { name: 'live list', hash: '#/pages/live/list', member: true },
  // the demo room that every member may watch; its id comes from the live list
  { name: 'live room', hash: (member) => `#/pages/live/live-player?room=${member.room}`, member: true },
];

async function post(base, url, body, token = '') {
  const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: JSON.stringify(body) });
  const answer = await res.json();
  if (answer.code !== 1) throw new Error(`${url}: ${answer.msg}`);
  return answer.data;
}

/** The demo member's token, the record the goods page hands to the order confirmation, and a room to watch. */
async function memberState(base) {
  const members = JSON.parse(readFileSync(new URL('../service/seed/members.json', import.meta.url), 'utf8'));
  const { token } = await post(base, '/member/login/login', { mobile: members[0].mobile, loginpass: process.env.DEMO_PASSWORD || '123456', code: '' });
  const list = await post(base, '/shop/goods/get_list', { page: 1 });
  const { data: goods } = await post(base, '/shop/goods/getGoodsDetail', { spu: list.data[0].spu }, token.access_token);
  const sku = goods.skuInfo ?? goods.skuInfoList[0];
  const order = await post(base, '/shop/order/confirm_order_page', { source: 'order', sku_details: [{ goods_item_id: sku.id, num: 1 }] }, token.access_token);
  return { token: token.access_token, order, room: await liveRoom(base, token.access_token) };
}

/** The demo room once its stream is on the air (the service starts the demo pusher a few seconds after it listens). */
async function liveRoom(base, token) {
  for (let wait = 0; wait < 60; wait += 1) {
    const rooms = await post(base, '/platform/live/live_preview', { page: 1 }, token);
    const open = rooms.find((r) => Number(r.is_view) === 1);
    if (open) return open.room;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('no live room the demo member may watch after 30 s');
}

/** Empties the origin's storage and the browser's cache, then writes `items` to localStorage. */
async function prepareStorage(browser, base, items) {
  const page = await browser.newPage();
  try {
    const cdp = await page.createCDPSession();
    await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    // a document of the origin that starts no app
    await page.goto(`${base}/h5/icon-192.png`);
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v));
    }, Object.entries(items));
  } finally {
    await page.close();
  }
}

/**
 * CHROMIUM_PATH wins and is not checked here; otherwise the first folder on PATH with an
 * executable `chromium` is used.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'chromium');
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  throw new Error('no Chromium: put `chromium` on PATH or set CHROMIUM_PATH');
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count the upper middle value
 * is taken: 1, 2, 3, 4 gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Lighthouse scores run from 0 to 1, so 0.87 becomes 87. The paint and blocking times are in
 * milliseconds; the layout shift has no unit.
 */
function metrics(lhr) {
  const value = (id) => lhr.audits[id].numericValue;
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

/**
 * `only` keeps the pages whose name contains one of its comma-separated words; with LIGHTHOUSE_REPORTS set, each run's full
 * report is written there as JSON (the LCP breakdown and the request chain are in it).
 */
export async function runLighthouse({ runs = 3, only = '' } = {}) {
  const chosen = pages.filter((p) => only.split(',').some((word) => p.name.includes(word)));
  if (chosen.length === 0) {
    console.error(`lighthouse: no page's name contains "${only}" (pages: ${pages.map((p) => p.name).join(', ')})`);
    process.exit(2);
  }
  buildApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-lh-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // the demo room's media server on a port of its own: other services on the machine may hold the usual one
  const rtmpPort = await freePort();
  const service = startService({ PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', RTMP_PORT: String(rtmpPort), RTMP_HOST: '127.0.0.1' }, { quiet: true });
  let chrome;
  let browser;
  const stop = async () => {
    await browser?.disconnect();
    await chrome?.kill();
    if (service.exitCode === null) {
      const gone = new Promise((resolve) => service.once('exit', resolve));
      service.kill('SIGTERM');
      await gone;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Lighthouse at times loses a page's session in a promise nobody awaits: the run cannot go on,
  // and the service, its media server and the browser must not outlive it.
  const onStray = (err) => {
    console.error(`lighthouse: ${err?.message ?? err}; run stopped, try again`);
    stop().finally(() => process.exit(1));
  };
  process.once('unhandledRejection', onStray);
  try {
    await waitForService(base, service);
    const flags = ['--headless', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
    const config = { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } };
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const member = await memberState(base);
    const rows = [];
    let version = '';
    for (const page of chosen) {
      const results = [];
      // A trace now and then comes back without a navigation start; such a run is made again.
      for (let tries = 0; results.length < runs; tries += 1) {
        const flags = { port: chrome.port, logLevel: 'error', output: 'json' };
        if (page.member) {
          await prepareStorage(browser, base, { token: member.token, ...(page.order ? { submitOrder: member.order } : {}) });
          flags.disableStorageReset = true;
        }
        const hash = typeof page.hash === 'function' ? page.hash(member) : page.hash;
        const { lhr } = await lighthouse(`${base}/h5/${hash}`, flags, config);
        if (lhr.runtimeError && tries >= runs + 2) throw new Error(`${page.name}: ${lhr.runtimeError.message}`);
        if (lhr.runtimeError) continue;
        version = lhr.lighthouseVersion;
        if (process.env.LIGHTHOUSE_REPORTS) {
          const file = `${page.name.replace(/[^\w]+/g, '-')}-${results.length + 1}.json`;
          writeFileSync(path.join(process.env.LIGHTHOUSE_REPORTS, file), JSON.stringify(lhr));
        }
        results.push(metrics(lhr));
      }
      const pick = (key) => median(results.map((r) => r[key]));
      rows.push({ page: page.name, score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') });
    }
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`Lighthouse ${version}, mobile, simulated throttling, median of ${runs} run(s) per column`);
    console.log('| page | score | FCP | LCP | TBT | CLS |');
    console.log('|---|---|---|---|---|---|');
    for (const r of rows) {
      console.log(`| ${r.page} | ${r.score} | ${s(r.fcp)} | ${s(r.lcp)} | ${Math.round(r.tbt)} ms | ${r.cls.toFixed(3)} |`);
    }
  } finally {
    process.off('unhandledRejection', onStray);
    await stop();
  }
}
