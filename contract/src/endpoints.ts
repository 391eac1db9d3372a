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
  /** the reference service's stand-in for WeChat's own authorisation server */
  sandboxWechat: endpoint<SandboxWechatRequest, WechatAuthResult>('/sandbox/wechat/authorize', false),
} as const;

export type EndpointName = keyof typeof endpoints;
export type RequestOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never;
export type ResponseOf<E> = E extends Endpoint<unknown, infer Res> ? Res : never;
