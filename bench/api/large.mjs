// The large size: members, the shop's and the courses' bulk data next to the demo data, and who to ask as.
import { seedLargeLearning } from '../../service/bench/large-learning.ts';
import { seedLargeOrders } from '../../service/bench/large-orders.ts';
import { seedLargeShop } from '../../service/bench/large-shop.ts';
import { demoMemberMobile } from '../../service/src/lib/demo.ts';
import { unixNow } from '../../service/src/lib/time.ts';
import { issueToken } from '../../service/src/modules/account/repo.ts';
import { findMemberByMobile } from '../../service/src/modules/member/repo.ts';

/**
 * Builds the large dataset in one fixed order: the members come first because carts, learning
 * records and orders hang on their ids, then one token per member, then the fixtures picked from
 * the result. The member in the middle of the list serves as shopper, learner, buyer and owner of
 * the full cart, while the demo member owns the small cart. The demo data must already be seeded,
 * since the demo member is looked up by mobile.
 */
export const largeSize = { goods: 100_000, courses: 100_000, members: 1_000, cartLines: 200, learnRecords: 1_000, orders: 1_000 };
/** The smaller cart measured beside the full ones, given to the demo member. */
const smallCart = 20;

/**
 * Padding keeps mobiles and codes distinct: i = 42 gives 19900000042 and BN000042.
 */
async function addMembers(db, count) {
  const now = unixNow();
  const rows = Array.from({ length: count }, (_, i) => ({
    mobile: `199${String(i).padStart(8, '0')}`, name: `压测会员${i + 1}`, regcode: `BN${String(i).padStart(6, '0')}`, created_at: now,
  }));
  return (await db.insertInto('members').values(rows).returning('id').execute()).map((r) => r.id);
}

/**
 * PostgreSQL's driver hands a count back as a string, hence the Number.
 */
async function cartLines(db, memberId) {
  const { n } = await db.selectFrom('cart_lines').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow();
  return Number(n);
}

/** `buyerFixture(db, memberId, token)` readies the member whose orders and ledger are measured. */
export async function seedLarge(db, buyerFixture) {
  const memberIds = await addMembers(db, largeSize.members);
  await seedLargeShop(db, { goods: largeSize.goods, cartMembers: memberIds, cartLinesPerMember: largeSize.cartLines });
  const learning = await seedLargeLearning(db, { courses: largeSize.courses, memberIds, recordsPerMember: largeSize.learnRecords });
  await seedLargeOrders(db, { memberIds, ordersPerMember: largeSize.orders });
  const tokens = [];
  // Issued in list order, so tokens[k] belongs to memberIds[k]; the fixtures below rely on that
  // pairing.
  for (const id of memberIds) tokens.push(await issueToken(db, id));

  const demo = await findMemberByMobile(db, demoMemberMobile());
  // SKUs already in the demo cart are left out, so no SKU is added a second time.
  const skus = await db.selectFrom('goods_skus as s').innerJoin('goods as g', 'g.id', 's.goods_id').select('s.id')
    .where('g.on_sale', '=', 1).where('s.id', 'not in', db.selectFrom('cart_lines').select('sku_id').where('member_id', '=', demo.id))
    .orderBy('s.id', 'desc').limit(smallCart).execute();
  const now = unixNow();
  // Each line is one second older than the one before, which gives the cart a definite order by
  // time.
  await db.insertInto('cart_lines').values(skus.map((s, i) => ({ member_id: demo.id, sku_id: s.id, num: 1, created_at: now - i }))).execute();

  // a goods and a course from the middle of the bulk data
  const { spu } = await db.selectFrom('goods').select('spu').where('on_sale', '=', 1).orderBy('id', 'desc')
    .offset(largeSize.goods >> 1).limit(1).executeTakeFirstOrThrow();
  // 1,000 members give index 500.
  const middle = tokens[memberIds.length >> 1];
  return {
    member: middle,
    cartSmall: { token: await issueToken(db, demo.id), lines: await cartLines(db, demo.id) },
    cartLarge: { token: middle, lines: await cartLines(db, memberIds[memberIds.length >> 1]) },
    learner: middle,
    spu,
    courseId: learning.firstCourseId + (largeSize.courses >> 1),
    buyer: await buyerFixture(db, memberIds[memberIds.length >> 1], middle),
  };
}
