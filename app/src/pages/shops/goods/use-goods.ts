import { computed, ref } from 'vue';
import {
  api,
  sameValue,
  type CartAddRequest,
  type ConfirmSkuDetail,
  type GoodsCollectionRequest,
  type GoodsDetail,
  type ReviewSummary,
  type SkuRecord,
} from '@lumora/contract';
import { onBackPress, onHide, onLoad } from '@/platform';
import { call, type PageOptions, $tool } from '@/common';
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

export function useGoods({ params }: PageOptions) {
  const data = ref<Goods>({});
  const comment = ref<Partial<ReviewSummary>>({});
  const couponShow = ref(false);
  const speShow = ref(false);
  const selList = ref<Selection>([]);
  const num = ref<number | string>(1);
  const skuInfo = computed(() => skuOf(data.value, selList.value));

  function load(): void {
    // Every page parameter goes along; `spu` names the goods.
    call(api.goodsDetail, { ...params.value, spu: params.value.spu }).then((res) => {
      const detail = res.data?.data;
      const goods: Goods = detail ?? {};
      selList.value = presetOf(goods);
      data.value = goods;
      // An answer without a record leaves nothing to ask reviews of.
      if (!detail) return;
      call(api.goodsComment, { goods_id: detail.id, route: 'goods' }).then(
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

  // Until the goods record has arrived the ids these three send are missing. The requests go
  // out without them all the same and the member sees the service's refusal, hence the casts.
  function collect(): void {
    const goods = data.value;
    // the answer says which way it went ("收藏成功" / "已取消收藏"): the tap always gets its word
    call(api.goodsCollection, { goods_id: goods.id } as GoodsCollectionRequest).then((res) => {
      goods.collection = goods.collection == null || sameValue(goods.collection, 0) ? 1 : 0;
      $tool.msg(res.msg);
    }, ignore);
  }

  function addToCart(): void {
    call(api.cartAdd, { sku: skuInfo.value.sku, num: num.value } as CartAddRequest).then((res) => $tool.msg(res.msg), ignore);
  }

  const buy = throttle(() => {
    const line = { goods_item_id: skuInfo.value.id, num: num.value } as ConfirmSkuDetail;
    call(api.confirmOrderPage, { source: 'order', sku_details: [line] }).then((res) => openOrderPage(res.data, params.value), ignore);
  }, 500);

  /** The coupon card's use action: on to choosing the item to buy. */
  function openSpecFromCoupon(): void {
    couponShow.value = false;
    speShow.value = true;
  }

  // A sheet covers the page but not its bar: the phone's back closes the sheet first, while the
  // bar's arrow, in plain sight above it, leaves the page; a page shown again (back from the
  // order page) shows none.
  function closeSheets(): boolean {
    const open = couponShow.value || speShow.value;
    couponShow.value = false;
    speShow.value = false;
    return open;
  }

  onLoad(load);
  onBackPress((from) => from === 'system' && closeSheets());
  onHide(closeSheets);

  return { data, comment, couponShow, speShow, selList, num, skuInfo, choose, collect, addToCart, buy, openSpecFromCoupon };
}
