import {
  getCurrentPages,
  makePhoneCall,
  navigateBack,
  openURL,
  reLaunch,
  redirectTo,
  saveImageToPhotosAlbum,
  setClipboardData,
  setNavigationBarTitle,
  showModal as confirmDialog,
  showToast,
  switchTab,
  type ToastOptions,
} from '@/platform';
import { quietReject } from './quiet-failure';

export const HOME_PAGE = '/pages/index/index';

// For outcomes with nothing left to do: navigation that cannot take effect (a tab opened as a
// page), or a failure the member has already been shown.
export const ignore = (): void => {};

export function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function msg(title: unknown, duration = 1500, mask = false, icon: ToastOptions['icon'] = 'none'): void {
  if (!title) return;
  showToast({ title: String(title), duration, mask, icon });
}

/** Succeeds with true on OK; fails with false on Cancel, so a success continuation is all a caller needs. */
function showModal(title = '', content = ''): Promise<true> {
  return confirmDialog({ title, content: content || `确认${title}吗` }).then((res) =>
    res.confirm ? true : quietReject(false),
  );
}

function navBack(delta = 1, delay = 0): void {
  // The stack is judged now, even when the step runs after the delay.
  const alone = getCurrentPages().length <= 1;
  const go = () => (alone ? switchTab(HOME_PAGE) : navigateBack(delta)).catch(ignore);
  if (delay > 0) setTimeout(go, delay);
  else go();
}

/** Reloads the top page in place; a tab page cannot be replaced, so it gets a relaunch. */
function refresh(): Promise<string> {
  const top = getCurrentPages().at(-1);
  if (!top) return quietReject('刷新失败');
  let path = decodePath(top.fullPath);
  if (!path.startsWith('/')) path = '/' + path;
  const done = () => '刷新成功';
  return redirectTo(path).then(done, () => reLaunch(path).then(done, () => quietReject('刷新失败')));
}

function copy(text: string, success = '复制成功', failure = '复制失败'): void {
  setClipboardData(String(text)).then(
    () => msg(success),
    () => msg(failure),
  );
}

function sjump(path: string): void {
  switchTab(path).catch(ignore);
}

function rjump(path: string): void {
  redirectTo(path).catch(ignore);
}

function phone(number: string | number | null | undefined): void {
  const text = number == null ? '' : String(number);
  msg('打电话: ' + text);
  makePhoneCall(text).catch(ignore);
}

function setTit(title: string): void {
  setNavigationBarTitle(title);
}

function saveImg(path: string): void {
  saveImageToPhotosAlbum(path).then(() => msg('保存成功'), ignore);
}

function openLink(url: string | null | undefined): void {
  if (url) openURL(url);
}

/** Appends the parameters as they are, without encoding. */
function objToUrl(path: string, params: Record<string, unknown>): string {
  let url = path;
  for (const [name, value] of Object.entries(params)) {
    url += `${url.includes('?') ? '&' : '?'}${name}=${String(value)}`;
  }
  return url;
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

/** "mm:ss" with no hour field: an hour is "60:00". */
function formatSeconds(input: number | string): string {
  const whole = Number(/^\s*(\d+)/.exec(String(input))?.[1] ?? 0);
  return pad(Math.floor(whole / 60)) + ':' + pad(whole % 60);
}

export const $tool = {
  msg,
  showModal,
  navBack,
  refresh,
  copy,
  sjump,
  rjump,
  phone,
  setTit,
  saveImg,
  openLink,
  objToUrl,
  formatSeconds,
};

export type Tool = typeof $tool;
