import type { Db } from '../../db/engine.ts';

/** The stored hash of the member's pay password; '' while none is set. */
export async function tradePwdHashOf(db: Db, memberId: number): Promise<string> {
  const row = await db.selectFrom('members').select('trade_pwd_hash').where('id', '=', memberId).executeTakeFirst();
  return row?.trade_pwd_hash ?? '';
}

export async function setTradePwdHash(db: Db, memberId: number, hash: string): Promise<void> {
  await db.updateTable('members').set({ trade_pwd_hash: hash }).where('id', '=', memberId).execute();
}
