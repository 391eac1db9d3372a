import { api, type GoodsCollectItem } from '@lumora/contract';
import { navigateTo, onShow } from '@/platform';
import { $msg, call } from '@/common';
import { usePagedList } from '@/common/paged-list';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';

const GOODS_PAGE = '/pages/shops/goods/goodsD';

/**
 * The member's favourite goods. The answer is the whole list, so nothing loads at the bottom;
 * the paged list is kept for its rule that only the latest answer is shown.
 */
export function useCollect() {
  const { list, load } = usePagedList({
    fetch: () => call(api.goodsCollectList),
    rows: (res): GoodsCollectItem[] => (Array.isArray(res.data) ? res.data : []),
  });

  // also on return from a goods page, where the favourite may have been switched
  onShow(() => load());

  function open(item: GoodsCollectItem): void {
    navigateTo(withQuery(GOODS_PAGE, { spu: item.spu })).catch(ignore);
  }

  function remove(item: GoodsCollectItem): void {
    call(api.goodsCollection, { goods_id: item.goods_id }).then((res) => {
      $msg(res.msg);
      load();
    }, ignore);
  }

  return { list, open, remove };
}
