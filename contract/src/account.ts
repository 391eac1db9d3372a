/** Purposes of an SMS code; a code sent for one purpose is good for that purpose only. */
export const smsPurposes = ['code_login', 'register', 'forget', 'bind', 'personal', 'trade'] as const;
export type SmsPurpose = (typeof smsPurposes)[number];

export interface SendSmsRequest {
  mobile: string;
  type: SmsPurpose | string;
  [extra: string]: unknown;
}

/** The whole login form goes in both modes. */
export interface LoginRequest {
  mobile: string;
  loginpass: string;
  code: string;
}

export interface TokenData {
  token: { access_token: string; expires_in?: number };
}

/** A WeChat account that is not tied to a member yet: bind a mobile number first. */
export interface BindNeeded {
  type: string;
  openid: string;
  headimgurl: string;
  nickname: string;
}

export type LoginData = TokenData | BindNeeded;

export interface RegisterRequest {
  mobile: string;
  code: string;
  loginpass: string;
  quepass: string;
  regcode: string;
  type?: string;
  [extra: string]: unknown;
}

export interface ForgetPassRequest {
  mobile: string;
  code: string;
  loginpass: string;
  quepass: string;
}

export interface BindMobileRequest {
  mobile: string;
  code: string;
  openid: string;
  headimgurl: string;
  nickname: string;
  regcode: string;
  [extra: string]: unknown;
}

/** What the phone's WeChat OAuth (authorisation only) hands back. */
export interface WechatAuthResult {
  access_token: string;
  openid: string;
  expires_in: number;
  scope: string;
}

/** "/member/login/wechat_login" takes the shell's login result unchanged. */
export interface WechatLoginRequest {
  authResult?: Partial<WechatAuthResult>;
  errMsg?: string;
  [extra: string]: unknown;
}

/** Sandbox stand-in for WeChat's authorisation: an identity per `openid` (a new one when empty). */
export interface SandboxWechatRequest {
  openid?: string;
}

/** Articles, notices and help topics: `content` is the HTML shown. */
export interface ArticleRecord {
  id: number;
  title: string;
  content: string;
}

export interface AnnounceRecord {
  id: number;
  /** 0: a text notice read in the article page; else a link */
  type: number;
  title: string;
  name: string;
  content: string;
  create_time: string;
}

export interface HelpTopicRecord {
  id: number;
  name: string;
  content: string;
}
