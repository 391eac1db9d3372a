import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { lockMember } from '../member/repo.ts';
import { claimPrivate } from '../upload/repo.ts';
import type { NewFeedback } from './rules.ts';

/** Feedback one member may send within an hour. */
export const feedbackPerHour = 5;

/**
 * Stores the feedback unless the member sent `feedbackPerHour` within the last hour. The count
 * and the write run holding the member (SQLite runs one transaction at a time), so requests in
 * parallel cannot all pass the count.
 */
export async function submitFeedback(db: Db, memberId: number, f: NewFeedback, now = unixNow()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId);
    const { n } = await trx.selectFrom('feedback').select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('member_id', '=', memberId).where('created_at', '>', now - 3600).executeTakeFirstOrThrow();
    if (Number(n) >= feedbackPerHour) throw new Refusal('提交过于频繁，请稍后再试');
    // the pictures may show the member's screen or documents: the operator reads them, nobody else
    if (!(await claimPrivate(trx, memberId, f.images))) throw new Refusal('图片无效，请重新上传');
    await trx.insertInto('feedback').values({
      member_id: memberId, content: f.content, name: f.name, mobile: f.mobile, images: f.images.join(','), created_at: now,
    }).execute();
  });
}

/** For account deletion: what the feedback says stays, who said it and how to reach them goes. */
export async function removeFeedbackPersonalData(trx: Db, memberId: number): Promise<void> {
  await trx.updateTable('feedback').set({ name: '', mobile: '' }).where('member_id', '=', memberId).execute();
}

/** The newest first. */
export async function feedbackForOperator(db: Db, limit: number) {
  return db.selectFrom('feedback').select(['id', 'member_id', 'content', 'name', 'mobile', 'images', 'created_at'])
    .orderBy('id', 'desc').limit(limit).execute();
}
