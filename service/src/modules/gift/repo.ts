import type { GiftRecord } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl } from '../../lib/origin.ts';
import { unixNow } from '../../lib/time.ts';
import { isLiveMember, lockMember } from '../member/repo.ts';
import { entryKinds, moveBalance } from '../wallet/repo.ts';

/** Operator settings of gifts, with their defaults. */
export const giftSettings = {
  /** beans one member may give in one China day */
  gift_daily_limit_cents: 50_000,
  /** the broadcaster's part of a gift, in percent */
  gift_anchor_share_percent: 50,
} as const;
export type GiftSetting = keyof typeof giftSettings;

export async function giftSetting(db: Db, name: GiftSetting): Promise<number> {
  const row = await db.selectFrom('live_settings').select('value').where('name', '=', name).executeTakeFirst();
  return row ? Number(row.value) : giftSettings[name];
}

export async function setGiftSetting(db: Db, name: GiftSetting, value: number): Promise<void> {
  await db.insertInto('live_settings').values({ name, value }).onConflict((oc) => oc.column('name').doUpdateSet({ value })).execute();
}

export async function listGifts(db: Db, origin: string): Promise<GiftRecord[]> {
  const rows = await db.selectFrom('gifts').select(['id', 'name', 'icon_path', 'price_cents'])
    .where('on_sale', '=', 1).orderBy('sort').orderBy('id').limit(100).execute();
  return rows.map((g) => ({ id: g.id, name: g.name, icon_path: absoluteUrl(origin, g.icon_path), price: centsToText(Number(g.price_cents)) }));
}

export async function insertGift(db: Db, g: { name: string; icon_path: string; price_cents: number }, sort: number): Promise<void> {
  await db.insertInto('gifts').values({ ...g, sort }).execute();
}

const chinaOffset = 8 * 3600;

/** Start of the China day holding `now`, in Unix seconds. */
export function dayStart(now: number): number {
  return now - ((now + chinaOffset) % 86_400);
}

export interface Give {
  memberId: number;
  room: number;
  giftId: number;
  num: number;
}

/**
 * One give in one transaction: the giver pays price × num (never below zero), within the
 * daily limit; the broadcaster is credited their share; both with ledger entries. Both members
 * are held in id order, so two broadcasters giving to each other cannot deadlock.
 */
export async function giveGift(db: Db, g: Give, now = unixNow()): Promise<void> {
  const gift = await db.selectFrom('gifts').select(['id', 'name', 'price_cents']).where('id', '=', g.giftId).where('on_sale', '=', 1).executeTakeFirst();
  if (!gift) throw new Refusal('礼物不存在');
  const amount = Number(gift.price_cents) * g.num;
  const [limit, sharePercent] = await Promise.all([giftSetting(db, 'gift_daily_limit_cents'), giftSetting(db, 'gift_anchor_share_percent')]);
  if (amount > limit) throw new Refusal(`每天最多赠送 ${centsToText(limit)} 学豆的礼物`);
  const share = Math.floor((amount * Math.min(100, Math.max(0, sharePercent))) / 100);
  const label = `${gift.name}*${g.num}`;
  await db.transaction().execute(async (trx) => {
    for (const id of [g.memberId, g.room].sort((a, b) => a - b)) await lockMember(trx, id);
    // a broadcaster who deleted their account meanwhile can be paid nothing more
    if (!(await isLiveMember(trx, g.room))) throw new Refusal('直播间不存在');
    // after the hold: the day's earlier gives of this member are all counted
    const spent = await trx.selectFrom('gift_records').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('n'))
      .where('member_id', '=', g.memberId).where('created_at', '>=', dayStart(now)).executeTakeFirstOrThrow();
    if (Number(spent.n) + amount > limit) throw new Refusal(`今日礼物已达上限 ${centsToText(limit)} 学豆`);
    try {
      await moveBalance(trx, { memberId: g.memberId, kind: entryKinds.gift, amountCents: -amount, info: `赠送礼物 ${label}` }, now);
    } catch (err) {
      if (err instanceof Refusal) throw new Refusal('学豆余额不足');
      throw err;
    }
    if (share > 0) await moveBalance(trx, { memberId: g.room, kind: entryKinds.giftIncome, amountCents: share, info: `收到礼物 ${label}` }, now);
    await trx.insertInto('gift_records').values({
      member_id: g.memberId, room: g.room, gift_id: gift.id, gift_name: gift.name, num: g.num, amount_cents: amount, share_cents: share,
      created_at: now,
    }).execute();
  });
}

/**
 * The text of the giver's oldest gift in the room not yet announced, which is marked as
 * announced; null when there is none (a gift line without a gift).
 */
export async function takeAnnouncement(db: Db, memberId: number, room: number): Promise<string | null> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const row = await db.selectFrom('gift_records').select(['id', 'gift_name', 'num'])
      .where('member_id', '=', memberId).where('room', '=', room).where('announced', '=', 0)
      .orderBy('id').limit(1).executeTakeFirst();
    if (!row) return null;
    const taken = await db.updateTable('gift_records').set({ announced: 1 }).where('id', '=', row.id).where('announced', '=', 0).executeTakeFirst();
    // a parallel post took this one: try the next
    if (Number(taken.numUpdatedRows) === 1) return `送出礼物 ${row.gift_name}*${row.num}`;
  }
  return null;
}

/** A room's gift takings over a span of time (one live session), in cents. */
export async function giftTotal(db: Db, room: number, from: number, to: number): Promise<number> {
  const row = await db.selectFrom('gift_records').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('n'))
    .where('room', '=', room).where('created_at', '>=', from).where('created_at', '<=', to).executeTakeFirstOrThrow();
  return Number(row.n);
}
