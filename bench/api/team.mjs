// The team page at size: 100,000 members, a top inviter with 300 direct and 9,000 indirect
// referrals, and 1,000,000 completed purchases with their earnings; prints each query's plan (and any scan) and the page's p50 / p99.
//   node --import tsx bench/api/team.mjs            SQLite in a scratch folder
//   DATABASE_URL=postgres://... node --import tsx bench/api/team.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../../service/src/app.ts';
import { openDatabase } from '../../service/src/db/open.ts';
import { engineOf } from '../../service/src/db/engine.ts';
import { createSchema, dropSchema } from '../../service/src/db/postgres.ts';
import { issueToken } from '../../service/src/modules/account/repo.ts';
import { seedDatabase } from '../../service/src/seed.ts';
import { explain, judgePlan, queryRecorder, readsLarge } from './plans.mjs';

/**
 * Seeds the bulk data with set-based SQL computed from a row number i, then asks the team page
 * three questions through the app in process. For each question it first records the SQL and
 * prints the plans, then times the calls. All ids are arithmetic on the constants here, so a
 * change to one of them moves the whole referral tree. The scratch folder, and the schema if there
 * is one, are removed whether the run succeeds or fails.
 */
const members = 100_000;
const orders = 1_000_000;
const directs = 300;
/**
 * The id of the top member and the offset of every bulk row. It keeps them clear of the demo rows,
 * and seed() finds its own trades by id >= top, so demo ids must stay below it.
 */
const top = 1_000_000;
const calls = 300;

const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-team-bench-'));
const databaseUrl = process.env.DATABASE_URL;
/**
 * The process id keeps parallel runs on one server apart. Undefined means SQLite, with no schema
 * to create or drop.
 */
const schema = databaseUrl ? `team_bench_${process.pid}` : undefined;
if (schema) await createSchema(databaseUrl, schema);
const db = await openDatabase({ dataDir, databaseUrl, schema, nodeEnv: 'development' });
const engine = engineOf(db);
/**
 * Yields rows i = 0 to n - 1 on either engine; SQLite gets a recursive query in place of
 * generate_series.
 */
const series = (n) => (engine === 'sqlite'
  ? sql`WITH RECURSIVE s(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM s WHERE i < ${sql.lit(n - 1)}) SELECT i FROM s`
  : sql`SELECT i FROM generate_series(0, ${sql.lit(n - 1)}) AS s(i)`);
// member top + k: k = 1..300 invited by the top member, 301..9,300 by one of those (the top
// member's second layer), 9,301..10,300 invited by nobody, and the rest by one of those
const second = directs * 31;
const others = 1000;
/**
 * For example i = 301 gives top + 1 + 0 and i = 9,300 gives top + 1 + 8,999 % 300 = top + 300, so
 * each direct referral has invited 30 members. i = 10,301 falls to the last branch: top + 9,301 +
 * 301.
 */
const inviterOf = sql`CASE WHEN i = 0 THEN NULL WHEN i <= ${sql.lit(directs)} THEN ${sql.lit(top)}
  WHEN i <= ${sql.lit(second)} THEN ${sql.lit(top + 1)} + ((i - ${sql.lit(directs + 1)}) % ${sql.lit(directs)})
  WHEN i <= ${sql.lit(second + others)} THEN NULL ELSE ${sql.lit(top + second + 1)} + (i % ${sql.lit(others)}) END`;
/**
 * Set for the second layer alone. The remaining invited members sit below someone whom nobody
 * invited, so they have no grand inviter.
 */
const grandOf = sql`CASE WHEN i > ${sql.lit(directs)} AND i <= ${sql.lit(second)} THEN ${sql.lit(top)} END`;
/**
 * The modulus of 99,999 spreads purchases over top + 1 to top + 99,999: ten each, and an eleventh
 * for the first ten. The top member never buys.
 */
const buyer = sql`(${sql.lit(top + 1)} + (i % ${sql.lit(members - 1)}))`;

async function seed() {
  await seedDatabase(db, { nodeEnv: 'development', demoPassword: '123456' });
  const started = Date.now();
  // Order, trade and purchase number i share the id top + i and the same buyer expression, which
  // ties them together. The commissions are selected from trades joined to members, so they have
  // to come last.
  await db.transaction().execute(async (trx) => {
    await sql`INSERT INTO members (id, mobile, name, regcode, created_at, inviter_id, grand_inviter_id, spent_cents)
      SELECT ${sql.lit(top)} + i, '17' || (${sql.lit(100_000_000)} + i), '成员' || i, 'B' || i, 1700000000 + i,
        ${inviterOf}, ${grandOf}, (i % 97) * 1000
      FROM (${series(members)}) s`.execute(trx);
    await sql`INSERT INTO orders (id, order_sn, member_id, kind, status, goods_cents, total_cents, created_at, paid_at, completed_at)
      SELECT ${sql.lit(top)} + i, 'BO' || i, ${buyer}, 'goods', 6, 3990, 3990, 1700000000 + i, 1700000000 + i, 1700000000 + i
      FROM (${series(orders)}) s`.execute(trx);
    await sql`INSERT INTO trades (id, trade_sn, member_id, target_type, order_id, amount_cents, status, pay_type, created_at, paid_at)
      SELECT ${sql.lit(top)} + i, 'BT' || i, ${buyer}, 'order', ${sql.lit(top)} + i, 3990, 1, 'deposit', 1700000000 + i, 1700000000 + i
      FROM (${series(orders)}) s`.execute(trx);
    await sql`INSERT INTO team_purchases (trade_id, buyer_id, amount_cents, counted_at)
      SELECT ${sql.lit(top)} + i, ${buyer}, 3990, 1700000000 + i FROM (${series(orders)}) s`.execute(trx);
    // the buyer's inviter earns on layer 1, and the top member on layer 2 for those below the first layer
    await sql`INSERT INTO commissions (trade_id, layer, earner_id, buyer_id, amount_cents, created_at)
      SELECT t.id, 1, m.inviter_id, m.id, 399, t.created_at FROM trades t JOIN members m ON m.id = t.member_id
      WHERE t.id >= ${sql.lit(top)} AND m.inviter_id IS NOT NULL`.execute(trx);
    // Only the 9,000 second-layer members match, each with ten trades, which makes 90,000 rows for
    // the top member.
    await sql`INSERT INTO commissions (trade_id, layer, earner_id, buyer_id, amount_cents, created_at)
      SELECT t.id, 2, m.grand_inviter_id, m.id, 199, t.created_at FROM trades t JOIN members m ON m.id = t.member_id
      WHERE t.id >= ${sql.lit(top)} AND m.grand_inviter_id IS NOT NULL`.execute(trx);
  });
  // Both engines choose plans by these statistics, so it runs once the bulk rows are committed and
  // before any plan is taken.
  await sql`ANALYZE`.execute(db);
  console.log(`seeded ${members} members, ${orders} orders, trades and purchases, and their earnings in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * judgePlan reports scans only for tables named here; unlike in prepare.mjs, the list is written
 * out and not derived from row counts.
 */
const large = new Set(['members', 'orders', 'trades', 'team_purchases', 'commissions', 'wallet_entries']);

try {
  await seed();
  const recorder = queryRecorder(db);
  const app = await buildApp({ db: recorder.db, nodeEnv: 'production', logger: false, appDir: path.join(dataDir, 'no-app') });
  const token = await issueToken(db, top);
  const ask = (body) => app.inject({
    method: 'POST', url: '/member/team/team_list', payload: JSON.stringify(body), headers: { 'content-type': 'application/json', authorization: token },
  });
  try {
    // Page 200 probes a deep offset. It has rows only if a page holds 45 or fewer, as 199 * 45 =
    // 8,955 is still below 9,000; the printed row count shows which.
    for (const body of [{ layer: 1, page: 1 }, { layer: 2, page: 1 }, { layer: 2, page: 200 }]) {
      // The recorded call also comes before the timed ones, which run with recording off.
      const queries = await recorder.record(() => ask(body));
      const answer = (await ask(body)).json();
      console.log(`\n== team_list ${JSON.stringify(body)} on ${engine}: direct ${answer.data.direct_num}, second ${answer.data.second_num}, rows ${answer.data.join.length}, award_get ${answer.data.award_get}`);
      for (const q of queries) {
        if (!readsLarge(q.sql, large) || !/^\s*(select|with)\b/i.test(q.sql)) continue;
        const plan = await explain(db, engine, q);
        const { faults } = judgePlan(engine, q.sql, plan, large);
        console.log(`  ${q.sql.replace(/\s+/g, ' ').slice(0, 160)}\n    ${plan.join('\n    ')}${faults.length ? `\n    FAULT: ${faults.join(', ')}` : ''}`);
      }
      const times = [];
      for (let i = 0; i < calls; i += 1) {
        // Nanoseconds as a bigint; the difference is divided by 1e6 for milliseconds.
        const t = process.hrtime.bigint();
        await ask(body);
        times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      times.sort((a, b) => a - b);
      // With 300 sorted times these are indexes 150 and 297, so two calls were as slow as the p99
      // or slower.
      console.log(`  ${calls} calls: p50 ${times[Math.floor(calls * 0.5)].toFixed(2)} ms, p99 ${times[Math.floor(calls * 0.99)].toFixed(2)} ms`);
    }
  } finally {
    // The app goes first, while the database it uses is still open.
    await app.close();
  }
} finally {
  // The connection is closed before its schema and folder are removed.
  await db.destroy();
  if (schema) await dropSchema(databaseUrl, schema);
  rmSync(dataDir, { recursive: true, force: true });
}
