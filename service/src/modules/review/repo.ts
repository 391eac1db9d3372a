import type { CommentRoute } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';

export interface ReviewRow {
  id: number;
  star: number;
  detail: string;
  imgs: string;
  created_at: number;
  member_name: string;
  avatar: string;
}

/** The kind a review's stars put it in: 1 good (4-5), 2 medium (3), 3 bad (0-2). */
export function reviewKind(star: number): 1 | 2 | 3 {
  return star >= 4 ? 1 : star === 3 ? 2 : 3;
}

export interface ReviewCounts {
  type0: number;
  type1: number;
  type2: number;
  type3: number;
}

export async function countReviews(db: Db, route: CommentRoute, targetId: number): Promise<ReviewCounts> {
  const row = await db
    .selectFrom('review_counts')
    .select(['total as type0', 'good as type1', 'medium as type2', 'bad as type3'])
    .where('route', '=', route)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  return row ?? { type0: 0, type1: 0, type2: 0, type3: 0 };
}

/**
 * One page of an item's reviews of `kind` (0 all), newest first. The page is cut along the index
 * of that kind alone, so a later page costs only the entries it skips; only the page's reviews and
 * reviewers are read.
 */
export async function listReviews(
  db: Db, route: CommentRoute, targetId: number, kind: number, limit: number, offset: number,
): Promise<ReviewRow[]> {
  const page = db
    .selectFrom('reviews')
    .select(['id', 'created_at'])
    .where('route', '=', route)
    .where('target_id', '=', targetId)
    .$if(kind !== 0, (q) => q.where('kind', '=', kind))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset);
  return db
    .selectFrom(page.as('p'))
    .innerJoin('reviews as r', 'r.id', 'p.id')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select(['r.id', 'r.star', 'r.detail', 'r.imgs', 'r.created_at', 'm.name as member_name', 'm.avatar'])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
}

export interface NewReview {
  route: CommentRoute;
  target: number;
  member: number;
  star: number;
  detail: string;
  imgs?: string[];
  created_at: number;
  /** the order line a goods review was written from: a line is reviewed once */
  orderLineId?: number;
}

/** Writes the review and counts it for its item, in one transaction. */
export async function insertReview(db: Db, r: NewReview): Promise<void> {
  const kind = reviewKind(r.star);
  const write = async (trx: Db) => {
    await trx.insertInto('reviews').values({
      route: r.route, target_id: r.target, member_id: r.member, star: r.star, kind, detail: r.detail,
      imgs: JSON.stringify(r.imgs ?? []), created_at: r.created_at, order_line_id: r.orderLineId ?? null,
    }).execute();
    const one = { total: 1, good: kind === 1 ? 1 : 0, medium: kind === 2 ? 1 : 0, bad: kind === 3 ? 1 : 0 };
    await trx
      .insertInto('review_counts')
      .values({ route: r.route, target_id: r.target, ...one })
      .onConflict((oc) => oc.columns(['route', 'target_id']).doUpdateSet((eb) => ({
        total: eb('review_counts.total', '+', one.total),
        good: eb('review_counts.good', '+', one.good),
        medium: eb('review_counts.medium', '+', one.medium),
        bad: eb('review_counts.bad', '+', one.bad),
      })))
      .execute();
  };
  await (db.isTransaction ? write(db) : db.transaction().execute(write));
}
