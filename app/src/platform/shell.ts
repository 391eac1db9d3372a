import { findRoute } from './routes';
import {
  backPage,
  clearPages,
  pushPage,
  relaunchPage,
  setPageLoader,
  shell,
  switchTabPage,
  topPage,
  type PageLoader,
} from './stack';
import { hashPath, historyBack, historyPush, startHistory, stopHistory } from './history';
import { backTaken, hidePage, showPage } from './lifecycle';

const SILENT = { history: false };
const ignore = (): void => {};

// The browser's own back and forward buttons, and hashes typed into the address bar.
function onBrowserMove(delta: number, path: string): void {
  const def = findRoute(path);
  if (delta < 0 && shell.stack.length > -delta) {
    const top = topPage();
    // the page keeps its place: the entries the browser left are written again
    if (top && backTaken(top, 'system')) for (const rec of shell.stack.slice(delta)) historyPush(rec.instance.fullPath);
    else void backPage(-delta, SILENT);
  } else if (def && delta < 0) {
    // further back than this session's stack (the app was reloaded mid-way): rebuild from the entry
    relaunchPage(path, SILENT).catch(ignore);
  } else if (def && delta > 0) {
    (def.tab ? switchTabPage(path, SILENT) : pushPage(path, SILENT)).catch(ignore);
  } else if (delta > 0) {
    // not a page of the app: back to the entry of the page on top
    historyBack(delta);
  }
}

function onVisibility(): void {
  const top = topPage();
  if (!top) return;
  if (document.visibilityState === 'hidden') hidePage(top);
  else showPage(top);
}

/**
 * Opens the page in the URL hash (a shared link such as "#/pages/public/register?regcode=C")
 * when it names a known route, else `entry`. Calling it again starts afresh.
 */
export function startShell(options: { loadPage: PageLoader; entry: string }): void {
  clearPages();
  stopHistory();
  document.removeEventListener('visibilitychange', onVisibility);
  setPageLoader(options.loadPage);
  const deepLink = hashPath();
  const first = deepLink && findRoute(deepLink) ? deepLink : options.entry;
  // The first page is opened before history is touched; history then adopts the current entry.
  relaunchPage(first, SILENT).catch(ignore);
  startHistory(topPage()?.instance.fullPath ?? first, onBrowserMove);
  document.addEventListener('visibilitychange', onVisibility);
}
