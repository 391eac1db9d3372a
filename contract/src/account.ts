import { Type, type Static } from 'typebox';
import { formText, id, text, wholeNumber } from './schema-kit.ts';

const mobile = () => formText(20);
const smsCode = () => formText(10);
const password = () => formText(200);
const regcode = () => formText(64);

export const SendSmsRequest = Type.Object({
  mobile: mobile(),
  /** one of `smsPurposes`; the service names a wrong one in its own words */
  type: formText(20),
});
export type SendSmsRequest = Static<typeof SendSmsRequest>;

/** The whole login form goes in both modes. */
export const LoginRequest = Type.Object({
  mobile: mobile(),
  loginpass: password(),
  code: smsCode(),
});
export type LoginRequest = Static<typeof LoginRequest>;

export const TokenData = Type.Object({
  token: Type.Object({ access_token: Type.String({ minLength: 1 }), expires_in: Type.Optional(Type.Number()) }),
});
export type TokenData = Static<typeof TokenData>;

/** A WeChat account that is not tied to a member yet: bind a mobile number first. */
export const BindNeeded = Type.Object({
  type: Type.String({ minLength: 1 }),
  openid: Type.String(),
  headimgurl: Type.String(),
  nickname: Type.String(),
});
export type BindNeeded = Static<typeof BindNeeded>;

export const LoginData = Type.Union([TokenData, BindNeeded]);
export type LoginData = Static<typeof LoginData>;

export const RegisterRequest = Type.Object({
  mobile: mobile(),
  code: smsCode(),
  loginpass: password(),
  quepass: password(),
  regcode: regcode(),
  type: Type.Optional(text(20)),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

export const ForgetPassRequest = Type.Object({
  mobile: mobile(),
  code: smsCode(),
  loginpass: password(),
  quepass: password(),
});
export type ForgetPassRequest = Static<typeof ForgetPassRequest>;

export const BindMobileRequest = Type.Object({
  mobile: mobile(),
  code: smsCode(),
  openid: formText(128),
  /** sent back as WeChat gave them; the service takes the name and picture from WeChat itself */
  headimgurl: formText(1000),
  nickname: formText(200),
  regcode: regcode(),
});
export type BindMobileRequest = Static<typeof BindMobileRequest>;

/** What the phone's WeChat OAuth (authorisation only) hands back. */
export const WechatAuthResult = Type.Object({
  access_token: Type.String(),
  openid: Type.String(),
  expires_in: Type.Number(),
  scope: Type.String(),
});
export type WechatAuthResult = Static<typeof WechatAuthResult>;

const authFields = {
  access_token: Type.Optional(text(512)),
  openid: Type.Optional(text(128)),
};

/**
 * "/member/login/wechat_login" takes the shell's login result unchanged: the fields sit in
 * `authResult` (a result without it carries them at the top).
 */
export const WechatLoginRequest = Type.Object({
  authResult: Type.Optional(
    Type.Object({ ...authFields, expires_in: Type.Optional(wholeNumber(0, 100_000_000)), scope: Type.Optional(text(200)) }),
  ),
  errMsg: Type.Optional(text(200)),
  ...authFields,
});
export type WechatLoginRequest = Static<typeof WechatLoginRequest>;

/**
 * Sandbox stand-in for WeChat's authorisation: the identity of `openid` when `secret` is the one
 * handed out with it, else a new identity.
 */
export const SandboxWechatRequest = Type.Object({ openid: formText(128), secret: formText(128) });
export type SandboxWechatRequest = Static<typeof SandboxWechatRequest>;

/** The sandbox's answer: `secret` comes once, with a new identity; only that browser keeps it. */
export const SandboxWechatResult = Type.Intersect([WechatAuthResult, Type.Object({ secret: Type.Optional(Type.String({ minLength: 1 })) })]);
export type SandboxWechatResult = Static<typeof SandboxWechatResult>;

/** Articles, notices and help topics: `content` is the HTML shown. */
export const ArticleRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
});
export type ArticleRecord = Static<typeof ArticleRecord>;

export const AnnounceRecord = Type.Object({
  id: Type.Integer(),
  /** 0: a text notice read in the article page; else a link */
  type: Type.Integer(),
  title: Type.String(),
  name: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
});
export type AnnounceRecord = Static<typeof AnnounceRecord>;

export const HelpTopicRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  content: Type.String(),
});
export type HelpTopicRecord = Static<typeof HelpTopicRecord>;

export const ArticleDetailRequest = Type.Object({ id: id() });
export type ArticleDetailRequest = Static<typeof ArticleDetailRequest>;

export const AnnounceDetailRequest = Type.Object({ announce_id: id() });
export type AnnounceDetailRequest = Static<typeof AnnounceDetailRequest>;

export const HelpDetailRequest = Type.Object({ id: id() });
export type HelpDetailRequest = Static<typeof HelpDetailRequest>;
