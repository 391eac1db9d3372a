import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { findSkuByCode, findSkuById, type SkuRow } from '../goods/repo.ts';
import { inStock, onSale } from './rules.ts';

export interface CartLineRow {
  id: number;
  sku_id: number;
  num: number;
}

/** The member's own line; another member's line is as good as missing. */
export function findLine(db: Db, memberId: number, id: number): CartLineRow | undefined {
  return sql<[number, number], CartLineRow>(db, 'SELECT id, sku_id, num FROM cart_lines WHERE id = ? AND member_id = ?')
    .get(id, memberId);
}

/** The member's lines with their SKUs as they are now, newest first. */
export function listLines(db: Db, memberId: number): { line: CartLineRow; sku: SkuRow }[] {
  const lines = sql<[number], CartLineRow>(
    db,
    'SELECT id, sku_id, num FROM cart_lines WHERE member_id = ? ORDER BY created_at DESC, id DESC',
  ).all(memberId);
  return lines.flatMap((line) => {
    const sku = findSkuById(db, line.sku_id);
    return sku ? [{ line, sku }] : [];
  });
}

/** Puts `num` more of the SKU into the cart, on the member's line of that SKU when there is one. */
export function addToCart(db: Db, memberId: number, skuCode: string, num: number, now = unixNow()): void {
  db.transaction(() => {
    const sku = onSale(findSkuByCode(db, skuCode));
    const line = sql<[number, number], CartLineRow>(db, 'SELECT id, sku_id, num FROM cart_lines WHERE member_id = ? AND sku_id = ?')
      .get(memberId, sku.id);
    inStock(sku, (line?.num ?? 0) + num);
    if (line) sql(db, 'UPDATE cart_lines SET num = ? WHERE id = ?').run(line.num + num, line.id);
    else sql(db, 'INSERT INTO cart_lines (member_id, sku_id, num, created_at) VALUES (?, ?, ?, ?)').run(memberId, sku.id, num, now);
  }).immediate();
}

export function setLineNum(db: Db, memberId: number, id: number, num: number): void {
  db.transaction(() => {
    const line = findLine(db, memberId, id);
    const sku = line && findSkuById(db, line.sku_id);
    if (!line || !sku) throw new Refusal('购物车商品不存在');
    inStock(sku, num);
    sql(db, 'UPDATE cart_lines SET num = ? WHERE id = ?').run(num, line.id);
  }).immediate();
}

/** Deletes the lines, all or none: one id that is not the member's refuses the whole call. */
export function deleteLines(db: Db, memberId: number, ids: number[]): void {
  const list = JSON.stringify(ids);
  db.transaction(() => {
    const { n } = sql<[number, string], { n: number }>(
      db,
      'SELECT count(*) AS n FROM cart_lines WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))',
    ).get(memberId, list)!;
    if (n !== ids.length) throw new Refusal('购物车商品不存在');
    sql(db, 'DELETE FROM cart_lines WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))').run(memberId, list);
  }).immediate();
}
