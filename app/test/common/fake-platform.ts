// The one stand-in for '@/platform' in unit tests: a page stack, storage, bus and sockets in
// memory, the bridges (payment, WeChat login and share, the share sheet, video, app update), the
// picture chooser and uploads, the poster's canvas, and helpers that answer the service's calls.
// Use with: vi.mock('@/platform', () => import('./fake-platform'))
import { vi } from 'vitest';
import type { DownloadedPackage, DownloadPackageOptions } from '@/platform/app-update';
import type { ChooseImageOptions, ChosenImage, UploadFileOptions, UploadFileResult } from '@/platform/image';
import type { PaymentRequest, PaymentResult } from '@/platform/payment';
import type { BackFrom, BackHook, LoadHook, PageInstance, PageMixin, PlainHook, SystemInfo } from '@/platform/types';
import type { SystemShare } from '@/platform/share';
import type { WechatAuthLoginResult, WechatShare } from '@/platform/wechat';

export * from '@/platform/types';

/**
 * Routes that only `switchTab` and `reLaunch` may open here; `navigateTo` and `redirectTo` refuse
 * them.
 */
const TABS = ['/pages/index/index', '/pages/study/study', '/pages/shops/shops', '/pages/my/my'];
export const ENTRY_PAGE = '/pages/index/boot-page';

type Hook = LoadHook | PlainHook | BackHook;
/**
 * Not set back by `resetPlatform`, so a page never shares its id with one from an earlier test in
 * the same run.
 */
let nextId = 1;

/**
 * Socket with two sides: the code under test uses `send`, `close` and the `on...` registrars,
 * while a test plays the server with `open`, `receive` and `reportClose`. Nothing happens by
 * itself, so a socket stays unopened until the test calls `open`.
 */
export class FakeSocket {
  sent: string[] = [];
  closed = false;
  private handlers: Record<string, ((arg?: any) => void)[]> = {};
  constructor(readonly url: string) {}
  private on(name: string, fn: (arg?: any) => void) {
    // Handlers add up under one name and run in the order they were registered; a later one does
    // not replace an earlier one.
    (this.handlers[name] ??= []).push(fn);
  }
  private fire(name: string, arg?: unknown) {
    for (const fn of this.handlers[name] ?? []) fn(arg);
  }
  send = vi.fn((text: string) => void this.sent.push(text));
  /**
   * Sets the flag without firing the close event. A test can thus look at the time between asking
   * for a close and hearing of it, and ends it with `reportClose`.
   */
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
  // '/a?x=1&y=2' gives route '/a' and params { x: '1', y: '2' }. Values are decoded and are always
  // text, while `fullPath` keeps the encoded form. Only the piece between the first and a second
  // '?' is read, so a '?' inside a value must be encoded.
  const [route, query = ''] = url.split('?');
  const params = Object.fromEntries(new URLSearchParams(query));
  return { id: nextId++, route, params, fullPath: url };
}

/**
 * Refusals arrive as a rejected promise, not as a throw, so a caller that handles neither leaves
 * an unhandled rejection.
 */
const navError = (url: string) => Promise.reject({ errMsg: `cannot open ${url}` });

/** Device storage; the same map across resets, emptied by each. */
export const storage = new Map<string, unknown>();

function fresh() {
  storage.clear();
  return {
    storage,
    stack: [] as PageInstance[],
    hooks: {} as Record<string, Hook[]>,
    listeners: new Map<string, ((p?: unknown) => void)[]>(),
    sockets: [] as FakeSocket[],
    mixin: {} as PageMixin,
    platform: 'web' as SystemInfo['platform'],
    flags: 0,
  };
}

/**
 * Replaced as a whole on reset. Importers see the new object through the live binding, but a copy
 * kept in a variable, such as `const s = fake.stack`, goes on pointing at the old state.
 */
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
  picked = [];
  uploads.length = 0;
  holding = false;
}
/** The account screens' name for it. */
export const resetAccountPlatform = resetPlatform;

export const topRoute = () => fake.stack.at(-1)?.route;
export const toasts = () => showToast.mock.calls.map(([o]) => o.title);

/** Runs the hooks registered with onLoad/onShow/... (the page under test). */
export function fireHook(name: string, arg?: Record<string, string>): void {
  // Without an argument every hook gets an empty object, so a load hook can read its query without
  // a check.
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
export const onReachBottom = hook('reachBottom');
/** Asks the back hooks as the shell does: true when the page took the back step. */
export const pressBack = (from: BackFrom = 'system') => [...(fake.hooks.backPress ?? [])].reverse().some((fn) => (fn as BackHook)(from));
export const usePageInstance = () => fake.stack.at(-1) ?? makePage(ENTRY_PAGE);

/**
 * A missing key gives the empty text, not undefined. `has` decides, so a stored false, 0 or null
 * comes back as it is.
 */
export const getStorageSync = vi.fn((key: string) => (fake.storage.has(key) ? fake.storage.get(key) : ''));
/**
 * Values are kept by reference without being turned into text, so changing a stored object
 * afterwards changes what storage returns.
 */
export const setStorageSync = vi.fn((key: string, value: unknown) => void fake.storage.set(key, value));
export const removeStorageSync = vi.fn((key: string) => void fake.storage.delete(key));

export const eventBus = {
  emit(name: string, payload?: unknown) {
    // The listeners are fixed when the emit begins: one removed midway still gets this payload,
    // and one added midway waits for the next.
    for (const fn of [...(fake.listeners.get(name) ?? [])]) fn(payload);
  },
  on(name: string, fn: (p?: unknown) => void) {
    fake.listeners.set(name, [...(fake.listeners.get(name) ?? []), fn]);
  },
  once(name: string, fn: (p?: unknown) => void) {
    const wrapper = (p?: unknown) => {
      // Removed before it runs, so an emit of the same name from inside `fn` does not call it
      // again.
      eventBus.off(name, wrapper);
      fn(p);
    };
    // Lets `off(name, fn)` find the wrapper by the function the caller knows.
    (wrapper as { original?: unknown }).original = fn;
    eventBus.on(name, wrapper);
  },
  off(name: string, fn?: (p?: unknown) => void) {
    // Without `fn` the test fails for every handler, so the whole list for that name is cleared.
    const left = (fake.listeners.get(name) ?? []).filter(
      (h) => fn && h !== fn && (h as { original?: unknown }).original !== fn,
    );
    fake.listeners.set(name, left);
  },
};

export const showToast = vi.fn((_opts: { title: string; duration?: number; mask?: boolean; icon?: string }) => {});
/**
 * The user agrees unless a test says otherwise; queue an answer with `confirm: false` to play
 * Cancel.
 */
export const showModal = vi.fn((_opts: { title?: string; content?: string }) =>
  Promise.resolve({ confirm: true, cancel: false }),
);
/**
 * The default answer is a success with null data, so tests that don't care about the reply need
 * not queue one.
 */
export const request = vi.fn((_opts: { url: string; method?: string; data?: unknown; header?: Record<string, string>; timeout?: number }) =>
  Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: null }, header: {} } as {
    statusCode: number;
    data: unknown;
    header: Record<string, string>;
  }),
);
export const connectSocket = vi.fn((url: string) => {
  const socket = new FakeSocket(url);
  // Kept in order of connection, so `fake.sockets.at(-1)` is the newest.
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
export const afterNextPaint = (fn: () => void): void => nextFrame(() => nextFrame(fn));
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

export const showLoading = vi.fn((_opts: { title: string; mask?: boolean }) => {});
export const hideLoading = vi.fn(() => {});

export const requestPayment = vi.fn((_request: PaymentRequest) => Promise.resolve<PaymentResult>({ errMsg: 'requestPayment:ok' }));
export const wechatLogin = vi.fn(
  (_baseUrl?: string): Promise<WechatAuthLoginResult> => Promise.reject({ errMsg: 'login:fail cancel' }),
);

export const shareToWechat = vi.fn(async (_share: WechatShare) => ({ errMsg: 'share:ok' }));
/** The browser under test has no system share sheet. */
export const canShareSystem = () => false;
export const shareSystem = vi.fn(async (_opts: SystemShare) => {});
/** The first entry is taken. */
export const showActionSheet = vi.fn(async (_opts: { itemList: string[] }) => ({ tapIndex: 0 }));

/** A matrix of dark modules only; pictures load at once; every export is the same picture. */
export const qrMatrix = vi.fn(async (_text: string) => ({ size: 21, isDark: (_x: number, _y: number) => true }));
export const loadImage = vi.fn(async (_src: string) => ({}) as HTMLImageElement);
export const canvasToTempFilePath = vi.fn(async (_canvas: HTMLCanvasElement) => 'blob:poster');

export const attachVideoSource = vi.fn(async (el: HTMLVideoElement, src: string) => {
  el.src = src;
  return () => {};
});
export const isStreamSource = (src: string) => /\.m3u8/.test(src);

export const downloadPackage = vi.fn((_opts: DownloadPackageOptions): Promise<DownloadedPackage> => Promise.reject({ errMsg: 'not set' }));
export const installPackage = vi.fn((_pkg: DownloadedPackage, _opts: { force: boolean }) => Promise.resolve());
export const restartApp = vi.fn(() => {});
export const quitApp = vi.fn(() => {});
export const startOfflineApp = vi.fn(() => Promise.resolve());

let picked: File[] = [];
/** The files the next chooser hands back, cut to the count asked for like the real one. */
export function pick(...names: string[]): void {
  picked = names.map((n) => new File(['x'], n, { type: 'image/png' }));
}
export const chooseImage = vi.fn(async (opts: ChooseImageOptions = {}): Promise<ChosenImage[]> =>
  picked.splice(0).slice(0, opts.count ?? 9).map((file) => ({ file, path: `blob:${file.name}` })),
);

/** An upload as sent (its options spread, and as `opts`), with what the test answers it by. */
export type PendingUpload = UploadFileOptions & {
  opts: UploadFileOptions;
  answer(statusCode: number, body: unknown): void;
  fail(): void;
};
/** Every upload sent since the last reset. */
export const uploads: PendingUpload[] = [];
let holding = false;
/** From now on uploads wait for the test's `answer` or `fail`; by default each is stored at once under the next id from 100. */
export function holdUploads(): void {
  holding = true;
}
export const uploadFile = vi.fn(
  (opts: UploadFileOptions) =>
    new Promise<UploadFileResult>((resolve, reject) => {
      const upload: PendingUpload = {
        ...opts,
        opts,
        answer: (statusCode, body) => resolve({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }),
        fail: () => reject({ errMsg: 'uploadFile:fail' }),
      };
      const id = 100 + uploads.push(upload) - 1;
      if (!holding) upload.answer(200, { code: 1, info: '上传成功', id, path: `http://svc/uploads/${id}.png` });
    }),
);

/** An HTTP answer carrying an envelope. */
export const answer = (code: number, msg = '', data: unknown = null) => ({
  statusCode: 200,
  data: { code, msg, data },
  header: {} as Record<string, string>,
});

type Body = Record<string, unknown>;
const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

/** An answer's `data`; 'fail' refuses the call with code 0 and the message "网络不好". */
export type Reply = unknown | 'fail' | ((body: Body) => unknown);

/**
 * Answers every call by its path with `code` 1 and the message "<last path part> ok"; unknown
 * paths get no data. `to(path)` lists the bodies sent to a path, in order.
 */
export function serve(answers: Record<string, Reply>) {
  const sent: { path: string; body: Body }[] = [];
  request.mockImplementation((opts) => {
    const path = pathOf(opts.url);
    // as the wire carries it
    const body = JSON.parse(JSON.stringify(opts.data ?? {})) as Body;
    sent.push({ path, body });
    const reply = answers[path];
    if (reply === 'fail') return Promise.resolve({ statusCode: 200, data: { code: 0, msg: '网络不好', data: null }, header: {} });
    const data = typeof reply === 'function' ? (reply as (b: Body) => unknown)(body) : structuredClone(reply ?? null);
    return Promise.resolve({ statusCode: 200, data: { code: 1, msg: `${path.split('/').pop()} ok`, data }, header: {} });
  });
  return { sent, to: (path: string) => sent.filter((s) => s.path === path).map((s) => s.body) };
}

interface HeldCall {
  path: string;
  body: Body;
  resolve: (data: unknown) => void;
}

/** Holds every request until the test answers it; `calls` lists them in the order sent. */
export function holdRequests() {
  const calls: HeldCall[] = [];
  request.mockImplementation(
    (opts) =>
      new Promise((done) => {
        calls.push({
          path: pathOf(opts.url),
          body: (opts.data ?? {}) as Body,
          resolve: (data) => done({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} }),
        });
      }),
  );
  return {
    calls,
    to: (path: string) => calls.filter((c) => c.path === path),
  };
}

/** Answers every request at once by its path; unknown paths get no data. */
export function answerByPath(answers: Record<string, (body: Body) => unknown>) {
  const sent: { path: string; body: Body }[] = [];
  request.mockImplementation((opts) => {
    const path = pathOf(opts.url);
    const body = (opts.data ?? {}) as Body;
    sent.push({ path, body });
    const data = answers[path]?.(body) ?? null;
    return Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} });
  });
  return sent;
}

const mocks = {
  getStorageSync, setStorageSync, removeStorageSync, showToast, showModal, request, connectSocket,
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, setNavigationBarTitle,
  stopPullDownRefresh, setPageMixin, nextFrame, getSystemInfoSync, setClipboardData, makePhoneCall,
  saveImageToPhotosAlbum, openURL, showLoading, hideLoading, requestPayment, wechatLogin, shareToWechat, shareSystem,
  showActionSheet, qrMatrix, loadImage, canvasToTempFilePath, attachVideoSource,
  downloadPackage, installPackage, restartApp, quitApp, startOfflineApp, chooseImage, uploadFile,
};
