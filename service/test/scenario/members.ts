import { expect } from 'vitest';
import type { Db } from '../../src/db/engine.ts';
import { textToCents } from '../../src/lib/money.ts';
import { issueToken } from '../../src/modules/account/repo.ts';
import { hashPassword } from '../../src/lib/password.ts';
import { insertAddress } from '../../src/modules/address/repo.ts';
import { createMember, setTradePwdHash } from '../../src/modules/member/repo.ts';
import { changeSkuStock } from '../../src/modules/goods/repo.ts';
import { entryKinds, moveBalance } from '../../src/modules/wallet/repo.ts';

let next = 0;
/** A fresh member with a token, for ownership checks. */
export async function newMember(db: Db, name = '测试会员'): Promise<{ id: number; token: string }> {
  next += 1;
  const id = await createMember(db, {
    mobile: `139${String(Date.now() % 1e6).padStart(6, '0')}${String(next).padStart(2, '0')}`,
    name, avatar: '/static/avatar-1.png', regcode: `T${Date.now() % 1e6}${next}`, passwordHash: '',
  });
  return { id, token: await issueToken(db, id) };
}

export const payPassword = '246810';
let payHash: Promise<string> | undefined;

export interface Buyer {
  id: number;
  token: string;
  address: number;
}

/** A member with an address, a pay password and `deposit` on their balance (credited through the ledger). */
export async function newBuyer(db: Db, deposit = '0'): Promise<Buyer> {
  const m = await newMember(db);
  payHash ??= hashPassword(payPassword);
  await setTradePwdHash(db, m.id, await payHash);
  const address = await insertAddress(db, m.id, { name: '收货人', phone: '13900000000', region: '110101', region_name: '北京市/北京市/东城区', addr: '一号', is_default: 1 });
  const cents = textToCents(deposit)!;
  if (cents > 0) await db.transaction().execute((trx) => moveBalance(trx, { memberId: m.id, kind: entryKinds.credit, amountCents: cents, info: '测试' }));
  return { ...m, address };
}

/** Sets a SKU's stock through the guarded move, so the goods' total stays right. */
export async function setStock(db: Db, skuId: number, stock: number): Promise<void> {
  const { stock: now } = await db.selectFrom('goods_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow();
  expect(await changeSkuStock(db, skuId, stock - now)).toBe(true);
}

export async function stockOf(db: Db, skuId: number): Promise<number> {
  return (await db.selectFrom('goods_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock;
}

export async function depositOf(db: Db, memberId: number): Promise<number> {
  return (await db.selectFrom('members').select('deposit_cents').where('id', '=', memberId).executeTakeFirstOrThrow()).deposit_cents;
}

/** Every member's balance equals the sum of their ledger entries, and none is below zero. */
export async function expectLedgerBalanced(db: Db): Promise<void> {
  const sums = await db.selectFrom('wallet_entries').select((eb) => ['member_id', eb.fn.sum<number>('amount_cents').as('n')]).groupBy('member_id').execute();
  const byMember = new Map(sums.map((s) => [s.member_id, Number(s.n)]));
  const members = await db.selectFrom('members').select(['id', 'deposit_cents']).execute();
  const off = members.filter((m) => m.deposit_cents !== (byMember.get(m.id) ?? 0) || m.deposit_cents < 0);
  expect(off).toEqual([]);
}

/**
 * A second open order of the same choice as the one `tradeSn` pays, with a trade of its own: what
 * a member could hold before placing the same choice again reused the unpaid order, and what
 * the payment rules must still handle.
 */
export async function duplicateOpenOrder(db: Db, tradeSn: string): Promise<{ trade_sn: string; order_sn: string }> {
  const trade = await db.selectFrom('trades').selectAll().where('trade_sn', '=', tradeSn).executeTakeFirstOrThrow();
  const { id: _order, order_sn, ...order } = await db.selectFrom('orders').selectAll().where('id', '=', trade.order_id!).executeTakeFirstOrThrow();
  const copy = { order_sn: `${order_sn}b`, trade_sn: `${tradeSn}b` };
  const { id: orderId } = await db.insertInto('orders').values({ ...order, order_sn: copy.order_sn }).returning('id').executeTakeFirstOrThrow();
  const { id: _trade, ...rest } = trade;
  await db.insertInto('trades').values({ ...rest, trade_sn: copy.trade_sn, order_id: orderId }).execute();
  return copy;
}
