import type { ApiEnvelope, BindNeeded, LoginData, TokenData } from '@lumora/contract';
import { navigateTo, nextFrame, redirectTo, reLaunch, removeStorageSync, switchTab } from '@/platform';
import { withQuery } from './page-link';
// named imports: the first load carries these three entries, not the whole catalogue
import { conf, logout, material } from '@lumora/contract/routes/account';
import { call } from './call';
import { LOGIN_PAGE } from './request';
import { StorageKey } from './storage-keys';
import { useChatStore, useMainStore, type AppConfig, type MemberInfo } from './store';
import { $tool, ignore } from './tool';
import { WEB_PAGE, framableHere, webAddress } from './web-page';
import { forgetAnswers } from './offline-cache';

const BIND_MOBILE_PAGE = '/pages/public/bindMobile';
const TEXT_PAGE = '/pages/public/text';

type Params = Record<string, unknown>;

/** Reloads the member record (the service sometimes nests it one level deeper). */
export function $getUser(): Promise<MemberInfo> {
  return call(material).then((res) => {
    const data = res.data;
    const record: MemberInfo = 'data' in data ? data.data : data;
    useMainStore().setUser(record);
    return record;
  });
}

export function $getConfig(): Promise<AppConfig> {
  return call(conf).then((res) => {
    useMainStore().setConfig(res.data);
    return res.data;
  });
}

export function $goText(params: Params): void {
  navigateTo(withQuery(TEXT_PAGE, params)).catch(ignore);
}

/** Finishes any login or registration with its answer. */
export function $login_success(envelope: ApiEnvelope<LoginData>): void {
  $tool.msg(envelope.msg);
  const data: Partial<TokenData & BindNeeded> = envelope.data ?? {};
  if (data.type) {
    // The member still has to bind a mobile number; nothing is stored yet.
    redirectTo(withQuery(BIND_MOBILE_PAGE, { ...data })).catch(ignore);
    return;
  }
  removeStorageSync(StorageKey.regcode);
  useMainStore().setToken(String(data.token?.access_token ?? ''));
  $getUser().catch(ignore);
  setTimeout(() => {
    $tool.navBack();
    // Reload the page now on top so it shows the member logged in.
    nextFrame(() => setTimeout(() => $tool.refresh().catch(ignore), 20));
  }, 800);
}

// Revokes the token on the service. Nobody waits for it and its outcome is not shown: the
// device forgets the token either way.
function revokeToken(): void {
  call(logout, {}, { quiet: true }).catch(ignore);
}

function signOut(): void {
  revokeToken();
  forgetAnswers();
  $tool.msg('退出成功');
  useMainStore().setToken('');
}

export function $logOut(): void {
  $tool.showModal('退出登录', '确认要退出登录吗？').then(() => {
    signOut();
    useMainStore().setUser({});
    useChatStore().close();
    setTimeout(() => reLaunch(LOGIN_PAGE).catch(ignore), 1000);
  }, ignore);
}

/** Logout without a dialog (after account deletion); the member record stays. */
export function $Logout2(): void {
  signOut();
  useChatStore().close();
  setTimeout(() => redirectTo(LOGIN_PAGE).catch(ignore), 1000);
}

export interface LinkItem {
  jump_url?: string | null;
  params?: Params | string;
  [field: string]: unknown;
}

/** Follows a link record: a web link in the browser, else the page or tab that fits the path. */
export function $advJump(item: LinkItem | null | undefined): void {
  const link = String(item?.jump_url ?? '');
  if (!link) return;
  if (link.startsWith('http')) {
    $tool.openLink(link);
    return;
  }
  const path = link.startsWith('/') ? link : '/' + link;
  const params = typeof item?.params === 'object' ? item.params : undefined;
  // a site the app may not frame opens in the browser, still inside the tap
  if (path === WEB_PAGE && params && webAddress(params.url) && !framableHere(String(params.url))) {
    $tool.openLink(String(params.url));
    return;
  }
  // Only one of the two can succeed: a tab cannot be pushed, a normal page is no tab.
  navigateTo(withQuery(path, item?.params)).catch(ignore);
  switchTab(path).catch(ignore);
}

export function $advJumpList(list: readonly LinkItem[], index = 0): void {
  $advJump(list[index]);
}
