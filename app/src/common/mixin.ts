import {
  getStorageSync,
  nextFrame,
  setNavigationBarTitle,
  setPageMixin,
  setStorageSync,
  stopPullDownRefresh,
  type PageInstance,
  type PageMixin,
  type ShareMessage,
} from '@/platform';
import { StorageKey } from './storage-keys';
import { $tool, decodePath } from './tool';

function storedRegcode(): string {
  const user: unknown = getStorageSync(StorageKey.userInfo);
  const code = typeof user === 'object' && user !== null ? (user as { regcode?: unknown }).regcode : '';
  return code == null ? '' : String(code);
}

/** What a page shares: its own path carrying the sharer's invitation code. */
export function shareMessage(page: PageInstance): ShareMessage {
  const path = decodePath(page.fullPath);
  return {
    title: '',
    imageUrl: '',
    path: `${path}${path.includes('?') ? '&' : '?'}regcode=${storedRegcode()}`,
  };
}

export const pageBase: PageMixin = {
  onLoad(_page, params) {
    if (params.tit != null) setNavigationBarTitle(params.tit);
    // An invitation code from a link stays stored until registration; scene wins over regcode.
    // An empty one (a link shared by someone without a code) must not wipe a stored code.
    if (params.regcode) setStorageSync(StorageKey.regcode, params.regcode);
    if (params.scene) setStorageSync(StorageKey.regcode, params.scene);
  },
  onPullDownRefresh() {
    $tool.refresh().then(
      () =>
        nextFrame(() => {
          $tool.msg('刷新成功');
          stopPullDownRefresh();
        }),
      () => stopPullDownRefresh(),
    );
  },
  onShareAppMessage: shareMessage,
};

export function installPageBase(): void {
  setPageMixin(pageBase);
}
