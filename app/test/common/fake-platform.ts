// A stand-in for '@/platform' in unit tests: a page stack, storage, bus and sockets in memory.
// Use with: vi.mock('@/platform', () => import('./fake-platform'))
import { vi } from 'vitest';
import type { BackFrom, BackHook, LoadHook, PageInstance, PageMixin, PlainHook, SystemInfo } from '@/platform/types';

export * from '@/platform/types';

const TABS = ['/pages/index/index', '/pages/study/study', '/pages/shops/shops', '/pages/my/my'];
export const ENTRY_PAGE = '/pages/index/boot-page';

type Hook = LoadHook | PlainHook | BackHook;
let nextId = 1;

export class FakeSocket {
  sent: string[] = [];
  closed = false;
  private handlers: Record<string, ((arg?: any) => void)[]> = {};
  constructor(readonly url: string) {}
  private on(name: string, fn: (arg?: any) => void) {
    (this.handlers[name] ??= []).push(fn);
  }
  private fire(name: string, arg?: unknown) {
    for (const fn of this.handlers[name] ?? []) fn(arg);
  }
  send = vi.fn((text: string) => void this.sent.push(text));
  close = vi.fn(() => {
    this.closed = true;
  });
  onOpen = (fn: () => void) => this.on('open', fn);
  onClose = (fn: () => void) => this.on('close', fn);
  onError = (fn: (err: unknown) => void) => this.on('error', fn);
  onMessage = (fn: (text: string) => void) => this.on('message', fn);
  open() {
    this.fire('open');
  }
  receive(text: string) {
    this.fire('message', text);
  }
  reportClose() {
    this.fire('close');
  }
}

function makePage(url: string): PageInstance {
  const [route, query = ''] = url.split('?');
  const params = Object.fromEntries(new URLSearchParams(query));
  return { id: nextId++, route, params, fullPath: url };
}

const navError = (url: string) => Promise.reject({ errMsg: `cannot open ${url}` });

function fresh() {
  return {
    storage: new Map<string, unknown>(),
    stack: [] as PageInstance[],
    hooks: {} as Record<string, Hook[]>,
    listeners: new Map<string, ((p?: unknown) => void)[]>(),
    sockets: [] as FakeSocket[],
    mixin: {} as PageMixin,
    platform: 'web' as SystemInfo['platform'],
    flags: 0,
  };
}

export let fake = fresh();

// the phone's network: on line unless a test says otherwise
const networkListeners: ((online: boolean) => void)[] = [];
export const isNetworkOnline = () => true;
export function onNetworkStatusChange(fn: (online: boolean) => void): () => void {
  networkListeners.push(fn);
  return () => {};
}
export function setNetwork(online: boolean): void {
  for (const fn of networkListeners) fn(online);
}

/** Fresh state and fresh mocks; `pages` become the stack, bottom first. */
export function resetPlatform(...pages: string[]): void {
  fake = fresh();
  setNetwork(true);
  fake.stack = pages.map(makePage);
  for (const fn of Object.values(mocks)) fn.mockReset();
}

export const topRoute = () => fake.stack.at(-1)?.route;
export const toasts = () => showToast.mock.calls.map(([o]) => o.title);

/** Runs the hooks registered with onLoad/onShow/... (the page under test). */
export function fireHook(name: string, arg?: Record<string, string>): void {
  for (const fn of fake.hooks[name] ?? []) (fn as LoadHook)(arg ?? {});
}

const hook = (name: string) => (fn: Hook) => void (fake.hooks[name] ??= []).push(fn);
export const onLoad = hook('load');
export const onShow = hook('show');
export const onHide = hook('hide');
export const onReady = hook('ready');
export const onUnload = hook('unload');
export const onPullDownRefresh = hook('pullDownRefresh');
export const onBackPress = hook('backPress');
/** Asks the back hooks as the shell does: true when the page took the back step. */
export const pressBack = (from: BackFrom = 'system') => [...(fake.hooks.backPress ?? [])].reverse().some((fn) => (fn as BackHook)(from));
export const usePageInstance = () => fake.stack.at(-1) ?? makePage(ENTRY_PAGE);

export const getStorageSync = vi.fn((key: string) => (fake.storage.has(key) ? fake.storage.get(key) : ''));
export const setStorageSync = vi.fn((key: string, value: unknown) => void fake.storage.set(key, value));
export const removeStorageSync = vi.fn((key: string) => void fake.storage.delete(key));

export const eventBus = {
  emit(name: string, payload?: unknown) {
    for (const fn of [...(fake.listeners.get(name) ?? [])]) fn(payload);
  },
  on(name: string, fn: (p?: unknown) => void) {
    fake.listeners.set(name, [...(fake.listeners.get(name) ?? []), fn]);
  },
  once(name: string, fn: (p?: unknown) => void) {
    const wrapper = (p?: unknown) => {
      eventBus.off(name, wrapper);
      fn(p);
    };
    (wrapper as { original?: unknown }).original = fn;
    eventBus.on(name, wrapper);
  },
  off(name: string, fn?: (p?: unknown) => void) {
    const left = (fake.listeners.get(name) ?? []).filter(
      (h) => fn && h !== fn && (h as { original?: unknown }).original !== fn,
    );
    fake.listeners.set(name, left);
  },
};

export const showToast = vi.fn((_opts: { title: string; duration?: number; mask?: boolean; icon?: string }) => {});
export const showModal = vi.fn((_opts: { title?: string; content?: string }) =>
  Promise.resolve({ confirm: true, cancel: false }),
);
export const request = vi.fn((_opts: { url: string; method?: string; data?: unknown; header?: Record<string, string>; timeout?: number }) =>
  Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: null }, header: {} } as {
    statusCode: number;
    data: unknown;
    header: Record<string, string>;
  }),
);
export const connectSocket = vi.fn((url: string) => {
  const socket = new FakeSocket(url);
  fake.sockets.push(socket);
  return socket;
});

export const navigateTo = vi.fn((url: string) => {
  if (TABS.includes(url.split('?')[0])) return navError(url);
  fake.stack.push(makePage(url));
  return Promise.resolve();
});
export const redirectTo = vi.fn((url: string) => {
  if (TABS.includes(url.split('?')[0])) return navError(url);
  fake.stack.splice(-1, 1, makePage(url));
  return Promise.resolve();
});
export const reLaunch = vi.fn((url: string) => {
  fake.stack = [makePage(url)];
  return Promise.resolve();
});
export const switchTab = vi.fn((url: string) => {
  if (!TABS.includes(url)) return navError(url);
  fake.stack = [makePage(url)];
  return Promise.resolve();
});
export const navigateBack = vi.fn((delta = 1) => {
  fake.stack.splice(Math.max(1, fake.stack.length - delta));
  return Promise.resolve();
});
export const getCurrentPages = vi.fn(() => [...fake.stack]);
export const setNavigationBarTitle = vi.fn((_title: string) => {});
export const stopPullDownRefresh = vi.fn(() => {});
export const setPageMixin = vi.fn((mixin: PageMixin) => void (fake.mixin = mixin));
export const nextFrame = vi.fn((fn: () => void) => void setTimeout(fn, 16));
export const getSystemInfoSync = vi.fn(
  (): SystemInfo => ({
    platform: fake.platform,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    appName: 'Lumora',
    appVersion: '1.6.8',
    appVersionCode: 168,
  }),
);
export const setClipboardData = vi.fn((_text: string) => Promise.resolve());
export const makePhoneCall = vi.fn((n: string) => (n ? Promise.resolve() : Promise.reject({ errMsg: 'no number' })));
export const saveImageToPhotosAlbum = vi.fn((_path: string) => Promise.resolve());
export const openURL = vi.fn((_url: string) => {});
export const secureWindow = {
  addFlags: (flag: number) => void (fake.flags |= flag),
  clearFlags: (flag: number) => void (fake.flags &= ~flag),
  get flags() {
    return fake.flags;
  },
};

const mocks = {
  getStorageSync, setStorageSync, removeStorageSync, showToast, showModal, request, connectSocket,
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, setNavigationBarTitle,
  stopPullDownRefresh, setPageMixin, nextFrame, getSystemInfoSync, setClipboardData, makePhoneCall,
  saveImageToPhotosAlbum, openURL,
};
