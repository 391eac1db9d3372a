import type { AnnounceDetailRequest, AnnounceRecord, ArticleDetailRequest, ArticleRecord, BindMobileRequest, ForgetPassRequest, HelpDetailRequest, HelpTopicRecord, LoginData, LoginRequest, RegisterRequest, SandboxWechatRequest, SandboxWechatResult, SendSmsRequest, TokenData, WechatLoginRequest } from '../account.ts';
import type { ConfigRecord, MemberAnswer } from '../records.ts';
import type { NoFields } from '../schema-kit.ts';
import { route } from './route.ts';

export const conf = /* @__PURE__ */ route<NoFields, ConfigRecord>('/system/basic/conf', false);
/**
 * The answer type is a union: callers must handle both the bare record and one nested under
 * `data`.
 */
export const material = /* @__PURE__ */ route<NoFields, MemberAnswer>('/member/personal/material', true);
export const sendSms = /* @__PURE__ */ route<SendSmsRequest, null>('/system/sms/send_sms', 'optional');
export const login = /* @__PURE__ */ route<LoginRequest, TokenData>('/member/login/login', false);
export const codeLogin = /* @__PURE__ */ route<LoginRequest, TokenData>('/member/login/code_login', false);
export const register = /* @__PURE__ */ route<RegisterRequest, TokenData>('/member/login/register', false);
/**
 * Answers null, so no new token comes back from a reset.
 */
export const forgetPass = /* @__PURE__ */ route<ForgetPassRequest, null>('/member/login/forgetPass', false);
export const bindMobile = /* @__PURE__ */ route<BindMobileRequest, LoginData>('/member/login/bind_mobile', false);
export const wechatLogin = /* @__PURE__ */ route<WechatLoginRequest, LoginData>('/member/login/wechat_login', false);
/** revokes the caller's token */
export const logout = /* @__PURE__ */ route<NoFields, null>('/member/login/logout', true);
export const articleDetail = /* @__PURE__ */ route<ArticleDetailRequest, ArticleRecord>('/system/article/detail', false);
export const announceDetail = /* @__PURE__ */ route<AnnounceDetailRequest, AnnounceRecord>('/system/announce/announce_detail', 'optional');
export const helpDetail = /* @__PURE__ */ route<HelpDetailRequest, HelpTopicRecord>('/system/announce/help_center_detail', false);
/** the reference service's stand-in for WeChat's own authorisation server */
export const sandboxWechat = /* @__PURE__ */ route<SandboxWechatRequest, SandboxWechatResult>('/sandbox/wechat/authorize', false);
