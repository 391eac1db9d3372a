/*
 * Joins the route catalogue `api` with a TypeBox schema for each endpoint's request body and
 * answer data, giving one `endpoints` map that can be used at run time. The catalogue's types and
 * the types derived from the schemas are written separately, so the compiler compares them name by
 * name and the build breaks when they differ. A new endpoint therefore needs an entry in `schemas`
 * as well as in the catalogue. The comparison sees types only: changing the maximum of `star` in
 * `ReviewRecord` from 5 to 10 leaves its type a number and passes unnoticed.
 */
import { Type, type Static, type TSchema } from 'typebox';
import {
  AnnounceDetailRequest, AnnounceRecord, ArticleDetailRequest, ArticleRecord, BindMobileRequest, ForgetPassRequest,
  HelpDetailRequest, HelpTopicRecord, LoginData, LoginRequest, RegisterRequest, SandboxWechatRequest, SandboxWechatResult, SendSmsRequest,
  TokenData, WechatLoginRequest,
} from './account.ts';
import { AddressAddRequest, AddressEditRequest, AddressIdRequest, AddressList, AddressSetDefaultRequest, RegionTree } from './address.ts';
import { AddressRecord } from './shop.ts';
import { UploadRecord, UploadRequest } from './upload.ts';
import {
  ComputerPush, HistoryStreamData, HistoryStreamRequest, LivePreviewList, LivePreviewRequest, PushRecord,
} from './stream.ts';
import {
  CardAddRequest, CardIdRequest, CardListRequest, CashApplyRequest, PayoutAccountList, RechargeAnswer, RechargeOptionList,
  RechargeRequest, WalletInfoData, WalletInfoRequest,
} from './wallet.ts';
import { api, type EndpointName, type RequestOf, type ResponseOf, type Route } from './api.ts';
import {
  AnnounceListData, AnnounceListRequest, CollectionData, CollectionRequest, CourseCateData, CourseCateRequest,
  CourseDetail, CourseDetailRequest, CourseListData, CourseListRequest, GoodsCommentRequest, HomeData,
  LearnFinishRequest, LearnList, LearnListRequest, LearnStartRequest, ReviewSummary, CourseCollectList,
} from './course.ts';
import {
  ConfirmOrderRequest, CourseConfirmRecord, CourseConfirmRequest, CourseOrderPageRequest, OrderAnswer, PayAnswer, PayRequest,
  SandboxPayCheckout, SandboxPayCheckoutRequest, SandboxPayConfirmRequest,
} from './order.ts';
import {
  EditOrderAddressRequest, OrderCommentRequest, OrderDetail, OrderIdRequest, OrderListData, OrderListRequest, RefundApplyRequest,
  TrackingRecord,
} from './orders.ts';
import { ChangeTradePwdRequest } from './paypass.ts';
import {
  ChangeInfoRequest, ChangeMobileRequest, ChangePassRequest, FeedbackRequest, HelpCenterData, LogOffRequest, RealShowData, UserRealNameRequest,
} from './member-settings.ts';
import {
  ApplyLiveRequest, BindRoomData, BindRoomRequest, GiftGiveRequest, GiftList, GiftListRequest, LiveCourseListData,
  LiveCourseListRequest, LiveEchoData, PlayerRecord, PlayerUrlRequest, SendMessageRequest,
} from './live.ts';
import { ConfigRecord, MemberAnswer } from './records.ts';
import { ReplayFramesData, ReplayFramesRequest } from './replay.ts';
import { BindPidRequest, InviteFriendsData, InviteFriendsRequest, LevelRecord, TeamData, TeamListRequest, UpgradeAnswer } from './team.ts';
import { NoFields } from './schema-kit.ts';
import {
  CartAddRequest, CartDecRequest, CartDelRequest, CartListData, ConfirmOrderPageRequest, CouponListData,
  CouponListRequest, CouponReceiveData, CouponReceiveRequest, GoodsCollectionData, GoodsCollectionRequest,
  GoodsCollectList, GoodsConfirmRecord, GoodsDetailData, GoodsDetailRequest, GoodsListData, GoodsListRequest,
  ShopCategoryList,
} from './shop.ts';

/** The schemas of one endpoint: its request `body` and the envelope's `data` on success. */
export interface Schemas<Body extends TSchema = TSchema, Data extends TSchema = TSchema> {
  /**
   * A schema is a value, so it survives to run time, while `Static` derives the matching
   * TypeScript type from it. Calls that take no fields still need an entry here and use
   * `NoFields`. The wide `TSchema` default lets the `satisfies` clause below accept any schema,
   * without widening the exact type that each entry of `schemas` keeps.
   */
  body: Body;
  /**
   * Describes only the `data` member; `code`, `msg` and the navigation hints belong to the
   * envelope and are not part of this schema. An endpoint that answers with no data uses `none`,
   * so the property is present for every name.
   */
  data: Data;
}

/**
 * One schema shared by all the entries that answer without data, such as `logout` and `cartAdd`.
 * Its static type is exactly `null`, so the catalogue must promise `null` for those endpoints too:
 * `undefined` or `void` there would count as a mismatch and stop the build.
 */
const none = Type.Null();

// `satisfies` refuses a name that the catalogue lacks and misses none of its names.
const schemas = {
  conf: { body: NoFields, data: ConfigRecord },
  material: { body: NoFields, data: MemberAnswer },
  sendSms: { body: SendSmsRequest, data: none },
  login: { body: LoginRequest, data: TokenData },
  codeLogin: { body: LoginRequest, data: TokenData },
  register: { body: RegisterRequest, data: TokenData },
  forgetPass: { body: ForgetPassRequest, data: none },
  bindMobile: { body: BindMobileRequest, data: LoginData },
  wechatLogin: { body: WechatLoginRequest, data: LoginData },
  logout: { body: NoFields, data: none },
  articleDetail: { body: ArticleDetailRequest, data: ArticleRecord },
  announceDetail: { body: AnnounceDetailRequest, data: AnnounceRecord },
  helpDetail: { body: HelpDetailRequest, data: HelpTopicRecord },
  homeIndex: { body: NoFields, data: HomeData },
  announceList: { body: AnnounceListRequest, data: AnnounceListData },
  courseCate: { body: CourseCateRequest, data: CourseCateData },
  courseList: { body: CourseListRequest, data: CourseListData },
  courseDetail: { body: CourseDetailRequest, data: CourseDetail },
  learnStart: { body: LearnStartRequest, data: none },
  learnFinish: { body: LearnFinishRequest, data: none },
  learnList: { body: LearnListRequest, data: LearnList },
  courseCollection: { body: CollectionRequest, data: CollectionData },
  courseCollectList: { body: NoFields, data: CourseCollectList },
  goodsComment: { body: GoodsCommentRequest, data: ReviewSummary },
  shopCategory: { body: NoFields, data: ShopCategoryList },
  goodsList: { body: GoodsListRequest, data: GoodsListData },
  goodsDetail: { body: GoodsDetailRequest, data: GoodsDetailData },
  goodsCollection: { body: GoodsCollectionRequest, data: GoodsCollectionData },
  goodsCollectList: { body: NoFields, data: GoodsCollectList },
  cartAdd: { body: CartAddRequest, data: none },
  cartList: { body: NoFields, data: CartListData },
  cartDec: { body: CartDecRequest, data: none },
  cartDel: { body: CartDelRequest, data: none },
  couponList: { body: CouponListRequest, data: CouponListData },
  myCoupon: { body: CouponListRequest, data: CouponListData },
  couponReceive: { body: CouponReceiveRequest, data: CouponReceiveData },
  confirmOrderPage: { body: ConfirmOrderPageRequest, data: GoodsConfirmRecord },
  sandboxWechat: { body: SandboxWechatRequest, data: SandboxWechatResult },
  addressList: { body: NoFields, data: AddressList },
  addressDetail: { body: AddressIdRequest, data: AddressRecord },
  addressAdd: { body: AddressAddRequest, data: none },
  addressEdit: { body: AddressEditRequest, data: none },
  addressDelete: { body: AddressIdRequest, data: none },
  addressSetDefault: { body: AddressSetDefaultRequest, data: none },
  regionTree: { body: NoFields, data: RegionTree },
  changeTradePwd: { body: ChangeTradePwdRequest, data: none },
  upload: { body: UploadRequest, data: UploadRecord },
  confirmOrder: { body: ConfirmOrderRequest, data: OrderAnswer },
  courseOrderPage: { body: CourseOrderPageRequest, data: CourseConfirmRecord },
  courseConfirm: { body: CourseConfirmRequest, data: OrderAnswer },
  pay: { body: PayRequest, data: PayAnswer },
  sandboxPayCheckout: { body: SandboxPayCheckoutRequest, data: SandboxPayCheckout },
  sandboxPayConfirm: { body: SandboxPayConfirmRequest, data: none },
  rechargeSet: { body: NoFields, data: RechargeOptionList },
  recharge: { body: RechargeRequest, data: RechargeAnswer },
  walletInfo: { body: WalletInfoRequest, data: WalletInfoData },
  cashApply: { body: CashApplyRequest, data: none },
  cardList: { body: CardListRequest, data: PayoutAccountList },
  cardAdd: { body: CardAddRequest, data: none },
  cardDelete: { body: CardIdRequest, data: none },
  orderList: { body: OrderListRequest, data: OrderListData },
  orderDetail: { body: OrderIdRequest, data: OrderDetail },
  cancelOrder: { body: OrderIdRequest, data: none },
  takeDelivery: { body: OrderIdRequest, data: none },
  deleteOrder: { body: OrderIdRequest, data: none },
  editOrderAddress: { body: EditOrderAddressRequest, data: none },
  refundApply: { body: RefundApplyRequest, data: none },
  cancelRefund: { body: OrderIdRequest, data: none },
  orderComment: { body: OrderCommentRequest, data: none },
  invoiceLook: { body: OrderIdRequest, data: TrackingRecord },
  changeInfo: { body: ChangeInfoRequest, data: none },
  changePass: { body: ChangePassRequest, data: none },
  changeMobile: { body: ChangeMobileRequest, data: none },
  logOff: { body: LogOffRequest, data: none },
  realShow: { body: NoFields, data: RealShowData },
  userRealName: { body: UserRealNameRequest, data: none },
  feedback: { body: FeedbackRequest, data: none },
  helpCenter: { body: NoFields, data: HelpCenterData },
  livePreview: { body: LivePreviewRequest, data: LivePreviewList },
  getPushUrl: { body: NoFields, data: PushRecord },
  resetStreamCode: { body: NoFields, data: ComputerPush },
  historyStream: { body: HistoryStreamRequest, data: HistoryStreamData },
  currLevel: { body: NoFields, data: LevelRecord },
  selfUpdate: { body: NoFields, data: UpgradeAnswer },
  teamList: { body: TeamListRequest, data: TeamData },
  bindPid: { body: BindPidRequest, data: none },
  inviteFriends: { body: InviteFriendsRequest, data: InviteFriendsData },
  bindRoom: { body: BindRoomRequest, data: BindRoomData },
  liveSendMessage: { body: SendMessageRequest, data: none },
  liveCourseList: { body: LiveCourseListRequest, data: LiveCourseListData },
  liveEcho: { body: NoFields, data: LiveEchoData },
  applyLive: { body: ApplyLiveRequest, data: none },
  getPlayerUrl: { body: PlayerUrlRequest, data: PlayerRecord },
  giftList: { body: GiftListRequest, data: GiftList },
  giftGive: { body: GiftGiveRequest, data: none },
  replayFrames: { body: ReplayFramesRequest, data: ReplayFramesData },
} satisfies Record<EndpointName, Schemas>;

/**
 * True only when the compiler holds A and B to be identical, which is stricter than each being
 * assignable to the other. While T is unresolved, two such conditional types are related only if
 * their `extends` types are identical. So `Same<string, string>` is true, but `Same<any, string>`
 * is false, and so is comparing `{ a?: string }` with `{ a: string }`. A looser test would let an
 * `any` or a lost optional mark slip through.
 */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/** Names whose schemas do not give the types that the catalogue promises the app. */
type Mismatched = {
  /**
   * Body is compared first, then data; a name whose two pairs both match becomes `never`, any
   * other stays as its own name. Indexing the mapped type with `EndpointName` joins the results
   * into a union, where `never` vanishes. If only `login` and `pay` differed, the result would be
   * "login" | "pay", and the statement below would fail because `true` is neither of those texts.
   * With no mismatch the union is `never` and that statement holds.
   */
  [N in EndpointName]: Same<Static<(typeof schemas)[N]['body']>, RequestOf<N>> extends true
    ? Same<Static<(typeof schemas)[N]['data']>, ResponseOf<N>> extends true
      ? never
      : N
    : N;
}[EndpointName];
// fails to compile, naming the endpoint, when a schema and its catalogue type part
true satisfies [Mismatched] extends [never] ? true : Mismatched;

/**
 * Gives back what `Object.fromEntries` loses: its own result type has plain string keys and one
 * common value type, whereas here `endpoints.login.body` keeps the exact type of the login schema.
 * The cast below is taken on trust by the compiler, so it holds only while `api` and `schemas`
 * have the same names, which the `satisfies` clause on `schemas` secures for its side. At run time
 * the schemas are spread last, so they would win over a route property of the same name.
 */
type Endpoints = { readonly [N in EndpointName]: (typeof api)[N] & (typeof schemas)[N] };

/** Every endpoint: `path`, `auth`, and the schemas of its body and answer `data`. For the service and the checker. */
export const endpoints = Object.fromEntries(
  (Object.keys(api) as EndpointName[]).map((name) => [name, { ...api[name], ...schemas[name] }]),
) as Endpoints;

/**
 * The general shape, for code that handles an endpoint without knowing which one it has. The
 * request and answer types are `unknown` and the schemas plain `TSchema`, so code that names its
 * endpoint gets more exact types from `endpoints` itself.
 */
export type Endpoint = Route<unknown, unknown> & Schemas;
/**
 * Passed on so that users of `endpoints` can take the matching types from the same module. Because
 * of the comparison above, `RequestOf<N>` and the static type of that endpoint's `body` schema are
 * interchangeable, as are `ResponseOf<N>` and that of `data`. Being type exports, they leave
 * nothing behind at run time.
 */
export type { EndpointName, RequestOf, ResponseOf };
