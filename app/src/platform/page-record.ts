import { markRaw, shallowReactive, type Component } from 'vue';
import type { BackHook, LoadHook, PageInstance, PlainHook, RouteDef, ShareMessage } from './types';
import type { PageUrl } from './url';

export interface PageHooks {
  load: LoadHook[];
  show: PlainHook[];
  hide: PlainHook[];
  ready: PlainHook[];
  unload: PlainHook[];
  pullDownRefresh: PlainHook[];
  reachBottom: PlainHook[];
  shareAppMessage: (() => Partial<ShareMessage>)[];
  backPress: BackHook[];
}

/** What the shell keeps for one opened page. */
export interface PageRecord {
  instance: PageInstance;
  def: RouteDef;
  /** what the page host draws */
  view: { component: Component | null; title: string; refreshing: boolean };
  hooks: PageHooks;
  /** load has run (the page component is mounted) */
  loaded: boolean;
  shown: boolean;
  closed: boolean;
}

let nextId = 1;

export function createRecord(url: PageUrl, def: RouteDef): PageRecord {
  return markRaw({
    instance: { id: nextId++, route: def.path, params: url.params, fullPath: url.fullPath },
    def,
    view: shallowReactive({ component: null, title: def.title, refreshing: false }),
    hooks: {
      load: [], show: [], hide: [], ready: [], unload: [],
      pullDownRefresh: [], reachBottom: [], shareAppMessage: [], backPress: [],
    },
    loaded: false,
    shown: false,
    closed: false,
  });
}

/** Runs hooks so that one failing hook neither stops the others nor the shell step calling them. */
export function runHooks<A extends unknown[]>(fns: ((...args: A) => unknown)[], ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args);
    } catch (err) {
      setTimeout(() => {
        throw err;
      });
    }
  }
}
