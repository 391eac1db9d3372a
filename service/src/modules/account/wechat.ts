import type { SharedState } from '../../lib/shared-state.ts';

export interface WechatProfile {
  openid: string;
  nickname: string;
  headimgurl: string;
}

/** Checks a WeChat OAuth result with WeChat's servers and fetches the account's public profile. */
export interface WechatProvider {
  verify(accessToken: string, openid: string): Promise<WechatProfile | null>;
}

const pendingLifetimeMs = 30 * 60 * 1000;
const pendingKey = (openid: string) => `wechat-pending:${openid}`;

function parse(value: string | null): WechatProfile | null {
  return value === null ? null : (JSON.parse(value) as WechatProfile);
}

/**
 * Remembers a WeChat account the provider vouched for until it binds a mobile number; binding
 * accepts only these, so nobody can bind an openid they did not log in with.
 */
export async function savePending(shared: SharedState, p: WechatProfile): Promise<void> {
  await shared.put(pendingKey(p.openid), JSON.stringify({ openid: p.openid, nickname: p.nickname, headimgurl: p.headimgurl }), pendingLifetimeMs);
}

export async function findPending(shared: SharedState, openid: string): Promise<WechatProfile | null> {
  return parse(await shared.get(pendingKey(openid)));
}

/** Takes the pending account for a binding: of two parallel bindings only one gets it. */
export async function takePending(shared: SharedState, openid: string): Promise<WechatProfile | null> {
  return parse(await shared.take(pendingKey(openid)));
}
