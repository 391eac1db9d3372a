import { backPage, currentPages, pushPage, redirectPage, relaunchPage, switchTabPage, topPage } from './stack';
import { backTaken, getPageMixin } from './lifecycle';
import { tabBar } from './routes';
import type { PageInstance, ShareMessage } from './types';

export const navigateTo = (url: string): Promise<void> => pushPage(url);
export const redirectTo = (url: string): Promise<void> => redirectPage(url);
export const reLaunch = (url: string): Promise<void> => relaunchPage(url);
export const switchTab = (url: string): Promise<void> => switchTabPage(url);
/** Closes `delta` pages at once (never the last one); getCurrentPages() shows it on return. */
export const navigateBack = (delta = 1): Promise<void> => backPage(delta);
/** Bottom first, top last. */
export const getCurrentPages = (): PageInstance[] => currentPages();

/** The back arrow of a bar: one page back, or the first tab when the page is alone. */
export function goBackFromBar(): void {
  const top = topPage();
  if (top && backTaken(top, 'bar')) return;
  const done = currentPages().length > 1 ? backPage(1) : switchTabPage(tabBar.list[0].path);
  done.catch(() => {});
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage();
  if (top) top.view.title = String(title ?? '');
}

export function stopPullDownRefresh(): void {
  const top = topPage();
  if (top) top.view.refreshing = false;
}

/** The top page's share hooks over the page base's message. */
export function getShareMessage(): ShareMessage {
  const top = topPage();
  if (!top) return { title: '', imageUrl: '', path: '' };
  const base = getPageMixin().onShareAppMessage?.(top.instance) ?? {
    title: '',
    imageUrl: '',
    path: top.instance.fullPath,
  };
  return top.hooks.shareAppMessage.reduce<ShareMessage>((msg, hook) => ({ ...msg, ...hook() }), { ...base });
}
