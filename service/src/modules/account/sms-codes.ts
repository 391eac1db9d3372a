import { createHash, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { changed, engineOf, type Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { smsRules } from './rules.ts';

function hashCode(mobile: string, purpose: string, code: string): string {
  return createHash('sha256').update(`${mobile}\n${purpose}\n${code}`).digest('hex');
}

/** Seconds until this mobile may be sent another code (0: now). */
async function resendWait(db: Db, mobile: string, at: number): Promise<number> {
  const row = await db.selectFrom('sms_codes').select((eb) => eb.fn.max('sent_at').as('sent_at')).where('mobile', '=', mobile).executeTakeFirst();
  const sent = row?.sent_at ?? null;
  return sent === null ? 0 : Math.max(0, Number(sent) + smsRules.resendAfter - at);
}

/**
 * A fresh six-digit code for the mobile and purpose, replacing the one before; refused while the
 * last code to this mobile (whatever its purpose) is younger than a minute. The check and the
 * write are one transaction, so parallel requests send one code, not one each.
 */
export async function issueCode(db: Db, mobile: string, purpose: string, now = Date.now()): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const at = unixNow(now);
  await db.transaction().execute(async (trx) => {
    // SQLite's write transactions already run one at a time; PostgreSQL's wait here per mobile
    if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${`sms:${mobile}`}))`.execute(trx);
    const wait = await resendWait(trx, mobile, at);
    if (wait > 0) throw new Refusal(`验证码已发送，请${wait}秒后再试`);
    // codes past their lifetime go as new ones are sent, so the table holds minutes of codes only
    await trx.deleteFrom('sms_codes').where('sent_at', '<=', at - smsRules.lifetime).execute();
    await trx
      .insertInto('sms_codes')
      .values({ mobile, purpose, code_hash: hashCode(mobile, purpose, code), sent_at: at, expires_at: at + smsRules.lifetime, wrong_tries: 0 })
      .onConflict((oc) =>
        oc.columns(['mobile', 'purpose']).doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'), sent_at: eb.ref('excluded.sent_at'), expires_at: eb.ref('excluded.expires_at'), wrong_tries: 0,
        })),
      )
      .execute();
  });
  return code;
}

/** Forgets a code that could not be delivered, so the member may ask again at once. */
export async function dropCode(db: Db, mobile: string, purpose: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('purpose', '=', purpose).execute();
}

function typedCode(typed: string): string {
  const code = typed.trim();
  if (!code) throw new Refusal('请输入验证码');
  return code;
}

/**
 * Counts a try of the code, before it is compared, in one guarded statement: parallel guesses get
 * no more than the allowed tries between them. Refuses when there is no code left to try.
 */
async function countTry(db: Db, mobile: string, purpose: string, at: number): Promise<void> {
  const counted = await db.updateTable('sms_codes').set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('mobile', '=', mobile).where('purpose', '=', purpose).where('expires_at', '>', at).where('wrong_tries', '<', smsRules.maxWrongTries)
    .executeTakeFirst();
  if (changed(counted) > 0) return;
  const row = await db.selectFrom('sms_codes').select(['expires_at']).where('mobile', '=', mobile).where('purpose', '=', purpose).executeTakeFirst();
  if (!row) throw new Refusal('请先获取验证码');
  if (row.expires_at <= at) throw new Refusal('验证码已过期，请重新获取');
  throw new Refusal('验证码错误次数过多，请重新获取');
}

/** Uses the code up when it is the one sent, by one request only; its send time stays, so the 60 s rule still holds. */
async function useUp(db: Db, mobile: string, purpose: string, code: string, at: number): Promise<void> {
  const used = await db.updateTable('sms_codes').set({ expires_at: 0 })
    .where('mobile', '=', mobile).where('purpose', '=', purpose).where('expires_at', '>', at).where('code_hash', '=', hashCode(mobile, purpose, code))
    .executeTakeFirst();
  if (changed(used) === 0) throw new Refusal('验证码错误');
}

/** Checks the typed code and uses it up; refuses with the reason otherwise. */
export async function consumeCode(db: Db, mobile: string, purpose: string, typed: string, now = Date.now()): Promise<void> {
  const code = typedCode(typed);
  const at = unixNow(now);
  await countTry(db, mobile, purpose, at);
  await useUp(db, mobile, purpose, code, at);
}

export interface TypedCode {
  mobile: string;
  purpose: string;
  typed: string;
}

/**
 * Codes a form needs together: a try of each is counted, then, in one transaction with `then`,
 * all are used up. A wrong one, or a failing `then`, leaves every code as it was but its count.
 */
export async function consumeCodes(db: Db, codes: TypedCode[], then: (trx: Db) => Promise<void>, now = Date.now()): Promise<void> {
  const typed = codes.map((c) => ({ ...c, code: typedCode(c.typed) }));
  const at = unixNow(now);
  for (const c of typed) await countTry(db, c.mobile, c.purpose, at);
  await db.transaction().execute(async (trx) => {
    for (const c of typed) await useUp(trx, c.mobile, c.purpose, c.code, at);
    await then(trx);
  });
}

/** Every code sent to the mobile, whatever it was for: removed with the account. */
export async function dropCodesOf(trx: Db, mobile: string): Promise<void> {
  await trx.deleteFrom('sms_codes').where('mobile', '=', mobile).execute();
}
