/*
 * Gathers the page services in one module, for pages to import by name or to read as component
 * properties. One object holds the functions and constants; it is copied onto the app's global
 * properties, and its type extends Vue's component type, so both stay in step. The member record
 * and the configuration go separately, because they must follow the store. The store is looked up
 * only when one of them is read, not when this module loads.
 */
import { computed, type App } from 'vue';
import {
  $advJump,
  $advJumpList,
  $getConfig,
  $getUser,
  $goText,
  $login_success,
  $logOut,
  $Logout2,
} from './account';
import { $global } from './global';
import { $list } from './list';
import { installPageBase } from './mixin';
import { $getCache, $setCache } from './page-cache';
import { $request } from './request';
import { $store, useMainStore, type AppConfig, type MemberInfo } from './store';
import { $tool } from './tool';

export const $baseUrl = $global.baseUrl;
/** The accent colour for highlights. */
export const $zs = '#F83600';
/**
 * These are called without $tool as their receiver, so the functions behind them must not depend
 * on this being $tool.
 */
export const $msg = $tool.msg;
export const $showModal = $tool.showModal;
export const $navBack = $tool.navBack;
export const $refresh = $tool.refresh;

// For <script setup>: refs that follow the store when a record is replaced.
export const $user = computed<MemberInfo>(() => useMainStore().userInfo);
/**
 * The same ref under a second name: script code reads $userInfo.value, while the component
 * property gives the record itself.
 */
export const $userInfo = $user;
export const $config = computed<AppConfig>(() => useMainStore().config);

/**
 * An entry added here reaches components at run time and in their types.
 */
const services = {
  $store,
  $global,
  $baseUrl,
  $zs,
  $request,
  $tool,
  $msg,
  $navBack,
  $showModal,
  $refresh,
  $getCache,
  $setCache,
  $goText,
  $list,
  $getUser,
  $getConfig,
  $login_success,
  $logOut,
  $Logout2,
  $advJump,
  $advJumpList,
};

type Services = typeof services;

declare module 'vue' {
  interface ComponentCustomProperties extends Services {
    readonly $user: MemberInfo;
    readonly $userInfo: MemberInfo;
    readonly $config: AppConfig;
  }
}

/** Puts the page services on every component and the page base on every page. */
export function installPageServices(app: App): void {
  const props = app.config.globalProperties;
  Object.assign(props, services);
  // Getters, so templates that read a record redraw when the store replaces it.
  for (const [name, read] of [
    ['$user', () => useMainStore().userInfo],
    ['$userInfo', () => useMainStore().userInfo],
    ['$config', () => useMainStore().config],
  ] as const) {
    // Without a setter the property is read-only, and it cannot be redefined, so a second install
    // on the same app throws here.
    Object.defineProperty(props, name, { get: read, enumerable: true });
  }
  installPageBase();
}

export {
  $advJump,
  $advJumpList,
  $getCache,
  $getConfig,
  $getUser,
  $global,
  $goText,
  $list,
  $login_success,
  $logOut,
  $Logout2,
  $request,
  $setCache,
  $store,
  $tool,
};
export { useMainStore, useChatStore } from './store';
export type { AppConfig, AppStore, ChatStore, MainStore, MemberInfo } from './store';
export type { LinkItem } from './account';
export { usePage, type PageOptions } from './use-page';
export { call } from './call';
export { StorageKey } from './storage-keys';
