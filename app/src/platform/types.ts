// What the app shell stand-in offers. Everything above platform/ talks to the phone through
// these shapes only, so a native implementation can replace the browser one later.

/** Route flags, as the route table lists them. */
export interface RouteDef {
  /** "/pages/..." */
  path: string;
  /** navigation bar title ("" until set at run time) */
  title: string;
  /** the page draws its own navigation bar; the shell draws none */
  ownBar?: boolean;
  /** white title on the orange bar colour #F9A816 */
  orangeBar?: boolean;
  /** white title text on the page's own bar */
  whiteText?: boolean;
  /** pull-down refresh off (on everywhere else) */
  refreshOff?: boolean;
  tab?: boolean;
  /** the system back key leaves the app instead of going back */
  root?: boolean;
  /** drawn with native views (the live pages) */
  nativeView?: boolean;
}

export interface TabItem {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

/** A live page on the stack, as getCurrentPages() reports it. */
export interface PageInstance {
  /** unique per opening */
  id: number;
  /** route path with leading "/", e.g. "/pages/my/my" */
  route: string;
  /** page parameters, decoded */
  params: Record<string, string>;
  /** route with its query, e.g. "/pages/public/text?id=1" (values as given, not encoded) */
  fullPath: string;
}

/** Result of a failed navigation call. */
export interface NavError {
  errMsg: string;
}

export interface ToastOptions {
  title: string;
  /** ms, default 1500 */
  duration?: number;
  /** block touches while shown */
  mask?: boolean;
  /** "none" (text only, default), "success", "loading", "error" */
  icon?: 'none' | 'success' | 'loading' | 'error';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** default true */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface HttpRequestOptions {
  url: string;
  method?: string;
  /** sent as JSON unless header content-type says form-encoded (then as a form) */
  data?: unknown;
  header?: Record<string, string>;
  /** ms, default 60000 */
  timeout?: number;
}

/** An answer, whatever its status. `data` is parsed JSON, or the text when it is not JSON. */
export interface HttpResponse {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

/** No answer at all (network, time-out, refused). */
export interface HttpError {
  errMsg: string;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  appName: string;
  appVersion: string;
  appVersionCode: number;
}

export interface SocketTask {
  send(text: string): void;
  close(): void;
  onOpen(fn: () => void): void;
  onClose(fn: () => void): void;
  onError(fn: (err: unknown) => void): void;
  onMessage(fn: (text: string) => void): void;
}

/** Page lifecycle hooks a page (or a component inside it) registers with. */
export type LoadHook = (params: Record<string, string>) => void;
export type PlainHook = () => void;
/** Where a back step came from: the navigation bar's arrow, or the phone's or browser's own back. */
export type BackFrom = 'bar' | 'system';
/** Asked before a back step closes the page; true when the page took the step itself. */
export type BackHook = (from: BackFrom) => boolean;
export interface ShareMessage {
  title: string;
  imageUrl: string;
  path: string;
}

/**
 * Steps run on every page before its own hooks (the page base). Each gets the page instance.
 * `onPullDownRefresh` runs only for pages that register no handler of their own.
 */
export interface PageMixin {
  onLoad?(page: PageInstance, params: Record<string, string>): void;
  onPullDownRefresh?(page: PageInstance): void;
  onShareAppMessage?(page: PageInstance): ShareMessage;
}
