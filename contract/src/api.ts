import type {
  AnnounceDetailRequest, AnnounceRecord, ArticleDetailRequest, ArticleRecord, BindMobileRequest, ForgetPassRequest,
  HelpDetailRequest, HelpTopicRecord, LoginData, LoginRequest, RegisterRequest, SandboxWechatRequest, SendSmsRequest,
  TokenData, WechatAuthResult, WechatLoginRequest,
} from './account.ts';
import type {
  AnnounceListData, AnnounceListRequest, CollectionData, CollectionRequest, CourseCateData, CourseCateRequest,
  CourseDetail, CourseDetailRequest, CourseListData, CourseListRequest, GoodsCommentRequest, HomeData,
  LearnFinishRequest, LearnList, LearnListRequest, LearnStartRequest, ReviewSummary,
} from './course.ts';
import type { ConfigRecord, MemberAnswer } from './records.ts';
import type { NoFields } from './schema-kit.ts';
import type {
  CartAddRequest, CartDecRequest, CartDelRequest, CartListData, ConfirmOrderPageRequest, CouponListData,
  CouponListRequest, CouponReceiveData, CouponReceiveRequest, GoodsCollectionData, GoodsCollectionRequest,
  GoodsCollectList, GoodsConfirmRecord, GoodsDetailData, GoodsDetailRequest, GoodsListData, GoodsListRequest,
  ShopCategoryList,
} from './shop.ts';

/**
 * One endpoint the app calls. `auth`: it needs a member token (answers 401 without one).
 * The request body and the envelope's `data` are carried as types only, so this catalogue
 * costs the app no schema code; their schemas sit under the same names in `endpoints.ts`.
 */
export interface Route<Req, Res> {
  readonly path: string;
  readonly auth: boolean;
  readonly _req?: Req;
  readonly _res?: Res;
}

function route<Req, Res>(path: string, auth: boolean): Route<Req, Res> {
  return { path, auth };
}

export const api = {
  conf: route<NoFields, ConfigRecord>('/system/basic/conf', false),
  material: route<NoFields, MemberAnswer>('/member/personal/material', true),
  sendSms: route<SendSmsRequest, null>('/system/sms/send_sms', false),
  login: route<LoginRequest, TokenData>('/member/login/login', false),
  codeLogin: route<LoginRequest, TokenData>('/member/login/code_login', false),
  register: route<RegisterRequest, TokenData>('/member/login/register', false),
  forgetPass: route<ForgetPassRequest, null>('/member/login/forgetPass', false),
  bindMobile: route<BindMobileRequest, LoginData>('/member/login/bind_mobile', false),
  wechatLogin: route<WechatLoginRequest, LoginData>('/member/login/wechat_login', false),
  /** revokes the caller's token */
  logout: route<NoFields, null>('/member/login/logout', true),
  articleDetail: route<ArticleDetailRequest, ArticleRecord>('/system/article/detail', false),
  announceDetail: route<AnnounceDetailRequest, AnnounceRecord>('/system/announce/announce_detail', false),
  helpDetail: route<HelpDetailRequest, HelpTopicRecord>('/system/announce/help_center_detail', false),
  /** the course endpoints that guests reach also read a token when one is sent (`is_buy`, `learn_log`) */
  homeIndex: route<NoFields, HomeData>('/shop/index/index', false),
  announceList: route<AnnounceListRequest, AnnounceListData>('/system/announce/announce_list', false),
  courseCate: route<CourseCateRequest, CourseCateData>('/platform/course/course_cate', false),
  courseList: route<CourseListRequest, CourseListData>('/platform/course/course_list', false),
  courseDetail: route<CourseDetailRequest, CourseDetail>('/platform/course/course_detail', false),
  learnStart: route<LearnStartRequest, null>('/platform/course/learn_start', true),
  learnFinish: route<LearnFinishRequest, null>('/platform/course/learn_finish', true),
  learnList: route<LearnListRequest, LearnList>('/platform/course/learn_list', true),
  courseCollection: route<CollectionRequest, CollectionData>('/platform/course/collection', true),
  goodsComment: route<GoodsCommentRequest, ReviewSummary>('/shop/goods/goods_comment', false),
  shopCategory: route<NoFields, ShopCategoryList>('/shop/category/category', false),
  goodsList: route<GoodsListRequest, GoodsListData>('/shop/goods/get_list', false),
  /** guests may look; with a token `collection` and the coupons' `re_status` are the member's */
  goodsDetail: route<GoodsDetailRequest, GoodsDetailData>('/shop/goods/getGoodsDetail', false),
  goodsCollection: route<GoodsCollectionRequest, GoodsCollectionData>('/platform/goods/collection', true),
  goodsCollectList: route<NoFields, GoodsCollectList>('/platform/goods/collect_list', true),
  cartAdd: route<CartAddRequest, null>('/shop/cart/add', true),
  cartList: route<NoFields, CartListData>('/shop/cart/cart_list', true),
  cartDec: route<CartDecRequest, null>('/shop/cart/cart_dec', true),
  cartDel: route<CartDelRequest, null>('/shop/cart/del', true),
  /** coupons to receive; guests see every one as not yet received */
  couponList: route<CouponListRequest, CouponListData>('/platform/coupon/coupon', false),
  myCoupon: route<CouponListRequest, CouponListData>('/platform/coupon/myCoupon', true),
  couponReceive: route<CouponReceiveRequest, CouponReceiveData>('/platform/coupon/receive', true),
  confirmOrderPage: route<ConfirmOrderPageRequest, GoodsConfirmRecord>('/shop/order/confirm_order_page', true),
  /** the reference service's stand-in for WeChat's own authorisation server */
  sandboxWechat: route<SandboxWechatRequest, WechatAuthResult>('/sandbox/wechat/authorize', false),
} as const;

export type EndpointName = keyof typeof api;
/** The body a client sends (numbers may go as their decimal text). */
export type RequestOf<N extends EndpointName> = (typeof api)[N] extends Route<infer Req, unknown> ? Req : never;
/** The envelope's `data` on success. */
export type ResponseOf<N extends EndpointName> = (typeof api)[N] extends Route<unknown, infer Res> ? Res : never;
