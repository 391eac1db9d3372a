// Child process (under tsx): what the payments left behind, read from the database itself.
import { sql } from 'kysely';
import { openDatabase } from '../../service/src/db/open.ts';

/**
 * Counts the paid orders, paid trades and debits of the job's members, and the members whose
 * stored balance differs from the sum of their ledger entries. It only reads, and sends the four
 * numbers as a single message.
 */
const job = JSON.parse(process.env.LUMORA_BENCH_JOB);
const db = await openDatabase({ dataDir: job.dataDir, databaseUrl: job.databaseUrl || undefined, schema: job.schema, nodeEnv: 'development' });
try {
  const ids = job.memberIds;
  const count = async (q) => Number((await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const paidOrders = await count(db.selectFrom('orders').where('member_id', 'in', ids).where('status', '=', 1));
  const paidTrades = await count(db.selectFrom('trades').where('member_id', 'in', ids).where('status', '=', 1));
  // Debits are the negative entries, so opening credits stay out of the count.
  const debits = await count(db.selectFrom('wallet_entries').where('member_id', 'in', ids).where('amount_cents', '<', 0));
  // every balance is the sum of its entries
  const off = await sql`SELECT count(*) AS n FROM members m WHERE m.id IN (${sql.join(ids)})
    AND m.deposit_cents <> (SELECT coalesce(sum(e.amount_cents), 0) FROM wallet_entries e WHERE e.member_id = m.id)`.execute(db);
  process.send({ paidOrders, paidTrades, debits, unbalanced: Number(off.rows[0].n) });
} finally {
  await db.destroy();
  // The parent may have let go already, and disconnecting a closed channel raises an error.
  if (process.connected) process.disconnect();
}
