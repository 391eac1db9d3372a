import type { CommentRoute } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';

export interface ReviewRow {
  id: number;
  star: number;
  detail: string;
  imgs: string;
  created_at: number;
  member_name: string;
  avatar: string;
}

/** Star ranges of the four kinds: all, good, medium, bad. */
export const reviewKinds = [
  [0, 5],
  [4, 5],
  [3, 3],
  [0, 2],
] as const;

export interface ReviewCounts {
  type0: number;
  type1: number;
  type2: number;
  type3: number;
}

export function countReviews(db: Db, route: CommentRoute, targetId: number): ReviewCounts {
  return sql<[string, number], ReviewCounts>(
    db,
    `SELECT count(*) AS type0, coalesce(sum(star >= 4), 0) AS type1, coalesce(sum(star = 3), 0) AS type2,
       coalesce(sum(star <= 2), 0) AS type3
     FROM reviews WHERE route = ? AND target_id = ?`,
  ).get(route, targetId)!;
}

export function listReviews(
  db: Db, route: CommentRoute, targetId: number, kind: number, limit: number, offset: number,
): ReviewRow[] {
  const [low, high] = reviewKinds[kind];
  return sql<[unknown], ReviewRow>(
    db,
    `SELECT r.id, r.star, r.detail, r.imgs, r.created_at, m.name AS member_name, m.avatar
     FROM reviews r JOIN members m ON m.id = r.member_id
     WHERE r.route = @route AND r.target_id = @target AND r.star BETWEEN @low AND @high
     ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ route, target: targetId, low, high, limit, offset });
}

export interface NewReview {
  route: CommentRoute;
  target: number;
  member: number;
  star: number;
  detail: string;
  imgs?: string[];
  created_at: number;
}

export function insertReview(db: Db, r: NewReview): void {
  sql(db, 'INSERT INTO reviews (route, target_id, member_id, star, detail, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(r.route, r.target, r.member, r.star, r.detail, JSON.stringify(r.imgs ?? []), r.created_at);
}
