import { ref, watch } from 'vue';
import {
  api,
  sameValue,
  type GoodsListItem,
  type GoodsListRequest,
  type GoodsSort,
  type GoodsSortKey,
} from '@lumora/contract';
import { onHide, onLoad, onReachBottom, onShow } from '@/platform';
import { $getCache, $setCache, call, StorageKey } from '@/common';
import { debounce } from '@/common/timing';
import { ignore } from '@/common/tool';
import { rowsOf, usePagedList } from '@/common/paged-list';

export const SCREEN_LIST: readonly { title: string; key: GoodsSortKey }[] = [
  { title: '价格', key: 'price' },
  { title: '时间', key: 'time' },
  { title: '销量', key: 'sales' },
];

/** An entry of the category column; "全部" has id 0. */
export interface ShopTab {
  id: number | string;
  title: string;
}

/** A goods tile; only `spu` is relied on, the rest is shown as sent. */
export type ShopGoods = Pick<GoodsListItem, 'spu'> & Partial<GoodsListItem>;

/** Tapping the ascending key turns it round; any other tap starts that key ascending. */
export function nextSort(sort: string, key: GoodsSortKey): GoodsSort {
  return sort === `${key}_asc` ? `${key}_desc` : `${key}_asc`;
}

/** The Mall tab: categories once, goods on every show, by category, sort and search text. */
export function useShops() {
  const focus = ref(false);
  const tabs = ref<ShopTab[]>([{ id: 0, title: '全部' }]);
  const current = ref(0);
  const search = ref('');
  const sort = ref<GoodsSort>('price_asc');


  function requestBody(page: number): GoodsListRequest {
    const id = tabs.value[current.value]?.id;
    const categoryId = id == null || id === '' || sameValue(id, 0) ? '' : id;
    return { page, filters: { type: 0, category_id: categoryId, search: search.value }, sort: sort.value };
  }

  const { list, page, load: loadList } = usePagedList({
    fetch: (n) => call(api.goodsList, requestBody(n)),
    rows: (res) => rowsOf<ShopGoods>(res),
  });

  function select(index: number): void {
    if (index === current.value) return;
    current.value = index;
    loadList();
  }

  function tapSort(key: GoodsSortKey): void {
    sort.value = nextSort(sort.value, key);
    loadList();
  }

  const searchLater = debounce(() => loadList(), 500);
  watch(search, () => searchLater());

  onLoad(() => {
    call(api.shopCategory).then((res) => {
      const children = (Array.isArray(res.data) ? res.data : []).flatMap((cat) => (Array.isArray(cat.child) ? cat.child : []));
      tabs.value = [...tabs.value, ...children.map(({ id, title }) => ({ id, title }))];
    }, ignore);
  });

  onShow(() => {
    // Home hands over its search tap this way; read once, so the next return does not take the cursor.
    focus.value = !!$getCache(StorageKey.focus);
    $setCache(StorageKey.focus, false);
    loadList();
  });

  // A hidden tab holds no cursor; without this a later hand-over would find `focus` already
  // true and not move the cursor.
  onHide(() => {
    focus.value = false;
  });

  onReachBottom(() => loadList(true));

  return { focus, tabs, current, search, list, sort, page, select, tapSort, loadList };
}
