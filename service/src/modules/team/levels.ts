import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { holdLiveMemberForWrite, levelAndSpent, raiseLevelId, setLevelId } from '../member/repo.ts';
import { serialNumber } from '../order/place.ts';
import { tradeStatus } from '../order/status.ts';
import { countPurchase } from './earnings.ts';

/** `target_type` of the trade that buys a level. */
export const upgradeTargetType = 'upgrade';

export function isUpgradeTrade(trade: { target_type: string }): boolean {
  return trade.target_type === upgradeTargetType;
}

export interface Level {
  id: number;
  name: string;
  grade: number;
  threshold_cents: number;
  price_cents: number;
  description: string;
}

/** A grade above every level's. */
const allGrades = 2_147_483_647;

const levelColumns = ['id', 'name', 'grade', 'threshold_cents', 'price_cents', 'description'] as const;

/** Every level, lowest first. */
export function allLevels(db: Db): Promise<Level[]> {
  return db.selectFrom('levels').select(levelColumns).orderBy('grade').execute();
}

export interface Standing {
  /** undefined only while no level exists */
  level: Level | undefined;
  next: Level | undefined;
  spentCents: number;
}

/** The member's level (NULL stands for the lowest), the one above it, and what the member has spent. */
export async function standingOf(db: Db, memberId: number): Promise<Standing> {
  const [member, levels] = await Promise.all([
    levelAndSpent(db, memberId),
    allLevels(db),
  ]);
  const level = levels.find((l) => l.id === member.levelId) ?? levels[0];
  const next = level ? levels.find((l) => l.grade > level.grade) : undefined;
  return { level, next, spentCents: member.spentCents };
}

/** What is still to spend to reach the next level, and how far along the way the member is (0 to 100). */
export function progressOf({ next, spentCents }: Standing): { quotaCents: number; percent: number } {
  if (!next) return { quotaCents: 0, percent: 100 };
  if (next.threshold_cents <= 0) return { quotaCents: 0, percent: 100 };
  const quotaCents = Math.max(0, next.threshold_cents - spentCents);
  return { quotaCents, percent: Math.min(100, Math.floor((spentCents * 100) / next.threshold_cents)) };
}

/** The next level when it is for sale to this member. */
export const buyable = (s: Standing): Level | undefined => (s.next && s.next.price_cents > 0 ? s.next : undefined);

/**
 * Closes the member's open upgrade trades for levels up to `grade`: once a level is held, money
 * for it could only be given back, so nothing may pay them any more.
 */
async function closeUpgradesUpTo(trx: Db, memberId: number, grade: number, now: number): Promise<void> {
  await trx.updateTable('trades').set({ closed_at: now })
    .where('id', 'in', (eb) => eb.selectFrom('level_upgrades as u').innerJoin('levels as l', 'l.id', 'u.level_id').select('u.trade_id')
      .where('u.member_id', '=', memberId).where('u.status', '=', 0).where('l.grade', '<=', grade))
    .where('status', '=', tradeStatus.open).where('closed_at', 'is', null).execute();
}

/** Raises the member to `level` when it is above the level held; false when it is not. */
export async function raiseLevel(trx: Db, memberId: number, level: Level, now = unixNow()): Promise<boolean> {
  if (!(await raiseLevelId(trx, memberId, level.id, level.grade))) return false;
  await closeUpgradesUpTo(trx, memberId, level.grade, now);
  return true;
}

/** Raises the member to the highest level their spending has reached. */
export async function raiseBySpending(trx: Db, memberId: number, spentCents: number, now = unixNow()): Promise<void> {
  const reached = await trx.selectFrom('levels').select(levelColumns).where('threshold_cents', '<=', spentCents)
    .orderBy('grade', 'desc').limit(1).executeTakeFirst();
  if (reached) await raiseLevel(trx, memberId, reached, now);
}

export interface PlacedUpgrade {
  tradeSn: string;
  priceCents: number;
  level: Level;
}

/**
 * An unpaid purchase of the next level at its stored price, with its trade, in one transaction.
 * Only the newest purchase stays payable: earlier open ones close, so two can never both be paid.
 */
export async function placeUpgrade(db: Db, memberId: number, now = unixNow()): Promise<PlacedUpgrade> {
  return db.transaction().execute(async (trx) => {
    // one placement at a time per member, so no two of them both stay open
    if (!(await holdLiveMemberForWrite(trx, memberId))) throw new Refusal('账号已注销');
    const level = buyable(await standingOf(trx, memberId));
    if (!level) throw new Refusal('当前已是可购买的最高等级');
    await closeUpgradesUpTo(trx, memberId, allGrades, now);
    const tradeSn = serialNumber();
    const trade = await trx.insertInto('trades').values({
      trade_sn: tradeSn, member_id: memberId, target_type: upgradeTargetType, order_id: null, amount_cents: level.price_cents,
      status: tradeStatus.open, created_at: now, paid_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    await trx.insertInto('level_upgrades').values({
      member_id: memberId, level_id: level.id, trade_id: trade.id, price_cents: level.price_cents, status: 0, created_at: now, paid_at: null,
    }).execute();
    return { tradeSn, priceCents: level.price_cents, level };
  });
}

/** The member holds the level bought already (or a higher one): the payment is undone. */
export class LevelHeld extends Refusal {
  constructor() {
    super('您已是该等级或更高等级');
  }
}

/**
 * Called in the payment's transaction when an upgrade's trade was paid: the purchase marked paid,
 * the level raised and the purchase counted like any other. Only an unpaid purchase moves, so a payment recorded twice grants once;
 * a level held meanwhile refuses (`LevelHeld`), undoing the payment.
 */
export async function settleUpgrade(trx: Db, trade: { id: number }, now = unixNow()): Promise<void> {
  if (!trx.isTransaction) throw new Error('settleUpgrade needs a transaction');
  const paid = await trx.updateTable('level_upgrades').set({ status: 1, paid_at: now })
    .where('trade_id', '=', trade.id).where('status', '=', 0).returning(['member_id', 'level_id']).executeTakeFirst();
  if (!paid) throw new Refusal('订单已支付，请勿重复支付');
  const level = await trx.selectFrom('levels').select(levelColumns).where('id', '=', paid.level_id).executeTakeFirstOrThrow();
  if (!(await raiseLevel(trx, paid.member_id, level, now))) throw new LevelHeld();
  await countPurchase(trx, trade.id, now);
}

/** Closes the member's open upgrade trades for the level held and those below it. */
export async function closeHeldUpgrades(db: Db, memberId: number, now = unixNow()): Promise<void> {
  const { level } = await standingOf(db, memberId);
  if (level) await closeUpgradesUpTo(db, memberId, level.grade, now);
}

/** The operator puts a member on a level, up or down; the member's open upgrade trades close. */
export async function setLevel(db: Db, memberId: number, level: Level, now = unixNow()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await setLevelId(trx, memberId, level.id);
    await closeUpgradesUpTo(trx, memberId, allGrades, now);
  });
}

/** The name of the member's level, for the member record. */
export async function levelNameOf(db: Db, memberId: number): Promise<string> {
  return (await standingOf(db, memberId)).level?.name ?? '';
}
