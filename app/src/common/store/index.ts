import { useMainStore, type MainStore } from './main';
import { useChatStore, type ChatStore } from './modules/chat';

/** The main store, with the chat module reachable as `chat`. */
export type AppStore = MainStore & { readonly chat: ChatStore };

/**
 * `$store` for pages: always the store of the active Pinia, so it can be imported before the
 * app has installed Pinia and each test's fresh Pinia is the one used.
 */
export const $store: AppStore = new Proxy({} as AppStore, {
  get: (_, key) => (key === 'chat' ? useChatStore() : Reflect.get(useMainStore(), key)),
  set: (_, key, value) => Reflect.set(useMainStore(), key, value),
  has: (_, key) => key === 'chat' || key in useMainStore(),
});

export { useMainStore, useChatStore };
export type { MainStore, ChatStore };
export type { MemberInfo, AppConfig } from './main';
