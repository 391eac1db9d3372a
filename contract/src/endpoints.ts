import type {
  AnnounceRecord, ArticleRecord, BindMobileRequest, ForgetPassRequest, HelpTopicRecord, LoginData,
  LoginRequest, RegisterRequest, SandboxWechatRequest, SendSmsRequest, TokenData, WechatAuthResult,
  WechatLoginRequest,
} from './account.ts';
import type {
  AnnounceListData, AnnounceListRequest, CollectionData, CollectionRequest, CourseCateData, CourseCateRequest,
  CourseDetail, CourseDetailRequest, CourseListData, CourseListRequest, GoodsCommentRequest, HomeData,
  LearnFinishRequest, LearnListRequest, LearnRecord, LearnStartRequest, ReviewSummary,
} from './course.ts';
import type { ConfigRecord, MemberRecord } from './records.ts';
import type {
  CartAddRequest, CartDecRequest, CartDelRequest, CartListData, ConfirmOrderPageRequest, CouponListData,
  CouponListRequest, CouponReceiveData, CouponReceiveRequest, GoodsCollectItem, GoodsCollectionData,
  GoodsCollectionRequest, GoodsConfirmRecord, GoodsDetailData, GoodsDetailRequest, GoodsListData, GoodsListRequest,
  ShopCategory,
} from './shop.ts';

/**
 * Every endpoint the app calls: request body and the envelope's `data`.
 * `auth` tells whether the endpoint needs a member token (answers 401 without one).
 */
export interface Endpoint<Req, Res> {
  path: string;
  auth: boolean;
  /** phantom fields carrying the types */
  readonly _req?: Req;
  readonly _res?: Res;
}

function endpoint<Req, Res>(path: string, auth: boolean): Endpoint<Req, Res> {
  return { path, auth };
}

type Empty = Record<string, never>;

export const endpoints = {
  conf: endpoint<Empty, ConfigRecord>('/system/basic/conf', false),
  material: endpoint<Empty, MemberRecord>('/member/personal/material', true),
  sendSms: endpoint<SendSmsRequest, null>('/system/sms/send_sms', false),
  login: endpoint<LoginRequest, TokenData>('/member/login/login', false),
  codeLogin: endpoint<LoginRequest, TokenData>('/member/login/code_login', false),
  register: endpoint<RegisterRequest, TokenData>('/member/login/register', false),
  forgetPass: endpoint<ForgetPassRequest, null>('/member/login/forgetPass', false),
  bindMobile: endpoint<BindMobileRequest, LoginData>('/member/login/bind_mobile', false),
  wechatLogin: endpoint<WechatLoginRequest, LoginData>('/member/login/wechat_login', false),
  articleDetail: endpoint<{ id: number | string }, ArticleRecord>('/system/article/detail', false),
  announceDetail: endpoint<{ announce_id: number | string }, AnnounceRecord>('/system/announce/announce_detail', false),
  helpDetail: endpoint<{ id: number | string }, HelpTopicRecord>('/system/announce/help_center_detail', false),
  /** the course endpoints that guests reach also read a token when one is sent (`is_buy`, `learn_log`) */
  homeIndex: endpoint<Empty, HomeData>('/shop/index/index', false),
  announceList: endpoint<AnnounceListRequest, AnnounceListData>('/system/announce/announce_list', false),
  courseCate: endpoint<CourseCateRequest, CourseCateData>('/platform/course/course_cate', false),
  courseList: endpoint<CourseListRequest, CourseListData>('/platform/course/course_list', false),
  courseDetail: endpoint<CourseDetailRequest, CourseDetail>('/platform/course/course_detail', false),
  learnStart: endpoint<LearnStartRequest, null>('/platform/course/learn_start', true),
  learnFinish: endpoint<LearnFinishRequest, null>('/platform/course/learn_finish', true),
  learnList: endpoint<LearnListRequest, LearnRecord[]>('/platform/course/learn_list', true),
  courseCollection: endpoint<CollectionRequest, CollectionData>('/platform/course/collection', true),
  goodsComment: endpoint<GoodsCommentRequest, ReviewSummary>('/shop/goods/goods_comment', false),
  shopCategory: endpoint<Empty, ShopCategory[]>('/shop/category/category', false),
  goodsList: endpoint<GoodsListRequest, GoodsListData>('/shop/goods/get_list', false),
  /** guests may look; with a token `collection` and the coupons' `re_status` are the member's */
  goodsDetail: endpoint<GoodsDetailRequest, GoodsDetailData>('/shop/goods/getGoodsDetail', false),
  goodsCollection: endpoint<GoodsCollectionRequest, GoodsCollectionData>('/platform/goods/collection', true),
  goodsCollectList: endpoint<Empty, GoodsCollectItem[]>('/platform/goods/collect_list', true),
  cartAdd: endpoint<CartAddRequest, null>('/shop/cart/add', true),
  cartList: endpoint<Empty, CartListData>('/shop/cart/cart_list', true),
  cartDec: endpoint<CartDecRequest, null>('/shop/cart/cart_dec', true),
  cartDel: endpoint<CartDelRequest, null>('/shop/cart/del', true),
  /** coupons to receive; guests see every one as not yet received */
  couponList: endpoint<CouponListRequest, CouponListData>('/platform/coupon/coupon', false),
  myCoupon: endpoint<CouponListRequest, CouponListData>('/platform/coupon/myCoupon', true),
  couponReceive: endpoint<CouponReceiveRequest, CouponReceiveData>('/platform/coupon/receive', true),
  confirmOrderPage: endpoint<ConfirmOrderPageRequest, GoodsConfirmRecord>('/shop/order/confirm_order_page', true),
  /** the reference service's stand-in for WeChat's own authorisation server */
  sandboxWechat: endpoint<SandboxWechatRequest, WechatAuthResult>('/sandbox/wechat/authorize', false),
} as const;

export type EndpointName = keyof typeof endpoints;
export type RequestOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never;
export type ResponseOf<E> = E extends Endpoint<unknown, infer Res> ? Res : never;
