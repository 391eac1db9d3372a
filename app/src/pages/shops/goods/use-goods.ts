import { computed, ref } from 'vue';
import { endpoints, sameValue, type GoodsDetail, type GoodsDetailData, type ReviewSummary, type SkuRecord } from '@lumora/contract';
import { onBackPress, onHide, onLoad } from '@/platform';
import { $request, $tool, usePage } from '@/common';
import { openOrderPage } from '@/common/page-link';
import { throttle } from '@/common/timing';
import { ignore } from '@/common/tool';

// Until the goods call answers (or when it fails) every field is missing.
export type Goods = Partial<GoodsDetail>;
export type Sku = Partial<SkuRecord>;
/** A chosen value id per specification group; preset ones arrive as text. */
export type Selection = (number | string)[];

/** The SKU of the chosen values, else the goods' default SKU, else nothing. */
export function skuOf(goods: Goods, selList: Selection): Sku {
  const key = selList.join(',');
  return goods.skuInfoList?.find((sku) => sameValue(sku.spece_value_id, key)) ?? goods.skuInfo ?? {};
}

/** The default SKU's values, so its chips start chosen. */
export function presetOf(goods: Goods): Selection {
  const ids = goods.skuInfo?.spece_value_id;
  return ids == null || ids === '' ? [] : String(ids).split(',');
}

export function useGoods() {
  const { $params } = usePage();
  const data = ref<Goods>({});
  const comment = ref<Partial<ReviewSummary>>({});
  const couponShow = ref(false);
  const speShow = ref(false);
  const selList = ref<Selection>([]);
  const num = ref<number | string>(1);
  const skuInfo = computed(() => skuOf(data.value, selList.value));

  function load(): void {
    $request<GoodsDetailData>(endpoints.goodsDetail.path, { ...$params.value }).then((res) => {
      const goods: Goods = res.data?.data ?? {};
      selList.value = presetOf(goods);
      data.value = goods;
      $request<ReviewSummary>(endpoints.goodsComment.path, { goods_id: goods.id, route: 'goods' }).then(
        (r) => (comment.value = r.data ?? {}),
        ignore,
      );
    }, ignore);
  }

  function choose(group: number, id: number): void {
    const next = [...selList.value];
    next[group] = id;
    selList.value = next;
  }

  function collect(): void {
    const goods = data.value;
    $request(endpoints.goodsCollection.path, { goods_id: goods.id }).then(() => {
      goods.collection = goods.collection == null || sameValue(goods.collection, 0) ? 1 : 0;
    }, ignore);
  }

  function addToCart(): void {
    $request(endpoints.cartAdd.path, { sku: skuInfo.value.sku, num: num.value }).then((res) => $tool.msg(res.msg), ignore);
  }

  const buy = throttle(() => {
    const body = { source: 'order', sku_details: [{ goods_item_id: skuInfo.value.id, num: num.value }] };
    $request(endpoints.confirmOrderPage.path, body).then((res) => openOrderPage(res.data, $params.value), ignore);
  }, 500);

  /** The coupon card's use action: on to choosing the item to buy. */
  function openSpecFromCoupon(): void {
    couponShow.value = false;
    speShow.value = true;
  }

  // A sheet covers the page but not its bar: back closes the sheet first, and a page shown
  // again (back from the order page) shows none.
  function closeSheets(): boolean {
    const open = couponShow.value || speShow.value;
    couponShow.value = false;
    speShow.value = false;
    return open;
  }

  onLoad(load);
  onBackPress(closeSheets);
  onHide(closeSheets);

  return { data, comment, couponShow, speShow, selList, num, skuInfo, choose, collect, addToCart, buy, openSpecFromCoupon };
}
