import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { smsRules } from './rules.ts';

function hashCode(mobile: string, purpose: string, code: string): string {
  return createHash('sha256').update(`${mobile}\n${purpose}\n${code}`).digest('hex');
}

/** Seconds until this mobile may be sent another code (0: now). */
export function resendWait(db: Db, mobile: string, now = Date.now()): number {
  const row = sql<[string], { sent_at: number | null }>(db, 'SELECT MAX(sent_at) AS sent_at FROM sms_codes WHERE mobile = ?').get(mobile);
  if (!row?.sent_at) return 0;
  return Math.max(0, row.sent_at + smsRules.resendAfter - unixNow(now));
}

/** A fresh six-digit code for the mobile and purpose; it replaces the one before. */
export function issueCode(db: Db, mobile: string, purpose: string, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const at = unixNow(now);
  sql(db, 'DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at <= ?').run(at, at - smsRules.resendAfter);
  sql(
    db,
    `INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(mobile, purpose, hashCode(mobile, purpose, code), at, at + smsRules.lifetime);
  return code;
}

/** Forgets a code that could not be delivered, so the member may ask again at once. */
export function dropCode(db: Db, mobile: string, purpose: string): void {
  sql(db, 'DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
}

/**
 * Checks the typed code and uses it up; refuses with the reason otherwise. Call it after every
 * other check and right before the change it allows, with no await in between: the count of
 * wrong tries must not be rolled back with a transaction.
 */
export function consumeCode(db: Db, mobile: string, purpose: string, typed: string, now = Date.now()): void {
  const code = typed.trim();
  if (!code) throw new Refusal('请输入验证码');
  const row = sql<[string, string], { code_hash: string; expires_at: number; wrong_tries: number }>(
    db,
    'SELECT code_hash, expires_at, wrong_tries FROM sms_codes WHERE mobile = ? AND purpose = ?',
  ).get(mobile, purpose);
  if (!row) throw new Refusal('请先获取验证码');
  if (row.expires_at <= unixNow(now)) throw new Refusal('验证码已过期，请重新获取');
  if (row.wrong_tries >= smsRules.maxWrongTries) throw new Refusal('验证码错误次数过多，请重新获取');
  if (row.code_hash !== hashCode(mobile, purpose, code)) {
    sql(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
    throw new Refusal('验证码错误');
  }
  // used up, but its send time stays so the 60 s rule still holds
  sql(db, 'UPDATE sms_codes SET expires_at = 0 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
}
