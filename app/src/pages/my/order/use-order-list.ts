import { ref } from 'vue';
import { api } from '@lumora/contract';
import type { OrderListData } from '@lumora/contract/orders';
import { onLoad, onShow } from '@/platform';
import { call, type PageOptions } from '@/common';
import { ignore } from '@/common/tool';
import type { OrderCard } from '@/components/orderList/orderList.vue';
import { ORDER_TABS, tabIndexOf } from './order-rules';

export type LoadStatus = 'loadmore' | 'loading';

const rowsOf = (data: Partial<OrderListData> | null | undefined): OrderCard[] => (Array.isArray(data?.data) ? data.data : []);

/**
 * The orders under seven status tabs. One page counter serves every tab, so a tab is always
 * loaded from page 1 when it is chosen; the next page is for the tab shown.
 */
export function useOrderList({ params }: PageOptions) {
  const page = ref(1);
  const list = ORDER_TABS;
  const first = tabIndexOf(params.value.id);
  const current = ref(first);
  const swiperCurrent = ref(first);
  const orderList = ref<OrderCard[][]>(list.map(() => []));
  const loadStatus = ref<LoadStatus[]>(list.map(() => 'loadmore'));

  // Per tab: a page-1 load starts a generation and older answers are dropped; next pages of one
  // generation apply in the order they were asked for.
  const generations = list.map(() => 0);
  const tails: Promise<unknown>[] = list.map(() => Promise.resolve());

  function load(next = false): void {
    const tab = swiperCurrent.value;
    if (next) page.value += 1;
    else {
      page.value = 1;
      generations[tab]! += 1;
    }
    const gen = generations[tab];
    loadStatus.value[tab] = 'loading';
    const answer = call(api.orderList, { status: list[tab]!.id, page: page.value });
    const apply = (res: Awaited<typeof answer>) => {
      if (gen !== generations[tab]) return;
      const rows = rowsOf(res.data);
      orderList.value[tab] = next ? orderList.value[tab]!.concat(rows) : rows;
      loadStatus.value[tab] = 'loadmore';
    };
    // a failed load leaves the list, and the footer on "loading" until a load succeeds
    tails[tab] = (next ? tails[tab]!.then(() => answer) : answer).then(apply).catch(ignore);
  }

  onLoad((params) => {
    current.value = swiperCurrent.value = tabIndexOf(params.id);
  });
  // also on return from the detail: an order changed there moves to its new tab
  onShow(() => load());

  /**
   * The pager came to rest on `tab`, or the member tapped it: the pager follows swiperCurrent,
   * and a tap settles at once, so it loads even when the pager reports no move.
   */
  function settle(tab: number): void {
    swiperCurrent.value = tab;
    if (tab === current.value) return;
    current.value = tab;
    load();
  }

  /** The bottom of the shown tab's list, or a tap on its footer. */
  function more(): void {
    load(true);
  }

  return { list, orderList, current, swiperCurrent, page, loadStatus, settle, more };
}
