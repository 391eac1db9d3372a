import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { WechatAuthResult } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';
import { unixNow } from '../../lib/time.ts';
import type { WechatProfile, WechatProvider } from '../account/wechat.ts';

const tokenLifetime = 7200;

function hash(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

const sandboxOpenid = /^sandbox-[0-9a-f]{24}$/;

/** The identity only when the secret handed out with it comes along. */
async function heldIdentity(db: Db, openid: string, secret: string): Promise<WechatProfile | undefined> {
  if (!sandboxOpenid.test(openid) || !secret) return undefined;
  return db
    .selectFrom('wechat_sandbox_identities')
    .select(['openid', 'nickname', 'headimgurl'])
    .where('openid', '=', openid)
    .where('secret_hash', '=', hash(secret))
    .executeTakeFirst();
}

/** The answer of an authorisation; `secret` only when a new identity was made. */
export type SandboxAuthorisation = WechatAuthResult & { secret?: string };

/**
 * WeChat's authorisation as the sandbox plays it: the identity of a browser that logged in before
 * (it sends the openid and the secret it was given), else a new test identity with a new secret,
 * handed out this once; then a short-lived access token for it.
 */
export async function authorize(db: Db, held: { openid: string; secret: string }, avatar: string, now = Date.now()): Promise<SandboxAuthorisation> {
  const at = unixNow(now);
  let identity = await heldIdentity(db, held.openid, held.secret);
  let secret: string | undefined;
  if (!identity) {
    secret = randomBytes(24).toString('base64url');
    identity = { openid: `sandbox-${randomBytes(12).toString('hex')}`, nickname: `微信用户${randomInt(1000, 10000)}`, headimgurl: avatar };
    await db.insertInto('wechat_sandbox_identities').values({ ...identity, secret_hash: hash(secret), created_at: at }).execute();
  }
  const token = randomBytes(24).toString('base64url');
  await db.deleteFrom('wechat_sandbox_tokens').where('expires_at', '<=', at).execute();
  await db.insertInto('wechat_sandbox_tokens').values({ token_hash: hash(token), openid: identity.openid, expires_at: at + tokenLifetime }).execute();
  const result: SandboxAuthorisation = { access_token: token, openid: identity.openid, expires_in: tokenLifetime, scope: 'snsapi_userinfo' };
  return secret === undefined ? result : { ...result, secret };
}

/** The provider that checks tokens the sandbox issued, as WeChat's servers check theirs. */
export function sandboxWechatProvider(db: Db): WechatProvider {
  return {
    async verify(accessToken, openid) {
      const identity = await db
        .selectFrom('wechat_sandbox_tokens as t')
        .innerJoin('wechat_sandbox_identities as i', 'i.openid', 't.openid')
        .select(['i.openid', 'i.nickname', 'i.headimgurl'])
        .where('t.token_hash', '=', hash(accessToken))
        .where('t.openid', '=', openid)
        .where('t.expires_at', '>', unixNow())
        .executeTakeFirst();
      return identity ?? null;
    },
  };
}
