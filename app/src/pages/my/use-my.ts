import { computed } from 'vue';
import { sameValue } from '@lumora/contract';
import { navigateTo, onShow } from '@/platform';
import { $getCache, $getUser, $setCache, $showModal, $tool, StorageKey, useMainStore } from '@/common';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';
import { menuRows, type MenuRow } from './my-rules';

// A route left by another screen (the order confirmation after a payment) is opened once.
function openLeftRoute(): void {
  const route = $getCache<{ url?: unknown }>(StorageKey.goRoute);
  if (!route || typeof route.url !== 'string' || !route.url) return;
  $setCache(StorageKey.goRoute, '');
  navigateTo(route.url).catch(ignore);
}

/** The Me tab: everything it shows comes from the member record and the configuration. */
export function useMy() {
  const store = useMainStore();
  const member = computed(() => store.userInfo);
  const paidShown = computed(() => sameValue(store.config.deposit_show, 1));
  const menu = computed(() => menuRows(store.userInfo, store.config));

  // Reloading on every show is also what leads a logged-out member to the login screen.
  onShow(() => {
    $getUser().catch(ignore);
    openLeftRoute();
  });

  function open(url: string, params?: Record<string, string>): void {
    navigateTo(withQuery(url, params)).catch(ignore);
  }

  function contactPlatform(): void {
    $showModal('联系平台').then(() => $tool.phone(store.config.platform_mobile), ignore);
  }

  function tapRow(row: MenuRow): void {
    if (row.action === 'contact') contactPlatform();
    else if (row.url) open(row.url, row.params);
  }

  return { member, paidShown, menu, open, tapRow };
}
