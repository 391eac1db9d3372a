import type { PageRecord } from './page-record';
import { runHooks } from './page-record';
import type { BackFrom, PageMixin } from './types';
import { nextFrame } from './device';

let mixin: PageMixin = {};

export function setPageMixin(next: PageMixin): void {
  mixin = next;
}

export function getPageMixin(): PageMixin {
  return mixin;
}

/** The page component is mounted: load, then show when on top, then ready after the first draw. */
export function pageMounted(rec: PageRecord, onTop: boolean): void {
  if (rec.loaded || rec.closed) return;
  rec.loaded = true;
  const { params } = rec.instance;
  if (mixin.onLoad) runHooks([mixin.onLoad], rec.instance, params);
  runHooks(rec.hooks.load, params);
  if (onTop) showPage(rec);
  nextFrame(() => {
    if (!rec.closed) runHooks(rec.hooks.ready);
  });
}

export function showPage(rec: PageRecord): void {
  if (!rec.loaded || rec.shown || rec.closed || document.visibilityState === 'hidden') return;
  rec.shown = true;
  runHooks(rec.hooks.show);
}

export function hidePage(rec: PageRecord): void {
  if (!rec.shown) return;
  rec.shown = false;
  runHooks(rec.hooks.hide);
}

export function unloadPage(rec: PageRecord): void {
  if (rec.closed) return;
  rec.closed = true;
  rec.shown = false;
  if (rec.loaded) runHooks(rec.hooks.unload);
}

/** Whether one of the page's back hooks took the step; the innermost component is asked first. */
export function backTaken(rec: PageRecord, from: BackFrom): boolean {
  for (const fn of [...rec.hooks.backPress].reverse()) {
    try {
      if (fn(from)) return true;
    } catch (err) {
      setTimeout(() => {
        throw err;
      });
    }
  }
  return false;
}

/** The page's own refresh hooks, else the page base's; false when nobody handles it. */
export function pullDownRefresh(rec: PageRecord): boolean {
  if (rec.hooks.pullDownRefresh.length) {
    runHooks(rec.hooks.pullDownRefresh);
    return true;
  }
  if (mixin.onPullDownRefresh) {
    runHooks([mixin.onPullDownRefresh], rec.instance);
    return true;
  }
  return false;
}
