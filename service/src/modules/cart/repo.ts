import { compiledQuery } from '../../db/compiled.ts';
import type { Db } from '../../db/engine.ts';
import { changed } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { findSkuByCode, selectSkuCards, type SkuCard } from '../goods/repo.ts';
import { lockMember } from '../member/repo.ts';
import { cartFull, inStock, maxCartLines, notEnough, onSale } from './rules.ts';

export interface CartLineRow {
  id: number;
  sku_id: number;
  num: number;
}

/** The member's own lines among these ids; another member's line is as good as missing. */
export async function findLines(db: Db, memberId: number, ids: readonly number[]): Promise<CartLineRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('cart_lines').select(['id', 'sku_id', 'num']).where('member_id', '=', memberId).where('id', 'in', ids)
    .execute();
}

/**
 * The member's lines with their SKUs as they are now, newest first, in two statements: the lines
 * in the order of their index, then their SKUs by key. As one join, PostgreSQL's reused plan
 * hashed the whole SKU table for every cart.
 */
const linesOfMember = compiledQuery<[number], CartLineRow>(1, (db, memberId) =>
  db.selectFrom('cart_lines').select(['id', 'sku_id', 'num']).where('member_id', '=', memberId).orderBy('created_at', 'desc').orderBy('id', 'desc'));

/** SKU reads by an IN list of 2^n places (the last id repeated), so a few statement texts serve every cart. */
const skusByPlaces = new Map<number, (db: Db, ...ids: number[]) => Promise<SkuCard[]>>();

function skusOf(db: Db, ids: number[]): Promise<SkuCard[]> {
  const places = 2 ** Math.ceil(Math.log2(ids.length));
  let run = skusByPlaces.get(places);
  if (!run) skusByPlaces.set(places, (run = compiledQuery<number[], SkuCard>(places, (d, ...stand) => selectSkuCards(d).where('s.id', 'in', stand))));
  return run(db, ...ids, ...Array<number>(places - ids.length).fill(ids.at(-1)!));
}

export async function listLines(db: Db, memberId: number): Promise<{ line: CartLineRow; sku: SkuCard }[]> {
  const lines = await linesOfMember(db, memberId);
  if (lines.length === 0) return [];
  const skus = new Map((await skusOf(db, [...new Set(lines.map((l) => l.sku_id))])).map((s) => [s.id, s]));
  return lines.flatMap((line) => {
    const sku = skus.get(line.sku_id);
    return sku ? [{ line, sku }] : [];
  });
}

/**
 * Puts `num` more of the SKU into the cart, on the member's line of that SKU when there is one.
 * A new line past the cap is refused; the member's row is held meanwhile, so parallel adds of
 * different SKUs cannot each find room for the last line.
 */
export async function addToCart(db: Db, memberId: number, skuCode: string, num: number, now = unixNow()): Promise<void> {
  const sku = onSale(await findSkuByCode(db, skuCode));
  inStock(sku, num);
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId);
    const has = await trx.selectFrom('cart_lines').select('id').where('member_id', '=', memberId).where('sku_id', '=', sku.id).executeTakeFirst();
    if (!has) {
      const { n } = await trx.selectFrom('cart_lines').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      if (Number(n) >= maxCartLines) throw cartFull();
    }
    // one guarded statement, so parallel adds of one SKU neither lose a quantity nor pass the stock
    const line = await trx
      .insertInto('cart_lines')
      .values({ member_id: memberId, sku_id: sku.id, num, created_at: now })
      .onConflict((oc) => oc
        .columns(['member_id', 'sku_id'])
        .doUpdateSet((eb) => ({ num: eb('cart_lines.num', '+', eb.ref('excluded.num')) }))
        .where((eb) => eb(eb('cart_lines.num', '+', eb.ref('excluded.num')), '<=', sku.stock)))
      .returning('id')
      .executeTakeFirst();
    // the line already held so many that the sum would pass the stock
    if (!line) throw notEnough(sku);
  });
}

export async function setLineNum(db: Db, memberId: number, id: number, num: number): Promise<void> {
  const line = await db
    .selectFrom('cart_lines as c')
    .innerJoin('goods_skus as s', 's.id', 'c.sku_id')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.stock', 'g.name as goods_name'])
    .where('c.id', '=', id)
    .where('c.member_id', '=', memberId)
    .executeTakeFirst();
  if (!line) throw new Refusal('购物车商品不存在');
  inStock(line, num);
  const result = await db.updateTable('cart_lines').set({ num }).where('id', '=', id).where('member_id', '=', memberId)
    .executeTakeFirst();
  if (changed(result) === 0) throw new Refusal('购物车商品不存在');
}

/** Deletes the lines, all or none: one id that is not the member's refuses the whole call. */
export async function deleteLines(db: Db, memberId: number, ids: number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // thrown inside the transaction, so the lines that were the member's come back
    if ((await removeLines(trx, memberId, ids)) !== ids.length) throw new Refusal('购物车商品不存在');
  });
}

/** Removes the member's own lines among these ids (they were ordered), in the caller's transaction; how many went. */
export async function removeLines(db: Db, memberId: number, ids: readonly number[]): Promise<number> {
  if (!ids.length) return 0;
  return changed(await db.deleteFrom('cart_lines').where('member_id', '=', memberId).where('id', 'in', ids).executeTakeFirst());
}

/** The member's whole cart, removed with the account. */
export async function clearCart(trx: Db, memberId: number): Promise<void> {
  await trx.deleteFrom('cart_lines').where('member_id', '=', memberId).execute();
}
