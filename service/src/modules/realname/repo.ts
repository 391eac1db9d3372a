import type { RealNameRecord, RealNameState, UserRealNameRequest } from '@lumora/contract/member-settings';
import type { Received } from '@lumora/contract/schema-kit';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/engine.ts';
import type { RealNamesTable } from '../../db/schema.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { isUniqueViolation, lockMember } from '../member/repo.ts';
import type { PrivateLinks } from '../upload/private-links.ts';
import { claimPrivate } from '../upload/repo.ts';
import type { IdCardKey } from './id-card-key.ts';
import { checkRealName, idCardNumber, maskIdCard, pictureId } from './rules.ts';

export type RealNameRow = Selectable<RealNamesTable>;

/** The member record's `real_status` per state; also the label of each but a refusal, which gives its reason. */
const statusTexts: Record<RealNameState, string> = { pending: '审核中', pass: '已认证', reject: '未通过' };

export async function realStatusText(db: Db, memberId: number): Promise<string> {
  const row = await db.selectFrom('real_names').select('status').where('member_id', '=', memberId).executeTakeFirst();
  return row ? statusTexts[row.status] : '未认证';
}

/** Whether the member's real name has been approved (what a withdrawal needs). */
export async function realNamePassed(db: Db, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('real_names').select('status').where('member_id', '=', memberId).executeTakeFirst();
  return row?.status === 'pass';
}

function statusLabel(status: RealNameState, reason: string): string {
  return status === 'reject' ? `审核未通过：${reason}` : statusTexts[status];
}

/** The member's application as the form shows it: the number masked, the pictures behind signed addresses. */
export async function realNameRecord(db: Db, links: PrivateLinks, origin: string, memberId: number): Promise<RealNameRecord | null> {
  const row = await db
    .selectFrom('real_names as r')
    .innerJoin('uploads as f', 'f.id', 'r.id_frontend')
    .innerJoin('uploads as b', 'b.id', 'r.id_backend')
    .select(['r.real_name', 'r.id_card_masked', 'r.id_frontend', 'r.id_backend', 'r.status', 'r.reason', 'f.name as front', 'b.name as back'])
    .where('r.member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    real_name: row.real_name,
    id_card: row.id_card_masked,
    id_frontend: String(row.id_frontend),
    id_frontend_path: links.address(origin, row.front),
    id_backend: String(row.id_backend),
    id_backend_path: links.address(origin, row.back),
    status: { value: row.status, label: statusLabel(row.status, row.reason) },
  };
}

function newCard(key: IdCardKey, memberId: number, text: string) {
  const number = idCardNumber(text);
  if (!number) throw new Refusal('身份证号格式不正确');
  return { id_card_sealed: key.seal(number, memberId), id_card_hash: key.hash(number), id_card_masked: maskIdCard(number) };
}

const takenMessage = '该身份证号已被其他账号使用';

/**
 * Files the member's application. Refused while one is under review or passed; after a refusal the
 * new one replaces it. Runs holding the member (SQLite runs one transaction at a time), so two
 * submissions at once cannot both pass the state check.
 */
export async function submitRealName(db: Db, key: IdCardKey, memberId: number, form: Received<typeof UserRealNameRequest>, now = unixNow()): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId);
      const current = await trx.selectFrom('real_names').select(['id', 'status', 'id_card_sealed', 'id_card_hash', 'id_card_masked'])
        .where('member_id', '=', memberId).executeTakeFirst();
      if (current?.status === 'pending') throw new Refusal('实名认证审核中，请耐心等待');
      if (current?.status === 'pass') throw new Refusal('已通过实名认证');
      const realName = checkRealName(form.real_name);
      // the form copies the masked number back: sent unchanged, it keeps the number on record
      const card = current && form.id_card.trim() === current.id_card_masked ? current : newCard(key, memberId, form.id_card);
      const front = pictureId(form.id_frontend, '请上传身份证正面照片');
      const back = pictureId(form.id_backend, '请上传身份证反面照片');
      if (front === back || !(await claimPrivate(trx, memberId, [front, back]))) throw new Refusal('身份证照片无效，请重新上传');
      const taken = await trx.selectFrom('real_names').select('id').where('id_card_hash', '=', card.id_card_hash)
        .where('status', 'in', ['pending', 'pass']).executeTakeFirst();
      if (taken) throw new Refusal(takenMessage);
      if (current) await trx.deleteFrom('real_names').where('id', '=', current.id).execute();
      await trx.insertInto('real_names').values({
        member_id: memberId, real_name: realName, id_card_sealed: card.id_card_sealed, id_card_hash: card.id_card_hash,
        id_card_masked: card.id_card_masked, id_frontend: front, id_backend: back, status: 'pending', reason: '', created_at: now, decided_at: null,
      }).execute();
    });
  } catch (err) {
    // another member's application with the same number was filed at the same moment
    if (isUniqueViolation(err)) throw new Refusal(takenMessage);
    throw err;
  }
}

/**
 * For account deletion: the application goes, and its pictures' upload rows with it, so no
 * address (the owner's or a signed one) reaches the files any more.
 */
export async function removeRealName(trx: Db, memberId: number): Promise<void> {
  const gone = await trx.deleteFrom('real_names').where('member_id', '=', memberId).returning(['id_frontend', 'id_backend']).executeTakeFirst();
  if (gone) await trx.deleteFrom('uploads').where('id', 'in', [gone.id_frontend, gone.id_backend]).where('member_id', '=', memberId).execute();
}

export type Decision = { ok: true; application: RealNameRow } | { ok: false; current: RealNameRow | undefined };

/** Decides a pending application, once: of two decisions at the same time exactly one lands. */
export async function decideRealName(db: Db, id: number, verdict: 'pass' | 'reject', reason = '', now = unixNow()): Promise<Decision> {
  const row = await db.updateTable('real_names').set({ status: verdict, reason, decided_at: now })
    .where('id', '=', id).where('status', '=', 'pending').returningAll().executeTakeFirst();
  if (row) return { ok: true, application: row };
  return { ok: false, current: await db.selectFrom('real_names').selectAll().where('id', '=', id).executeTakeFirst() };
}

/** The operator's queue: pending ones oldest first, then the latest decided. */
export async function realNamesForOperator(db: Db, pendingLimit: number, decidedLimit: number) {
  const base = () => db.selectFrom('real_names as r').innerJoin('members as m', 'm.id', 'r.member_id').selectAll('r').select('m.mobile');
  const [pending, decided] = await Promise.all([
    base().where('r.status', '=', 'pending').orderBy('r.id').limit(pendingLimit).execute(),
    base().where('r.status', 'in', ['pass', 'reject']).orderBy('r.id', 'desc').limit(decidedLimit).execute(),
  ]);
  return { pending, decided };
}
