/*
 * Ties each shop call, from browsing goods through favourites, cart and coupons to the order
 * confirmation, to its path, access rule and body types. Importing it sends nothing: every entry
 * is a plain object holding `path` and `auth`, and the type pair exists for the compiler alone.
 */
import type { NoFields } from '../schema-kit.ts';
import type { CartAddRequest, CartDecRequest, CartDelRequest, CartListData, ConfirmOrderPageRequest, CouponListData, CouponListRequest, CouponReceiveData, CouponReceiveRequest, GoodsCollectionData, GoodsCollectionRequest, GoodsCollectList, GoodsConfirmRecord, GoodsDetailData, GoodsDetailRequest, GoodsListData, GoodsListRequest, ShopCategoryList } from '../shop.ts';
import { route } from './route.ts';

export const shopCategory = /* @__PURE__ */ route<NoFields, ShopCategoryList>('/shop/category/category', false);
/**
 * An empty body is enough: `page` becomes 1 and `sort` becomes `price_asc`.
 */
export const goodsList = /* @__PURE__ */ route<GoodsListRequest, GoodsListData>('/shop/goods/get_list', false);
/** guests may look; with a token `collection` and the coupons' `re_status` are the member's */
export const goodsDetail = /* @__PURE__ */ route<GoodsDetailRequest, GoodsDetailData>('/shop/goods/getGoodsDetail', 'optional');
export const goodsCollection = /* @__PURE__ */ route<GoodsCollectionRequest, GoodsCollectionData>('/platform/goods/collection', true);
export const goodsCollectList = /* @__PURE__ */ route<NoFields, GoodsCollectList>('/platform/goods/collect_list', true);
export const cartAdd = /* @__PURE__ */ route<CartAddRequest, null>('/shop/cart/add', true);
export const cartList = /* @__PURE__ */ route<NoFields, CartListData>('/shop/cart/cart_list', true);
/**
 * `num` replaces the line's quantity and is not subtracted: sending 4 for a line of 5 asks for 4.
 * Its minimum is 1, so removing a line takes `cartDel`.
 */
export const cartDec = /* @__PURE__ */ route<CartDecRequest, null>('/shop/cart/cart_dec', true);
/**
 * "3, 5,3" reaches the handler as [3, 5]; one malformed id refuses the whole list.
 */
export const cartDel = /* @__PURE__ */ route<CartDelRequest, null>('/shop/cart/del', true);
/** coupons to receive; guests see every one as not yet received */
export const couponList = /* @__PURE__ */ route<CouponListRequest, CouponListData>('/platform/coupon/coupon', 'optional');
export const myCoupon = /* @__PURE__ */ route<CouponListRequest, CouponListData>('/platform/coupon/myCoupon', true);
export const couponReceive = /* @__PURE__ */ route<CouponReceiveRequest, CouponReceiveData>('/platform/coupon/receive', true);
export const confirmOrderPage = /* @__PURE__ */ route<ConfirmOrderPageRequest, GoodsConfirmRecord>('/shop/order/confirm_order_page', true);
