/*
 * Checks the app as an installable page that works offline: the browser's own verdict, screens
 * shown while the service is stopped, and two ways a release reaches the member. Each journey
 * starts its own service on a new data directory, so stopping it or setting a release there
 * touches no other journey. Where the service is stopped or its build replaced, the journey first
 * waits for the worker to be active, because the following reload depends on it. After each test
 * the hook stops the services and deletes their directories.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, title, usePhones, visible } from '../lib/phone.ts';
import { root, startService, stopService } from '../lib/service.ts';

const phone = usePhones();

/**
 * A service of this journey's own, so that it can be stopped while the phone stays open; the
 * service the other journeys share keeps running.
 */
interface OwnService {
  /**
   * Has no trailing slash; addresses are built by appending paths such as `/h5/`.
   */
  base: string;
  /**
   * Runs an operator command on this service's data and returns its trimmed output. It blocks
   * until the command ends and throws when the command fails.
   */
  admin(...args: string[]): string;
  stop(): Promise<void>;
}

/**
 * Filled by `ownService` and emptied by the hook after each test.
 */
const started: { child: ChildProcess; dataDir: string }[] = [];

/**
 * Without `appDir` no `APP_DIR` is passed; with it, the service serves the build in that
 * directory, which a journey may then replace.
 */
async function ownService(appDir?: string): Promise<OwnService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-pwa-'));
  const { child, base, env } = await startService(dataDir, appDir ? { APP_DIR: appDir } : {});
  // Noted before the service is handed out, so a journey that fails at any later step still has it
  // stopped and its data removed.
  started.push({ child, dataDir });
  return {
    base,
    // Uses the environment the service was started with, so the command reaches the same data. The
    // script's path is relative, hence the `root` working directory.
    admin: (...args) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'service/src/admin.ts', ...args], { cwd: root, env, encoding: 'utf8' }).trim(),
    stop: () => stopService(child),
  };
}

/**
 * Removals a journey registers for directories that `ownService` does not know of.
 */
const cleanups: (() => void)[] = [];

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one go, so the next test starts
  // with none.
  for (const { child, dataDir } of started.splice(0)) {
    // Comes before the removal, as a running service still uses its directory. Journeys that
    // stopped their service themselves get here too, so `stopService` has to accept a child that
    // has already ended.
    await stopService(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Runs after the services have stopped, since one of them may be serving a directory deleted
  // here.
  for (const clean of cleanups.splice(0)) clean();
});

/** Waits until the app's service worker is active (the app registers it after its first screen). */
const workerActive = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((reg) => reg?.active?.state ?? 'none')))
    .toBe('activated');

/** Every browser profile of these journeys is new, so no worker of an earlier run is there. */
describe('installable offline app', () => {
  it('passes the browser\'s own installability check once its worker runs', async () => {
    const service = await ownService();
    // Chromium refuses to install from an off-the-record profile, which a plain Playwright
    // context is: this check runs in a real profile, new and thrown away afterwards
    const profile = mkdtempSync(path.join(tmpdir(), 'lumora-pwa-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      // Both listeners are attached before the first navigation, so errors during loading are
      // caught as well.
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${service.base}/h5/`);
      await workerActive(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.url).toBe(`${service.base}/h5/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      // A missing manifest text becomes an empty object, so the check fails on the absent fields
      // and not on parsing.
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Lumora', start_url: '/h5/', scope: '/h5/', display: 'standalone' });
      // The browser lists its reasons against installing; an empty list means it would install the
      // app.
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      // The browser has to let go of the profile before its directory is deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens a screen already seen, and the other tabs, while the service is stopped', async () => {
    const service = await ownService();
    const p = await phone();
    const { page } = p;
    await page.goto(`${service.base}/h5/#/pages/shops/shops`);
    await expect.poll(() => title(page).textContent()).toBe('商城');
    await workerActive(page);

    await service.stop();
    // With the service stopped, the page and its scripts can only come from what the browser kept.
    await page.reload();
    await expect.poll(() => title(page).textContent()).toBe('商城');
    // This tab was not opened while the service ran, so its code must have been stored ahead of
    // the visit.
    await page.locator('.lm-tabbar').getByText('学习').tap();
    await expect.poll(() => title(page).textContent()).toBe('学习');

    // the app's code all came from the worker; only the calls for data found no service
    const unreachable = /net::ERR_CONNECTION_REFUSED/;
    expect(p.errors.filter((e) => !unreachable.test(e))).toEqual([]);
    // Emptied in place, so the phone's own list is cleared and not just a local copy.
    p.errors.length = 0;
  });

  it('shows what was loaded last while the service cannot be reached, says so, and holds back actions', { timeout: 60_000 }, async () => {
    const service = await ownService();
    const p = await phone();
    const { page, context } = p;
    const token = service.admin('member', 'token', '13800000001');
    // The script runs before the page's own on each load, so the member is still signed in after
    // the reload below.
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    await page.goto(`${service.base}/h5/#/pages/shops/shops`);
    const goods = visible(page, '.shops__goods');
    await expect.poll(() => goods.count()).toBeGreaterThan(3);
    // Names and price are noted while the service runs and compared with what the app shows once
    // it has stopped.
    const names = await goods.locator('.shops__name').allTextContents();
    await goods.first().tap();
    await expect.poll(() => visible(page, '.goods__price').textContent()).toMatch(/^券后价￥\d+\.\d\d$/);
    const price = await visible(page, '.goods__price').textContent();
    // Keeps the route with its query, so the same goods can be opened again by address.
    const goodsPage = new URL(page.url()).hash;
    await page.goto(`${service.base}/h5/#/pages/my/bean/wallet_info`);
    await expect.poll(() => visible(page, '.ledger__row').count()).toBeGreaterThan(0);
    await workerActive(page);

    await service.stop();
    await page.goto(`${service.base}/h5/#/pages/shops/shops`);
    // The step before changes only the part after `#`, which does not load the page anew; the
    // reload makes the app start without a service.
    await page.reload();
    await expect.poll(() => visible(page, '.offline-bar').textContent()).toContain('网络不可用');
    await expect.poll(() => goods.locator('.shops__name').allTextContents()).toEqual(names);
    await page.goto(`${service.base}/h5/${goodsPage}`);
    await expect.poll(() => visible(page, '.goods__price').textContent()).toBe(price);
    const buy = visible(page, '.goods-bar__button').filter({ hasText: '立即购买' });
    expect(await buy.getAttribute('aria-disabled')).toBe('true');
    // greyed, yet a tap tells why
    await buy.tap({ force: true });
    // The tap above is forced because Playwright would otherwise wait for the button to become
    // enabled.
    await expect.poll(() => visible(page, '.van-toast').textContent()).toBe('网络不可用');
    await page.goto(`${service.base}/h5/#/pages/my/bean/wallet_info`);
    await expect.poll(() => visible(page, '.ledger__row').count()).toBeGreaterThan(0);

    const unreachable = /net::ERR_CONNECTION_REFUSED/;
    expect(p.errors.filter((e) => !unreachable.test(e))).toEqual([]);
    p.errors.length = 0;
  });

  it('offers a release at start and sends the member to its page on "更新"', async () => {
    const service = await ownService();
    // Set before the page opens, because the app looks for a release when it starts. The last
    // number is 2 here and the app asks in a dialog; the journey below passes 0 and gets the build
    // without one.
    service.admin('release', 'set', '2', '169', '2', '--info', '修复了若干问题', '--name', '1.6.9');
    const { page, context } = await phone();
    await page.goto(`${service.base}/h5/`);
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('发现更新');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('修复了若干问题');
    // Listens before the tap, since the new page may open at once.
    const opened = context.waitForEvent('page');
    await dialog.getByText('更新', { exact: true }).tap();
    const download = await opened;
    await download.waitForLoadState();
    expect(download.url()).toBe(`${service.base}/download/index.php`);
    expect(await download.locator('h1').textContent()).toBe('Lumora 1.6.9');
  });

  it('takes a resource release: the new build arrives through the worker and runs as the new version', { timeout: 120_000 }, async () => {
    // the service serves a build of its own, so a newer one can be deployed over it
    const appDir = mkdtempSync(path.join(tmpdir(), 'lumora-pwa-app-'));
    const next = mkdtempSync(path.join(tmpdir(), 'lumora-pwa-next-'));
    // Registered before anything is copied, so both directories go even if the build fails.
    cleanups.push(() => [appDir, next].forEach((d) => rmSync(d, { recursive: true, force: true })));
    // Needs a build in `app/dist` beforehand, and one that calls itself 1.6.8, as the check below
    // expects.
    cpSync(path.join(root, 'app', 'dist'), appDir, { recursive: true });
    const service = await ownService(appDir);
    const { page, context } = await phone();
    const token = service.admin('member', 'token', '13800000001');
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    await page.goto(`${service.base}/h5/#/pages/my/set/set`);
    const version = visible(page, '.van-cell').filter({ hasText: '当前版本' }).locator('.van-cell__value');
    await expect.poll(() => version.textContent()).toBe('v1.6.8');
    await workerActive(page);

    // a release of a build the service does not serve is refused
    expect(() => service.admin('release', 'set', '2', '169', '0')).toThrow();
    // Builds into `next`, so the service goes on serving the old version until the new one is
    // complete. `APP_VERSION` is what makes this build differ.
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', 'app', '--config', 'app/vite.config.mts', '--outDir', next, '--emptyOutDir'], {
      cwd: root, env: { ...process.env, APP_VERSION: '1.6.9' }, stdio: 'ignore',
    });
    // The old files go first, so none of them lies among the new build's files.
    rmSync(appDir, { recursive: true, force: true });
    cpSync(next, appDir, { recursive: true });
    // Possible only now: the same release was refused above, while the old build was still being
    // served.
    service.admin('release', 'set', '2', '169', '0', '--name', '1.6.9');

    // at the next start the update check downloads the build, the worker takes it, the app restarts
    await page.reload();
    await expect.poll(() => version.textContent(), { timeout: 30_000 }).toBe('v1.6.9');
    // and it is asked no more
    await page.reload();
    await expect.poll(() => version.textContent()).toBe('v1.6.9');
    await expect.poll(() => visible(page, '.van-cell').filter({ hasText: '检查更新' }).locator('.van-cell__value').textContent()).not.toContain('点击更新');
  });
});
