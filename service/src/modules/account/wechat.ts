import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { unixNow } from '../../lib/time.ts';

export interface WechatProfile {
  openid: string;
  nickname: string;
  headimgurl: string;
}

/** Checks a WeChat OAuth result with WeChat's servers and fetches the account's public profile. */
export interface WechatProvider {
  verify(accessToken: string, openid: string): Promise<WechatProfile | null>;
}

const pendingLifetime = 30 * 60;

/** Remembers a verified WeChat account until it binds a mobile number. */
export function savePending(db: Db, p: WechatProfile, now = Date.now()): void {
  const at = unixNow(now);
  sql(db, 'DELETE FROM wechat_pending WHERE expires_at <= ?').run(at);
  sql(
    db,
    `INSERT INTO wechat_pending (openid, nickname, headimgurl, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (openid) DO UPDATE SET nickname = excluded.nickname, headimgurl = excluded.headimgurl,
       expires_at = excluded.expires_at`,
  ).run(p.openid, p.nickname, p.headimgurl, at + pendingLifetime);
}

export function findPending(db: Db, openid: string, now = Date.now()): WechatProfile | undefined {
  return sql<[string, number], WechatProfile>(
    db,
    'SELECT openid, nickname, headimgurl FROM wechat_pending WHERE openid = ? AND expires_at > ?',
  ).get(openid, unixNow(now));
}

export function dropPending(db: Db, openid: string): void {
  sql(db, 'DELETE FROM wechat_pending WHERE openid = ?').run(openid);
}
