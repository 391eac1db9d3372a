import { Type, type Static } from 'typebox';
import { PageOf } from './page-of.ts';
import { filterNumber, id, maxId, moneyText, oneOf, page, quantity, text, withDefault } from './schema-kit.ts';

/** A sub-category of the Mall tab's column. */
export const ShopSubCategory = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
});
export type ShopSubCategory = Static<typeof ShopSubCategory>;

/** "/shop/category/category": top-level categories; only their `child` entries are shown. */
export const ShopCategory = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  child: Type.Array(ShopSubCategory),
});
export type ShopCategory = Static<typeof ShopCategory>;

export const ShopCategoryList = Type.Array(ShopCategory);
export type ShopCategoryList = Static<typeof ShopCategoryList>;

const goodsSortKeys = ['price', 'time', 'sales'] as const;
export type GoodsSortKey = (typeof goodsSortKeys)[number];
const goodsSorts = goodsSortKeys.flatMap((k) => [`${k}_asc`, `${k}_desc`] as const);
export const GoodsSort = oneOf(goodsSorts);
export type GoodsSort = Static<typeof GoodsSort>;

export const GoodsListRequest = Type.Object({
  page: page(),
  filters: Type.Optional(
    Type.Object({
      /** always 0 from the app; it selects nothing */
      type: Type.Optional(filterNumber(0, maxId)),
      /** a sub-category (or a top-level category, meaning all its children); 0 or empty text for all */
      category_id: Type.Optional(filterNumber(0, maxId)),
      /** words in the name; empty text for all */
      search: Type.Optional(text(50)),
    }),
  ),
  sort: withDefault(GoodsSort, 'price_asc'),
});
export type GoodsListRequest = Static<typeof GoodsListRequest>;

export const GoodsListItem = Type.Object({
  id: Type.Integer(),
  spu: Type.String(),
  name: Type.String(),
  img_path: Type.String(),
  /** the lowest price of its SKUs, decimal text such as "12.50" */
  price: moneyText(),
  original_price: moneyText(),
  sales: Type.Integer(),
});
export type GoodsListItem = Static<typeof GoodsListItem>;

export const GoodsListData = PageOf(GoodsListItem);
export type GoodsListData = Static<typeof GoodsListData>;

export const CouponRecord = Type.Object({
  /** the coupon kind; sent as `card_id` when receiving */
  id: Type.Integer(),
  /** the member's received coupon; sent as `coupon_id` when ordering; 0 in the lists to receive */
  receive_id: Type.Integer(),
  name: Type.String(),
  /** 0 course coupons, 1 shop coupons */
  cate_type: Type.Integer(),
  /** text describing where the coupon may be used */
  limit_name: Type.String(),
  /** most coupons of this kind one member may receive; 0 for no limit */
  limit_num: Type.Integer(),
  /** validity, e.g. "2026-12-01 至 2027-01-31" */
  due_time: Type.String(),
  reduce_price: moneyText(),
  /** the order amount from which the coupon may be used */
  full_price: moneyText(),
  /** 1 expired, 0 received and unused, -1 not yet received (`couponStates`) */
  re_status: Type.Integer(),
});
export type CouponRecord = Static<typeof CouponRecord>;

/** "/platform/coupon/coupon" (status "0") and "/platform/coupon/myCoupon" (status 0 unused, 1 expired). */
export const CouponListRequest = Type.Object({
  page: page(),
  /** 0 course coupons, 1 shop coupons */
  cate_type: Type.Optional(filterNumber(0, 1)),
  status: Type.Optional(filterNumber(0, 1)),
});
export type CouponListRequest = Static<typeof CouponListRequest>;

export const CouponListData = PageOf(CouponRecord);
export type CouponListData = Static<typeof CouponListData>;

export const CouponReceiveRequest = Type.Object({ card_id: id() });
export type CouponReceiveRequest = Static<typeof CouponReceiveRequest>;

export const CouponReceiveData = Type.Object({ msg: Type.String() });
export type CouponReceiveData = Static<typeof CouponReceiveData>;

export const SpeceValue = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
});
export type SpeceValue = Static<typeof SpeceValue>;

export const SpeceGroup = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  spece_value: Type.Array(SpeceValue),
});
export type SpeceGroup = Static<typeof SpeceGroup>;

/** A stock-keeping unit: one combination of specification values. */
export const SkuRecord = Type.Object({
  /** sent as `goods_item_id` when buying */
  id: Type.Integer(),
  goods_id: Type.Integer(),
  /** sent as `sku` when adding to the cart */
  sku: Type.String(),
  /** ids of its specification values in group order, joined with "," */
  spece_value_id: Type.String(),
  /** e.g. "红色 / XL" */
  spece_value_title: Type.String(),
  thumb: Type.String(),
  price: moneyText(),
  original_price: moneyText(),
  stock: Type.Integer(),
});
export type SkuRecord = Static<typeof SkuRecord>;

/** The goods page sends its page parameters whole; only `spu` matters here. */
export const GoodsDetailRequest = Type.Object({
  spu: text(64),
  is_live: Type.Optional(filterNumber(0, 1)),
  id: Type.Optional(filterNumber(0, maxId)),
});
export type GoodsDetailRequest = Static<typeof GoodsDetailRequest>;

export const GoodsDetail = Type.Object({
  id: Type.Integer(),
  spu: Type.String(),
  name: Type.String(),
  imgs: Type.Array(Type.Object({ url: Type.String() })),
  price: moneyText(),
  original_price: moneyText(),
  sales: Type.Integer(),
  /** 1: the buyer pays `freight`; 0 free shipping */
  is_free: Type.Integer(),
  freight: moneyText(),
  label: Type.Array(Type.String()),
  /** 1 when among the member's favourites; 0 for guests */
  collection: Type.Integer(),
  platform_mobile: Type.String(),
  /** HTML */
  detail: Type.String(),
  /** shop coupons that can be received now, with this member's `re_status` */
  coupon: Type.Array(CouponRecord),
  speceAll: Type.Array(SpeceGroup),
  skuInfoList: Type.Array(SkuRecord),
  /** the default SKU: the first one in stock, else the first */
  skuInfo: Type.Union([SkuRecord, Type.Null()]),
});
export type GoodsDetail = Static<typeof GoodsDetail>;

/** "/shop/goods/getGoodsDetail" answers `data.data`. */
export const GoodsDetailData = Type.Object({ data: GoodsDetail });
export type GoodsDetailData = Static<typeof GoodsDetailData>;

export const GoodsCollectionRequest = Type.Object({ goods_id: id() });
export type GoodsCollectionRequest = Static<typeof GoodsCollectionRequest>;

export const GoodsCollectionData = Type.Object({
  /** 1 when the goods is a favourite after the toggle */
  collection: Type.Integer(),
});
export type GoodsCollectionData = Static<typeof GoodsCollectionData>;

/** One favourite goods of "/platform/goods/collect_list" (the answer's `data` is the array). */
export const GoodsCollectItem = Type.Object({
  goods_id: Type.Integer(),
  spu: Type.String(),
  img_path: Type.String(),
  name: Type.String(),
  price: moneyText(),
});
export type GoodsCollectItem = Static<typeof GoodsCollectItem>;

export const GoodsCollectList = Type.Array(GoodsCollectItem);
export type GoodsCollectList = Static<typeof GoodsCollectList>;

export const CartAddRequest = Type.Object({
  /** the SKU code */
  sku: text(64, 1),
  num: quantity(),
});
export type CartAddRequest = Static<typeof CartAddRequest>;

export const CartLine = Type.Object({
  /** cart line id */
  cid: Type.Integer(),
  /** the SKU id */
  shop_goods_item_id: Type.Integer(),
  goods_id: Type.Integer(),
  spu: Type.String(),
  thumb: Type.String(),
  goods_name: Type.String(),
  spece_value_title: Type.String(),
  /** unit price now */
  price: moneyText(),
  num: Type.Integer(),
  stock: Type.Integer(),
});
export type CartLine = Static<typeof CartLine>;

export const CartGroup = Type.Object({ goods: Type.Array(CartLine) });
export type CartGroup = Static<typeof CartGroup>;

/** "/shop/cart/cart_list" answers the groups themselves. */
export const CartListData = Type.Array(CartGroup);
export type CartListData = Static<typeof CartListData>;

export const CartDecRequest = Type.Object({
  /** the line's `cid` */
  id: id(),
  /** the new quantity */
  num: quantity(),
});
export type CartDecRequest = Static<typeof CartDecRequest>;

/** Most lines one call may name: more than a cart ever shows. */
const maxCartIds = 200;

/** The ids of a cart line list; spaces around an id are allowed ("3, 5" names two lines). */
const splitIds = (v: number | string) => String(v).split(',').map((id) => id.trim());

/** One cart line id, or several joined with ","; handlers receive the ids, each once. */
const cartIds = () => {
  const wire = Type.Union([Type.Integer({ minimum: 1, maximum: maxId }), Type.String({ maxLength: maxCartIds * 12 })]);
  const ranged = Type.Refine(
    wire,
    (v) => {
      const ids = splitIds(v);
      return ids.length <= maxCartIds && ids.every((id) => /^[1-9][0-9]{0,9}$/.test(id) && Number(id) <= maxId);
    },
    () => `应为以逗号分隔的编号，至多 ${maxCartIds} 个`,
  );
  return Type.Codec(ranged)
    .Decode((v) => [...new Set(splitIds(v).map(Number))])
    .Encode((ids: number[]) => ids.join(','));
};

export const CartDelRequest = Type.Object({
  /** one `cid`, or several joined with "," */
  id: cartIds(),
});
export type CartDelRequest = Static<typeof CartDelRequest>;

/** A delivery address. */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  /** code of the narrowest area */
  region: Type.String(),
  /** the three area names joined by "/" */
  region_name: Type.String(),
  addr: Type.String(),
  is_default: Type.Integer(),
});
export type AddressRecord = Static<typeof AddressRecord>;

/** Most lines one order may hold. */
const maxOrderLines = 50;

/** "order": one SKU from the goods detail; "orderall": cart lines */
export const GoodsSource = oneOf(['order', 'orderall']);
export type GoodsSource = Static<typeof GoodsSource>;

// Prices are never read from the request: each entry names a SKU, a quantity and a cart line only.
export const ConfirmSkuDetail = Type.Object({
  goods_item_id: id(),
  num: quantity(),
  /** the cart line, for "orderall" */
  cid: Type.Optional(id()),
});
export type ConfirmSkuDetail = Static<typeof ConfirmSkuDetail>;

export const ConfirmOrderPageRequest = Type.Object({
  source: GoodsSource,
  sku_details: Type.Array(ConfirmSkuDetail, { minItems: 1, maxItems: maxOrderLines }),
});
export type ConfirmOrderPageRequest = Static<typeof ConfirmOrderPageRequest>;

/** A goods line of the order confirmation; `price` is the stored unit price. */
export const ConfirmGoodsLine = Type.Object({
  goods_item_id: Type.Integer(),
  goods_id: Type.Integer(),
  /** the cart line it came from, 0 for "order" */
  cid: Type.Integer(),
  thumb_path: Type.String(),
  goods_name: Type.String(),
  spece_value_title: Type.String(),
  price: moneyText(),
  num: Type.Integer(),
});
export type ConfirmGoodsLine = Static<typeof ConfirmGoodsLine>;

export const ConfirmGroup = Type.Object({ goods_info: Type.Array(ConfirmGoodsLine) });
export type ConfirmGroup = Static<typeof ConfirmGroup>;

/** The record the order confirmation shows (written to the page cache as `submitOrder`). */
export const GoodsConfirmRecord = Type.Object({
  source: GoodsSource,
  data: Type.Array(ConfirmGroup),
  /** the member's default address, else the latest one; null when they have none */
  defaultAddress: Type.Union([AddressRecord, Type.Null()]),
  /** goods total plus freight, from stored prices */
  total: moneyText(),
  /** freight included in `total` */
  freight: moneyText(),
  /** the member's shop coupons usable on this total: received, unused, unexpired, `full_price` reached */
  coupon: Type.Array(CouponRecord),
});
export type GoodsConfirmRecord = Static<typeof GoodsConfirmRecord>;
