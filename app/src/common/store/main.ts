import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { ConfigRecord, MemberRecord } from '@lumora/contract';
import { eventBus, getStorageSync, setStorageSync } from '@/platform';
import { StorageKey } from '../storage-keys';

/** The member record as the service sends it; empty when logged out. */
export type MemberInfo = Partial<MemberRecord> & Record<string, unknown>;
/** The server configuration record; empty until it has been loaded once. */
export type AppConfig = Partial<ConfigRecord> & Record<string, unknown>;

function storedRecord<T>(key: string): T {
  const value: unknown = getStorageSync(key);
  return (typeof value === 'object' && value !== null ? value : {}) as T;
}

export const useMainStore = defineStore('main', () => {
  const token = ref<string>(String(getStorageSync(StorageKey.token) || ''));
  const userInfo = ref<MemberInfo>(storedRecord<MemberInfo>(StorageKey.userInfo));
  const config = ref<AppConfig>(storedRecord<AppConfig>(StorageKey.config));

  function setToken(value: string): void {
    token.value = value;
    // Uploads read the token from storage only.
    setStorageSync(StorageKey.token, value);
  }

  function setUser(record: MemberInfo): void {
    userInfo.value = record;
    setStorageSync(StorageKey.userInfo, record);
  }

  function setConfig(record: AppConfig): void {
    config.value = record;
    setStorageSync(StorageKey.config, record);
    // The chat channel waits for this when it was started before the configuration came.
    eventBus.emit('config', record);
  }

  return { token, userInfo, config, setToken, setUser, setConfig };
});

export type MainStore = ReturnType<typeof useMainStore>;
