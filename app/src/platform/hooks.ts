import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { PageHooks, PageRecord } from './page-record';
import type { BackHook, LoadHook, PageInstance, PlainHook, ShareMessage } from './types';

/** Provided by the page host to everything drawn inside one page. */
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('lumora-page');

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  if (!getCurrentInstance()) return;
  const rec = inject(PAGE_KEY, null);
  if (!rec) return;
  const list = rec.hooks[name] as PageHooks[K][number][];
  list.push(fn);
  // A component that leaves a living page takes its hooks with it.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: LoadHook): void => register('load', fn);
export const onShow = (fn: PlainHook): void => register('show', fn);
export const onHide = (fn: PlainHook): void => register('hide', fn);
export const onReady = (fn: PlainHook): void => register('ready', fn);
export const onUnload = (fn: PlainHook): void => register('unload', fn);
export const onPullDownRefresh = (fn: PlainHook): void => register('pullDownRefresh', fn);
export const onReachBottom = (fn: PlainHook): void => register('reachBottom', fn);
export const onShareAppMessage = (fn: () => Partial<ShareMessage>): void => register('shareAppMessage', fn);
/** The bar's back arrow and the browser's back button ask this first (a sheet closes before its page). */
export const onBackPress = (fn: BackHook): void => register('backPress', fn);

/** The page this component is drawn in. */
export function usePageInstance(): PageInstance {
  const rec = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!rec) throw new Error('usePageInstance() must be called in the setup of a component inside a page');
  return rec.instance;
}
