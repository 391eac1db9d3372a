import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, type TestContext } from 'vitest';
import { root } from './service.ts';


export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36';

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** console errors and uncaught page errors seen so far */
  errors: string[];
  /** opens /h5/ with an optional hash path such as "/pages/my/my" */
  open(hashPath?: string): Promise<void>;
}

/** Where the trace of a failed journey goes (open it with `npx playwright-core show-trace FILE`). */
export const TRACE_DIR = path.join(root, 'e2e', 'test-results', 'traces');

const traceName = (task: TestContext['task']) =>
  `${path.basename(task.file?.name ?? 'journey', '.test.ts')}-${task.name}`.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 120);

/**
 * One browser per test file; each test gets a fresh phone-sized context and fails when the page
 * logged a console error. Each context records a trace, kept only when the test failed.
 */
export function usePhones({ args = [] }: { args?: string[] } = {}) {
  let browser: Browser;
  const open: Phone[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', ...args],
    });
  });
  afterEach(async ({ task }) => {
    const phones = open.splice(0);
    const errors = phones.flatMap((p) => p.errors);
    const failed = task.result?.state === 'fail' || errors.length > 0;
    if (failed) mkdirSync(TRACE_DIR, { recursive: true });
    await Promise.all(
      phones.map(async (p, i) => {
        const file = failed ? path.join(TRACE_DIR, `${traceName(task)}${phones.length > 1 ? `-${i + 1}` : ''}.zip`) : undefined;
        await p.context.tracing.stop(file ? { path: file } : {}).catch(() => {});
        if (file) console.error(`trace of the failed journey: ${path.relative(root, file)}`);
        await p.context.close();
      }),
    );
    expect(errors, 'console errors in the page').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  /**
   * `blocked`: the page is fed hostile content on purpose, and the security policy's report that
   * it blocked an inline script is the expected outcome, not a fault.
   */
  return async function phone(opts: { userAgent?: string; blocked?: boolean; permissions?: string[] } = {}): Promise<Phone> {
    const baseUrl = inject('baseUrl');
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: opts.userAgent,
      permissions: opts.permissions,
    });
    await context.tracing.start({ screenshots: true, snapshots: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      if (opts.blocked && /violates the following Content Security Policy directive 'script-src/.test(m.text())) return;
      errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    const p: Phone = {
      page,
      context,
      errors,
      async open(hashPath) {
        await page.goto(hashPath ? `/h5/#${hashPath}` : '/h5/');
      },
    };
    open.push(p);
    return p;
  };
}

/** Runs an operator command against the e2e service's database. */
export function admin(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'service/src/admin.ts', ...args], {
    cwd: root,
    // the journeys' runner sets BASE_URL for its own use; the service would take it for its origin
    env: { ...process.env, DATA_DIR: inject('dataDir'), NODE_ENV: 'test', BASE_URL: '' },
    encoding: 'utf8',
  }).trim();
}

/**
 * Answers the app's configuration call with the service's record changed by `changes`, so a
 * journey can try a setting without changing what the other journeys see.
 */
export async function withConfig(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.route('**/system/basic/conf', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    await route.fulfill({ response, json: { ...body, data: { ...body.data, ...changes } } });
  });
}

/** Opens a phone already logged in as this member. */
export async function memberPhone(phone: () => Promise<Phone>, mobile: string): Promise<Phone> {
  const p = await phone();
  const token = admin('member', 'token', mobile);
  await p.context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  return p;
}

/** A pull-down gesture on the page, as a finger does it (Playwright has only taps). */
export async function pullDown(page: Page, from = { x: 187, y: 200 }, distance = 300) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (distance * i) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The top page's route and parameters, as the URL hash shows them. */
export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));
/** The title in the bar of the page on top. */
export const title = (page: Page) => page.locator('.lm-nav__title:visible');
/** Elements of the page on top: pages below stay alive, hidden, with the same classes. */
export const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
/** Waits for a toast with this text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor();
