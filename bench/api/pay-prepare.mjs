// Child process (under tsx): the demo data plus the members who pay at once, each with a pay
// password, an address and a balance credited through the ledger; one SKU with stock for all.
import { openDatabase } from '../../service/src/db/open.ts';
import { hashPassword } from '../../service/src/lib/password.ts';
import { unixNow } from '../../service/src/lib/time.ts';
import { issueToken } from '../../service/src/modules/account/repo.ts';
import { insertAddress } from '../../service/src/modules/address/repo.ts';
import { setTradePwdHash } from '../../service/src/modules/member/repo.ts';
import { entryKinds, moveBalance } from '../../service/src/modules/wallet/repo.ts';
import { seedDatabase } from '../../service/src/seed.ts';

/**
 * Seeds the demo data, adds the paying members, and readies each in turn with a pay password,
 * address, credit and token. One SKU is then stocked for all their orders, and its id goes to the
 * parent together with the buyers. Nothing is sent unless every step succeeded.
 */
const job = JSON.parse(process.env.LUMORA_BENCH_JOB);
const db = await openDatabase({ dataDir: job.dataDir, databaseUrl: job.databaseUrl || undefined, schema: job.schema, nodeEnv: 'development' });
try {
  await seedDatabase(db, { nodeEnv: 'development', demoPassword: '123456' });
  const now = unixNow();
  // Member i = 7 gets mobile 19800000007 and code PY000007, so no two rows share either.
  const rows = Array.from({ length: job.members }, (_, i) => ({
    mobile: `198${String(i).padStart(8, '0')}`, name: `付款会员${i + 1}`, regcode: `PY${String(i).padStart(6, '0')}`, created_at: now,
  }));
  const ids = (await db.insertInto('members').values(rows).returning('id').execute()).map((r) => r.id);
  // All members share one pay password, so it is hashed once and the hash reused.
  const hash = await hashPassword(job.payPassword);
  const buyers = [];
  for (const id of ids) {
    await setTradePwdHash(db, id, hash);
    const address = await insertAddress(db, id, { name: '收货人', phone: '13900000000', region: '110101', region_name: '北京市/北京市/东城区', addr: '一号', is_default: 1 });
    // The credit of 1,000,000.00 goes through moveBalance inside a transaction, not by setting the
    // balance directly.
    await db.transaction().execute((trx) => moveBalance(trx, { memberId: id, kind: entryKinds.credit, amountCents: 100_000_000, info: '压测' }));
    buyers.push({ id, token: await issueToken(db, id), address });
  }
  const sku = await db.selectFrom('goods_skus as s').innerJoin('goods as g', 'g.id', 's.goods_id').select(['s.id', 's.goods_id'])
    .where('g.on_sale', '=', 1).orderBy('s.price_cents').limit(1).executeTakeFirstOrThrow();
  // order k of a member takes k + 1 pieces
  const stock = job.members * job.ordersEach * (job.ordersEach + 1);
  // With 10 members and 5 orders each, a member takes 1 + 2 + 3 + 4 + 5 = 15 pieces, 150 in all;
  // the stock is 10 * 5 * 6 = 300, twice that.
  await db.updateTable('goods_skus').set({ stock }).where('id', '=', sku.id).execute();
  await db.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', stock) })).where('id', '=', sku.goods_id).execute();
  process.send({ buyers, skuId: sku.id });
} finally {
  await db.destroy();
  if (process.connected) process.disconnect();
}
