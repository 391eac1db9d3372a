/** Every key the app keeps in device storage. */
export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  /** the last server configuration, so a restart has the boot pictures before the service answers */
  config: 'config',
  /** an invitation code waiting for registration */
  regcode: 'regcode',
  search: 'search',
  /** the push switch */
  setChecked: 'setChecked',
  /** the keys of the answers kept for offline use, the most recently used first */
  offlineIndex: 'offlineIndex',
  /** the start of each kept answer's key */
  offlinePrefix: 'offline:',
  // Page cache keys, mirrored by $setCache.
  submitOrder: 'submitOrder',
  goRoute: 'goRoute',
  focus: 'focus',
  addlist: 'addlist',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
