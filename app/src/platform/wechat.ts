// WeChat OAuth login, authorisation only. The browser has no WeChat app, so this runs the
// service's sandbox flow: a consent dialog, then the sandbox hands out a test identity.
// A native implementation will call the WeChat SDK behind the same interface.
import { showModal, showToast } from './feedback';
import { request } from './http';
import { getSystemInfoSync } from './system';

export interface WechatAuthResult {
  access_token: string;
  openid: string;
  expires_in: number;
  scope: string;
}

/** What a phone shell's OAuth login reports on success. */
export interface WechatAuthLoginResult {
  errMsg: string;
  authResult: WechatAuthResult;
}

/**
 * Stand in for the WeChat app's own memory of who is signed in on this phone: the sandbox
 * identity, and the secret that only this browser got with it (the sandbox reuses an identity
 * only for the holder of its secret).
 */
export const SANDBOX_OPENID_KEY = 'sandbox:wechat-openid';
export const SANDBOX_SECRET_KEY = 'sandbox:wechat-secret';
const SANDBOX_PATH = '/sandbox/wechat/authorize';

const fail = (reason: string) => ({ errMsg: `login:fail ${reason}` });

function remembered(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

function remember(openid: string, secret: string): void {
  try {
    localStorage.setItem(SANDBOX_OPENID_KEY, openid);
    localStorage.setItem(SANDBOX_SECRET_KEY, secret);
  } catch {
    // a browser without storage gets a new identity next time
  }
}

/** The sandbox's answer; `secret` comes only with a new identity. */
function authorisationOf(body: unknown): (WechatAuthResult & { secret?: unknown }) | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, data } = body as { code?: unknown; data?: unknown };
  if (String(code) !== '1' || typeof data !== 'object' || data === null) return null;
  const auth = data as Partial<WechatAuthResult>;
  return auth.openid && auth.access_token ? (auth as WechatAuthResult) : null;
}

/**
 * Asks the member to authorise; rejects when they refuse or anything fails.
 * `sandboxBaseUrl` is the origin of the service running the sandbox (empty: this page's origin).
 */
export async function wechatLogin(sandboxBaseUrl = ''): Promise<WechatAuthLoginResult> {
  const { appName } = getSystemInfoSync();
  const answer = await showModal({
    title: '微信授权',
    content: `${appName} 申请获得你的公开信息（昵称、头像）`,
    confirmText: '允许',
    cancelText: '拒绝',
  });
  if (!answer.confirm) throw fail('auth deny');
  let res;
  try {
    res = await request({
      url: sandboxBaseUrl.replace(/\/+$/, '') + SANDBOX_PATH,
      method: 'POST',
      data: { openid: remembered(SANDBOX_OPENID_KEY), secret: remembered(SANDBOX_SECRET_KEY) },
      header: { 'content-type': 'application/json' },
    });
  } catch {
    throw fail('network');
  }
  const granted = res.statusCode === 200 ? authorisationOf(res.data) : null;
  if (!granted) throw fail('auth denied by service');
  // the secret stays in this browser: the login result that goes on carries none
  const { secret, ...authResult } = granted;
  if (typeof secret === 'string' && secret) remember(authResult.openid, secret);
  return { errMsg: 'login:ok', authResult };
}

export type WechatScene = 'session' | 'timeline';

/** A web-link share to a WeChat chat ("session") or to moments ("timeline"). */
export interface WechatShare {
  scene: WechatScene;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

interface WechatShareRecord extends WechatShare {
  at: number;
}

/** The sandbox's record of what was shared, newest last, as WeChat's own history would show it. */
export const SANDBOX_SHARES_KEY = 'sandbox:wechat-shares';
const sharesKept = 20;
const sceneNames: Record<WechatScene, string> = { session: '微信好友', timeline: '朋友圈' };

/** The shares the sandbox has recorded in this browser. */
function sandboxShares(): WechatShareRecord[] {
  try {
    const kept: unknown = JSON.parse(remembered(SANDBOX_SHARES_KEY) || '[]');
    return Array.isArray(kept) ? (kept as WechatShareRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * Shares a web link through WeChat. The browser has no WeChat app: the sandbox asks as WeChat
 * would, records the share and says it went out; refusing rejects like a cancelled share.
 */
export async function shareToWechat(share: WechatShare): Promise<{ errMsg: string }> {
  const answer = await showModal({
    title: `分享到${sceneNames[share.scene]}`,
    content: `${share.title}：${share.summary || share.href}`,
    confirmText: '发送',
    cancelText: '取消',
  });
  if (!answer.confirm) throw { errMsg: 'share:fail cancel' };
  const kept = [...sandboxShares(), { ...share, at: Date.now() }].slice(-sharesKept);
  try {
    localStorage.setItem(SANDBOX_SHARES_KEY, JSON.stringify(kept));
  } catch {
    // without storage the share still went out; only the record is lost
  }
  showToast({ title: `已分享到${sceneNames[share.scene]}` });
  return { errMsg: 'share:ok' };
}
