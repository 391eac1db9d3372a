import type { Db } from '../../db/engine.ts';
import type { IdCardKey } from '../realname/id-card-key.ts';

/** Age in whole years on `now` of someone born on the yyyymmdd date. */
export function ageOn(yyyymmdd: string, now: Date): number {
  const [y, m, d] = [Number(yyyymmdd.slice(0, 4)), Number(yyyymmdd.slice(4, 6)), Number(yyyymmdd.slice(6, 8))];
  const beforeBirthday = now.getUTCMonth() + 1 < m || (now.getUTCMonth() + 1 === m && now.getUTCDate() < d);
  return now.getUTCFullYear() - y - (beforeBirthday ? 1 : 0);
}

/** True when the member's approved real-name record shows they are under 18 (China time). */
export async function isMinor(db: Db, key: IdCardKey, memberId: number, now = new Date()): Promise<boolean> {
  const row = await db.selectFrom('real_names').select('id_card_sealed').where('member_id', '=', memberId).where('status', '=', 'pass').executeTakeFirst();
  if (!row) return false;
  const number = key.open(row.id_card_sealed, memberId);
  return ageOn(number.slice(6, 14), new Date(now.getTime() + 8 * 3600_000)) < 18;
}
