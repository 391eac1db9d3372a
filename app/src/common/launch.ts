import type { Component } from 'vue';
import { eventBus, getSystemInfoSync, nextFrame, secureWindow } from '@/platform';
import { conf } from '@lumora/contract/routes/account';
import { $getConfig } from './account';
import { watchNetwork } from './network';
import { loadCacheFromStorage } from './page-cache';
import { installQuietFailures } from './quiet-failure';
import { $request } from './request';
import { StorageKey } from './storage-keys';
import { ignore } from './tool';

/** Android's FLAG_SECURE: screenshots and recordings of the window show nothing. */
export const SECURE_FLAG = 8192;

/** Resolves a route path such as "/pages/my/my" to its page component, loaded on demand. */
export function loadPage(routePath: string): Promise<Component> {
  return import('./page-directory').then(({ loadPageModule }) => loadPageModule(routePath));
}

/** The live room marks the window secure while it is open ("addFlagss" … "clearFlags"). */
export function watchSecureWindow(): void {
  eventBus.on('addFlagss', () => {
    if (getSystemInfoSync().platform !== 'android') return;
    let cleared = false;
    nextFrame(() => {
      // A room closed within the same drawing turn must not leave the flag set.
      if (!cleared) secureWindow.addFlags(SECURE_FLAG);
    });
    eventBus.once('clearFlags', () => {
      cleared = true;
      secureWindow.clearFlags(SECURE_FLAG);
    });
  });
}

// The document's load comes before the first page's code, data and pictures are in: a little
// later the first screen is drawn.
const SETTLE_MS = 300;

/** Runs fn once the page has loaded, the first screen is drawn and the browser is idle. */
function afterFirstScreen(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200));
  const settled = () => setTimeout(idle, SETTLE_MS);
  if (document.readyState === 'complete') settled();
  else window.addEventListener('load', settled, { once: true });
}

/** The launch steps after the page services are installed. */
export function launch(): void {
  installQuietFailures();
  // while the service cannot be reached, a quiet look at the configuration tells when it is back
  watchNetwork(() => $request(conf.path, {}, 'POST', { quiet: true }));
  loadCacheFromStorage(StorageKey.addlist);
  // Nothing waits: screens that read the configuration redraw when it arrives.
  $getConfig().catch(ignore);
  watchSecureWindow();
  // The offline app and the update check stay out of the first load.
  afterFirstScreen(() => void import('./update').then(({ startUpdates }) => startUpdates(), ignore));
}
