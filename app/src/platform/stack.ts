/*
 * Keeps the list of open pages and carries out navigation between them. A call resolves its URL to
 * a route, closes or hides the pages being left, replaces the shared lists, writes browser history
 * when asked and then loads the new page's component. The lists change before loading starts, so
 * the new page is on top at once while the returned promise settles later. The loader must be set
 * before the first page opens, because the initial one rejects.
 */
import { markRaw, shallowReactive, type Component } from 'vue';
import { findRoute } from './routes';
import { parsePageUrl } from './url';
import { createRecord, type PageRecord } from './page-record';
import { hidePage, showPage, unloadPage } from './lifecycle';
import { historyBack, historyPush, historyReplace, historyReset } from './history';
import type { NavError, PageInstance, RouteDef } from './types';

/**
 * `stack` is what getCurrentPages() reports; `alive` is every mounted page: the stack plus the
 * tab pages visited before, which stay alive with their state while another tab shows.
 */
export const shell = shallowReactive({ stack: [] as PageRecord[], alive: [] as PageRecord[] });

export type PageLoader = (routePath: string) => Promise<Component>;
let loadPage: PageLoader = () => Promise.reject(new Error('the shell has not started'));

export function setPageLoader(loader: PageLoader): void {
  loadPage = loader;
}

/** Whether a change writes browser history; moves the browser made itself do not. */
export interface Move {
  history: boolean;
}
const WRITE: Move = { history: true };

export function topPage(): PageRecord | undefined {
  return shell.stack[shell.stack.length - 1];
}

function fail(api: string, reason: string): Promise<never> {
  const err: NavError = { errMsg: `${api}:fail ${reason}` };
  return Promise.reject(err);
}

/**
 * An unknown route comes back as an already rejected promise, which callers detect with instanceof
 * and return as it is. The record is made through a function so that no page id is used up when
 * the caller refuses the route or reuses a live tab page.
 */
function resolveUrl(api: string, url: string): { def: RouteDef; rec: () => PageRecord } | Promise<never> {
  const target = parsePageUrl(String(url ?? ''));
  const def = findRoute(target.route);
  if (!def) return fail(api, `page "${target.route}" is not found`);
  return { def, rec: () => createRecord(target, def) };
}

function load(rec: PageRecord, api: string): Promise<void> {
  return loadPage(rec.def.path).then(
    (component) => {
      // The page may have been closed while its component was loading; the late result is then
      // ignored.
      if (!rec.closed) rec.view.component = markRaw(component);
    },
    (err: unknown) => {
      // a page that cannot be drawn does not stay on top of one that can
      if (topPage() === rec && shell.stack.length > 1) closeTop(1, WRITE);
      return fail(api, String((err as Error)?.message ?? err));
    },
  );
}

/**
 * Unloads the last page in the list first. The filter relies on unloadPage having set the closed
 * flag; the stack itself is left for the caller to replace.
 */
function close(recs: PageRecord[]): void {
  for (const rec of [...recs].reverse()) unloadPage(rec);
  shell.alive = shell.alive.filter((r) => !r.closed);
}

function closeTop(n: number, move: Move): void {
  // The bottom page always stays: with three pages open and n = 5, count is 2. With one page open
  // it is 0, and neither the page nor history is touched.
  const count = Math.min(Math.max(n, 0), shell.stack.length - 1);
  if (count <= 0) return;
  const kept = shell.stack.slice(0, -count);
  close(shell.stack.slice(-count));
  shell.stack = kept;
  showPage(kept[kept.length - 1]);
  if (move.history) historyBack(count);
}

export function pushPage(url: string, move: Move = WRITE): Promise<void> {
  const t = resolveUrl('navigateTo', url);
  if (t instanceof Promise) return t;
  if (t.def.tab) return fail('navigateTo', 'can not navigateTo a tab page');
  const rec = t.rec();
  const prev = topPage();
  if (prev) hidePage(prev);
  // A new array is assigned because shallowReactive tracks the property, not changes made inside
  // the array.
  shell.stack = [...shell.stack, rec];
  shell.alive = [...shell.alive, rec];
  if (move.history) historyPush(rec.instance.fullPath);
  return load(rec, 'navigateTo');
}

export function redirectPage(url: string): Promise<void> {
  const t = resolveUrl('redirectTo', url);
  if (t instanceof Promise) return t;
  if (t.def.tab) return fail('redirectTo', 'can not redirectTo a tab page');
  const rec = t.rec();
  const prev = topPage();
  if (prev) close([prev]);
  shell.stack = [...shell.stack.slice(0, -1), rec];
  shell.alive = [...shell.alive, rec];
  historyReplace(rec.instance.fullPath);
  return load(rec, 'redirectTo');
}

export function relaunchPage(url: string, move: Move = WRITE): Promise<void> {
  const t = resolveUrl('reLaunch', url);
  if (t instanceof Promise) return t;
  const rec = t.rec();
  const depth = shell.stack.length;
  // Tab pages alive off the stack are listed first; since close works backwards, the stack unloads
  // from the top down before them.
  close([...shell.alive.filter((r) => !shell.stack.includes(r)), ...shell.stack]);
  shell.stack = [rec];
  shell.alive = [rec];
  // The number of pages above the bottom one: 2 for a stack of three. Max keeps an empty stack
  // from giving -1.
  if (move.history) historyReset(Math.max(depth - 1, 0), rec.instance.fullPath);
  return load(rec, 'reLaunch');
}

export function switchTabPage(url: string, move: Move = WRITE): Promise<void> {
  const t = resolveUrl('switchTab', url);
  if (t instanceof Promise) return t;
  if (!t.def.tab) return fail('switchTab', `page "${t.def.path}" is not a tab page`);
  const depth = shell.stack.length;
  const prev = topPage();
  close(shell.stack.filter((r) => !r.def.tab));
  // Matched by path alone, so a tab visited before keeps its old parameters and fullPath whatever
  // query the new URL has.
  const existing = shell.alive.find((r) => r.def.path === t.def.path);
  // a normal page on top is closed by now; a tab page on top is the tab being left
  if (prev && prev !== existing) hidePage(prev);
  const rec = existing ?? t.rec();
  shell.stack = [rec];
  if (!existing) shell.alive = [...shell.alive, rec];
  if (move.history) historyReset(Math.max(depth - 1, 0), rec.instance.fullPath);
  if (existing) {
    showPage(existing);
    return Promise.resolve();
  }
  return load(rec, 'switchTab');
}

export function backPage(delta = 1, move: Move = WRITE): Promise<void> {
  // Zero and non-numbers become 1, 2.7 becomes 2 and -3 becomes 1; closeTop then caps it by the
  // stack depth.
  closeTop(Math.max(1, Math.floor(Number(delta) || 1)), move);
  return Promise.resolve();
}

export function currentPages(): PageInstance[] {
  return shell.stack.map((r) => r.instance);
}

/** Ends every page (tab pages too) without touching history; used when the shell restarts. */
export function clearPages(): void {
  // Each stack page is also in alive, so this one list covers both.
  close([...shell.alive]);
  shell.stack = [];
  shell.alive = [];
}
