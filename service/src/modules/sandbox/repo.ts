import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { WechatAuthResult } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { unixNow } from '../../lib/time.ts';
import type { WechatProfile, WechatProvider } from '../account/wechat.ts';

const tokenLifetime = 7200;

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function findIdentity(db: Db, openid: string): WechatProfile | undefined {
  return sql<[string], WechatProfile>(db, 'SELECT openid, nickname, headimgurl FROM wechat_sandbox_identities WHERE openid = ?').get(openid);
}

/**
 * WeChat's authorisation as the sandbox plays it: the identity named by `openid` (a browser
 * that logged in before), else a new test identity; then a short-lived access token for it.
 */
export function authorize(db: Db, openid: string, avatar: string, now = Date.now()): WechatAuthResult {
  let identity = openid ? findIdentity(db, openid) : undefined;
  if (!identity) {
    identity = { openid: `sandbox-${randomBytes(12).toString('hex')}`, nickname: `微信用户${randomInt(1000, 10000)}`, headimgurl: avatar };
    sql(db, 'INSERT INTO wechat_sandbox_identities (openid, nickname, headimgurl, created_at) VALUES (?, ?, ?, ?)')
      .run(identity.openid, identity.nickname, identity.headimgurl, unixNow(now));
  }
  const token = randomBytes(24).toString('base64url');
  const at = unixNow(now);
  sql(db, 'DELETE FROM wechat_sandbox_tokens WHERE expires_at <= ?').run(at);
  sql(db, 'INSERT INTO wechat_sandbox_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)').run(hash(token), identity.openid, at + tokenLifetime);
  return { access_token: token, openid: identity.openid, expires_in: tokenLifetime, scope: 'snsapi_userinfo' };
}

/** The provider that checks tokens the sandbox issued, as WeChat's servers check theirs. */
export function sandboxWechatProvider(db: Db): WechatProvider {
  return {
    async verify(accessToken, openid) {
      const row = sql<[string, string, number], { openid: string }>(
        db,
        'SELECT openid FROM wechat_sandbox_tokens WHERE token_hash = ? AND openid = ? AND expires_at > ?',
      ).get(hash(accessToken), openid, unixNow());
      return row ? findIdentity(db, row.openid) ?? null : null;
    },
  };
}
