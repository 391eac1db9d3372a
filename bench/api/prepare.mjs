// Child process (under tsx): seeds the scratch database, hands out tokens, and explains the
// SQL each benchmarked endpoint issues. Reports to the parent over IPC.
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../../service/src/app.ts';
import { openDatabase } from '../../service/src/db/open.ts';
import { demoMemberMobile } from '../../service/src/lib/demo.ts';
import { hashPassword } from '../../service/src/lib/password.ts';
import { issueToken } from '../../service/src/modules/account/repo.ts';
import { insertAddress } from '../../service/src/modules/address/repo.ts';
import { addToCart } from '../../service/src/modules/cart/repo.ts';
import { entryKinds, moveBalance } from '../../service/src/modules/wallet/repo.ts';
import { findMemberByMobile, setTradePwdHash } from '../../service/src/modules/member/repo.ts';
import { seedDatabase } from '../../service/src/seed.ts';
import { benchCases } from './cases.mjs';
import { seedLarge } from './large.mjs';
import { explain, judgePlan, queryRecorder, readsLarge } from './plans.mjs';

/**
 * Runs once from top to bottom: seed the demo data, build the fixtures for the size asked for,
 * count the tables, and explain the SQL of the benchmarked endpoints if the job wants plans. The
 * counts decide which tables are large, and that set decides which statements are explained and
 * what counts as a fault. The fixtures supply the tokens and ids that the benchmark cases are
 * built from. Everything is reported in one message at the end, so a failure on the way sends
 * none.
 */
const job = JSON.parse(process.env.LUMORA_BENCH_JOB);
/** Tables with at least this many rows count as large. */
const largeRows = 10_000;

/**
 * The names feed both ANALYZE and the counts. Kysely's own bookkeeping tables are left out, as are
 * SQLite's internal ones.
 */
async function tableNames(db, engine) {
  const rows = engine === 'sqlite'
    ? (await sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'`.execute(db)).rows
    : (await sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%'`.execute(db)).rows;
  return rows.map((r) => r.name).sort();
}

/**
 * The name is an identifier and cannot be a bound value, so sql.table quotes it into the
 * statement.
 */
async function tableCounts(db, names) {
  const counts = {};
  for (const name of names) {
    const { n } = (await sql`SELECT count(*) AS n FROM ${sql.table(name)}`.execute(db)).rows[0];
    counts[name] = Number(n);
  }
  return counts;
}

/**
 * Stored only as a hash; the plain form travels in the fixture because paying an order needs it.
 */
const payPassword = '135790';

/**
 * The member whose orders and ledger are measured: an address, a pay password, a balance, and
 * one SKU with stock enough for the orders the benchmark places and pays through the service.
 */
async function buyerFixture(db, memberId, token) {
  await setTradePwdHash(db, memberId, await hashPassword(payPassword));
  const address = await insertAddress(db, memberId, { name: '收货人', phone: '13900000000', region: '110101', region_name: '北京市/北京市/东城区', addr: '一号', is_default: 0 });
  await db.transaction().execute((trx) => moveBalance(trx, { memberId, kind: entryKinds.credit, amountCents: 100_000_000, info: '压测' }));
  // The cheapest SKU on sale makes the credited balance last for the most orders.
  const sku = await db.selectFrom('goods_skus as s').innerJoin('goods as g', 'g.id', 's.goods_id').select(['s.id', 's.goods_id'])
    .where('g.on_sale', '=', 1).orderBy('s.price_cents').limit(1).executeTakeFirstOrThrow();
  await db.updateTable('goods_skus').set({ stock: 1_000_000 }).where('id', '=', sku.id).execute();
  return { token, address, skuId: sku.id, payPassword };
}

/** The demo data alone: its first member stands for every member role, with a cart of 20 lines. */
async function demoFixtures(db) {
  const member = await findMemberByMobile(db, demoMemberMobile());
  const token = await issueToken(db, member.id);
  const skus = await db.selectFrom('goods_skus as s').innerJoin('goods as g', 'g.id', 's.goods_id').select('s.sku')
    .where('g.on_sale', '=', 1).where('s.stock', '>', 0).orderBy('s.id').limit(20).execute();
  for (const { sku } of skus) await addToCart(db, member.id, sku, 1);
  // Counted rather than taken as 20, because fewer SKUs may be in stock and the cart may not have
  // started empty.
  const { n } = await db.selectFrom('cart_lines').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', member.id).executeTakeFirstOrThrow();
  // The id breaks ties in sort, so repeated runs pick the same row.
  const goods = await db.selectFrom('goods').select('spu').where('on_sale', '=', 1).orderBy('sort').orderBy('id').executeTakeFirstOrThrow();
  const course = await db.selectFrom('courses').select('id').orderBy('sort').orderBy('id').executeTakeFirstOrThrow();
  return {
    member: token, cartSmall: { token, lines: Number(n) }, learner: token, spu: goods.spu, courseId: course.id,
    buyer: await buyerFixture(db, member.id, token),
  };
}

/** Each endpoint once, through the app, recording its SQL; then that SQL's plans. */
async function endpointPlans(db, engine, fixtures, large) {
  // The app gets the recording handle, while explain below uses the plain one, which keeps the
  // EXPLAIN statements out of the recorder.
  const recorder = queryRecorder(db);
  const app = await buildApp({ db: recorder.db, nodeEnv: 'production', logger: false, appDir: path.join(job.dataDir, 'no-app') });
  const out = [];
  try {
    for (const c of benchCases(fixtures)) {
      const queries = await recorder.record(() => app.inject({
        method: 'POST', url: c.path, payload: JSON.stringify(c.body),
        headers: { 'content-type': 'application/json;charset=UTF-8', ...(c.token ? { authorization: c.token } : {}) },
      }));
      // Fresh for each case: a statement repeated within one request is explained once, with the
      // values of its first run, but one shared by two endpoints is listed under both.
      const seen = new Set();
      for (const q of queries) {
        // Only reads are kept, and only those naming a large table; inserts and updates are passed
        // over.
        if (seen.has(q.sql) || !readsLarge(q.sql, large) || !/^\s*(select|with)\b/i.test(q.sql)) continue;
        seen.add(q.sql);
        let plan;
        try {
          plan = await explain(db, engine, q);
        } catch (err) {
          // A statement the engine will not explain leaves this line as its plan, and the
          // remaining ones still get theirs.
          plan = [`(no plan: ${err.message})`];
        }
        out.push({ endpoint: c.endpoint, page: c.page, list: c.list, sql: q.sql, plan, ...judgePlan(engine, q.sql, plan, large) });
      }
    }
  } finally {
    await app.close();
  }
  return out;
}

/**
 * The clock covers opening the database, seeding, the fixtures and ANALYZE, but not the counts or
 * plans.
 */
const started = Date.now();
const db = await openDatabase({ dataDir: job.dataDir, databaseUrl: job.databaseUrl || undefined, schema: job.schema, nodeEnv: 'development' });
try {
  // Has to come before the fixtures, as both sizes look up the demo member.
  await seedDatabase(db, { nodeEnv: 'development', demoPassword: '123456' });
  const fixtures = job.size === 'large' ? await seedLarge(db, buyerFixture) : await demoFixtures(db);
  const tables = await tableNames(db, job.engine);
  // PostgreSQL plans from statistics; after a bulk load autovacuum would gather them soon anyway
  if (job.engine === 'postgres') for (const t of tables) await sql`ANALYZE ${sql.table(t)}`.execute(db);
  const seedSeconds = (Date.now() - started) / 1000;
  // Taken after all seeding, so the rows added by the fixtures are included.
  const counts = await tableCounts(db, tables);
  // A table of 10,000 rows is in and one of 9,999 is not. If none reaches the bar the set is empty
  // and no statement is explained.
  const large = new Set(Object.entries(counts).filter(([, n]) => n >= largeRows).map(([t]) => t));
  const plans = job.plans ? await endpointPlans(db, job.engine, fixtures, large) : [];
  // IPC messages travel as JSON by default, where a Set would arrive as an empty object, so it is
  // spread into an array.
  process.send({ fixtures, counts, large: [...large], plans, seedSeconds });
} finally {
  await db.destroy();
  if (process.connected) process.disconnect();
}
