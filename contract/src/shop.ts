import type { PageOf } from './envelope.ts';

/** A sub-category of the Mall tab's column. */
export interface ShopSubCategory {
  id: number;
  title: string;
}

/** "/shop/category/category": top-level categories; only their `child` entries are shown. */
export interface ShopCategory {
  id: number;
  title: string;
  child: ShopSubCategory[];
}

export type GoodsSortKey = 'price' | 'time' | 'sales';
export type GoodsSort = `${GoodsSortKey}_${'asc' | 'desc'}`;

export interface GoodsListRequest {
  page?: number | string;
  filters?: {
    /** always 0 from the app */
    type?: number | string;
    /** a sub-category (or a top-level category, meaning all its children); empty text for all */
    category_id?: number | string;
    /** words in the name; empty text for all */
    search?: string;
  };
  /** "price_asc" when missing */
  sort?: GoodsSort | string;
}

export interface GoodsListItem {
  id: number;
  spu: string;
  name: string;
  img_path: string;
  /** the lowest price of its SKUs, decimal text such as "12.50" */
  price: string;
  original_price: string;
  sales: number;
}

export type GoodsListData = PageOf<GoodsListItem>;

/** Coupon kinds (`cate_type`). */
export const couponKinds = { course: 0, shop: 1 } as const;

/** `re_status` of a coupon for the member asking: 1 expired, 0 received and unused, -1 not yet received. */
export const couponStates = { expired: 1, received: 0, notReceived: -1 } as const;

export interface CouponRecord {
  /** the coupon kind; sent as `card_id` when receiving */
  id: number;
  /** the member's received coupon; sent as `coupon_id` when ordering; 0 in the lists to receive */
  receive_id: number;
  name: string;
  /** 0 course coupons, 1 shop coupons */
  cate_type: number;
  /** text describing where the coupon may be used */
  limit_name: string;
  /** most coupons of this kind one member may receive; 0 for no limit */
  limit_num: number;
  /** validity, e.g. "2026-12-01 至 2027-01-31" */
  due_time: string;
  /** decimal text */
  reduce_price: string;
  /** decimal text: the order amount from which the coupon may be used */
  full_price: string;
  re_status: number;
}

/** "/platform/coupon/coupon" (status "0") and "/platform/coupon/myCoupon" (status 0 unused, 1 expired). */
export interface CouponListRequest {
  page?: number | string;
  /** 0 course coupons, 1 shop coupons */
  cate_type?: number | string;
  status?: number | string;
}

export type CouponListData = PageOf<CouponRecord>;

export interface CouponReceiveRequest {
  card_id: number | string;
}

export interface CouponReceiveData {
  msg: string;
}

export interface SpeceValue {
  id: number;
  title: string;
}

export interface SpeceGroup {
  id: number;
  title: string;
  spece_value: SpeceValue[];
}

/** A stock-keeping unit: one combination of specification values. */
export interface SkuRecord {
  /** sent as `goods_item_id` when buying */
  id: number;
  goods_id: number;
  /** sent as `sku` when adding to the cart */
  sku: string;
  /** ids of its specification values in group order, joined with "," */
  spece_value_id: string;
  /** e.g. "红色 / XL" */
  spece_value_title: string;
  thumb: string;
  price: string;
  original_price: string;
  stock: number;
}

export interface GoodsDetailRequest {
  spu: string;
  is_live?: number | string;
  id?: number | string;
  [extra: string]: unknown;
}

export interface GoodsDetail {
  id: number;
  spu: string;
  name: string;
  imgs: { url: string }[];
  price: string;
  original_price: string;
  sales: number;
  /** 1: the buyer pays `freight`; 0 free shipping */
  is_free: number;
  freight: string;
  label: string[];
  /** 1 when among the member's favourites; 0 for guests */
  collection: number;
  platform_mobile: string;
  /** HTML */
  detail: string;
  /** shop coupons that can be received now, with this member's `re_status` */
  coupon: CouponRecord[];
  speceAll: SpeceGroup[];
  skuInfoList: SkuRecord[];
  /** the default SKU: the first one in stock, else the first */
  skuInfo: SkuRecord | null;
}

/** "/shop/goods/getGoodsDetail" answers `data.data`. */
export interface GoodsDetailData {
  data: GoodsDetail;
}

export interface GoodsCollectionRequest {
  goods_id: number | string;
}

export interface GoodsCollectionData {
  /** 1 when the goods is a favourite after the toggle */
  collection: number;
}

/** One favourite goods of "/platform/goods/collect_list" (the answer's `data` is the array). */
export interface GoodsCollectItem {
  goods_id: number;
  spu: string;
  img_path: string;
  name: string;
  price: string;
}

export interface CartAddRequest {
  /** the SKU code */
  sku: string;
  num: number | string;
}

export interface CartLine {
  /** cart line id */
  cid: number;
  /** the SKU id */
  shop_goods_item_id: number;
  goods_id: number;
  spu: string;
  thumb: string;
  goods_name: string;
  spece_value_title: string;
  /** unit price now, decimal text */
  price: string;
  num: number;
  stock: number;
}

export interface CartGroup {
  goods: CartLine[];
}

/** "/shop/cart/cart_list" answers the groups themselves. */
export type CartListData = CartGroup[];

export interface CartDecRequest {
  /** the line's `cid` */
  id: number | string;
  /** the new quantity */
  num: number | string;
}

export interface CartDelRequest {
  /** one `cid`, or several joined with "," */
  id: number | string;
}

/** A delivery address. */
export interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  /** code of the narrowest area */
  region: string;
  /** the three area names joined by "/" */
  region_name: string;
  addr: string;
  is_default: number;
}

export interface ConfirmSkuDetail {
  goods_item_id: number | string;
  num: number | string;
  /** the cart line, for "orderall" */
  cid?: number | string;
}

export interface ConfirmOrderPageRequest {
  /** "order": one SKU from the goods detail; "orderall": cart lines */
  source: 'order' | 'orderall';
  sku_details: ConfirmSkuDetail[];
}

/** A goods line of the order confirmation; `price` is the stored unit price. */
export interface ConfirmGoodsLine {
  goods_item_id: number;
  goods_id: number;
  /** the cart line it came from, 0 for "order" */
  cid: number;
  thumb_path: string;
  goods_name: string;
  spece_value_title: string;
  price: string;
  num: number;
}

export interface ConfirmGroup {
  goods_info: ConfirmGoodsLine[];
}

/** The record the order confirmation shows (written to the page cache as `submitOrder`). */
export interface GoodsConfirmRecord {
  source: 'order' | 'orderall';
  data: ConfirmGroup[];
  /** the member's default address, else the latest one; null when they have none */
  defaultAddress: AddressRecord | null;
  /** goods total plus freight, from stored prices */
  total: string;
  /** freight included in `total` */
  freight: string;
  /** the member's shop coupons usable on this total: received, unused, unexpired, `full_price` reached */
  coupon: CouponRecord[];
}
