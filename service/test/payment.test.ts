/*
 * Runs balance payments through the HTTP API and checks the money, trade, order and course state
 * they leave in the database. Buyers start with a chosen deposit, place an order to get a
 * trade_sn, then pay that trade; amounts are written as yuan strings in requests and as integer
 * cents in the tables. One shop and one database serve all the cases, so most make members of
 * their own, and the ledger is checked again after each case. The concurrent cases fire a hundred
 * payments at one trade and expect one charge. The last groups cover the demo member's opening
 * entry and the operator commands for beans and orders.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { grantCourse } from '../src/modules/course/learning.ts';
import { findMemberByMobile } from '../src/modules/member/repo.ts';
import { orderCommand } from '../src/modules/order/admin.ts';
import { payFromBalance, tradeOf } from '../src/modules/payment/repo.ts';
import { beanCommand } from '../src/modules/wallet/admin.ts';
import type { AdminCommand } from '../src/lib/command.ts';
import { post } from './helper.ts';
import { useShop, addCourses, depositOf, duplicateOpenOrder, expectLedgerBalanced, newBuyer, payPassword, setStock, type Buyer } from './scenario/index.ts';

const shop = useShop();
/**
 * Filled before the first case runs, so it may be read inside cases and helpers but not while the
 * describe blocks are being collected.
 */
let courses: Awaited<ReturnType<typeof addCourses>>;
beforeAll(async () => {
  courses = await addCourses(shop.t.db);
  // The cup orders of all the cases draw on this one stock, so it is set high enough that none is
  // refused for lack of cups.
  await setStock(shop.t.db, shop.sku['FX-CUP-1'], 1000);
});
afterEach(async () => {
  // Runs after refusals and races as well as after plain payments, so a charge without its ledger
  // entry fails the very case that caused it.
  await expectLedgerBalanced(shop.t.db);
});

/** A goods order of one cup (30.00, no freight); answers its trade_sn and order_sn. */
async function cupOrder(b: Buyer) {
  const res = await post(shop.t.app, '/shop/order/confirm_order', {
    address_id: b.address, coupon_id: '', note: '', source: 'order', cardid: '', sku_details: [{ goods_item_id: shop.sku['FX-CUP-1'], num: 1 }],
  }, b.token);
  expect(res.body.code).toBe(1);
  return res.body.data as { trade_sn: string; order_sn: string };
}

/**
 * The default course is evaluated at call time, after beforeAll has filled `courses`.
 */
async function courseOrder(b: Buyer, courseId = courses.paid) {
  const res = await post(shop.t.app, '/platform/course/course_confirm', { course_id: courseId, num: 1, coupon_id: '', note: '' }, b.token);
  expect(res.body.code).toBe(1);
  return res.body.data as { trade_sn: string; order_sn: string };
}

/**
 * The body always claims 0.01, yet a cup still costs 30.00: the charge comes from the stored
 * trade, not from `money`. `body` is spread last so that a case can replace any field, such as the
 * pay password.
 */
const pay = (b: { token: string }, target: string, body: object = {}) =>
  post(shop.t.app, '/payment/pay/pay', { target, money: '0.01', target_type: 'order', pay_type: 'deposit', tradepwd: payPassword, ...body }, b.token);

/**
 * Reads both statuses in one row: 0 and 0 is unpaid, 1 and 1 paid, and an order at -1 closed. The
 * inner join makes it throw for a trade without an order.
 */
const statusOf = async (sn: string) => {
  const t = await shop.t.db.selectFrom('trades as t').innerJoin('orders as o', 'o.id', 't.order_id')
    .select(['t.status as trade', 'o.status as order']).where('t.trade_sn', '=', sn).executeTakeFirstOrThrow();
  return t;
};

describe('balance payment', () => {
  it('pays a goods order from the balance: trade and order paid, one ledger entry with the balance after', async () => {
    const b = await newBuyer(shop.t.db, '50.00');
    const { trade_sn } = await cupOrder(b);
    expect((await pay(b, trade_sn)).body).toMatchObject({ code: 2, msg: '支付成功' });
    expect(await statusOf(trade_sn)).toEqual({ trade: 1, order: 1 });
    // 50.00 less one cup at 30.00: 5000 - 3000 = 2000 cents.
    expect(await depositOf(shop.t.db, b.id)).toBe(2000);
    const entries = await shop.t.db.selectFrom('wallet_entries').select(['kind', 'amount_cents', 'balance_cents', 'trade_id'])
      .where('member_id', '=', b.id).orderBy('id').execute();
    // Only the newest entry is compared. Its amount is signed, -3000 for money going out, and its
    // balance must match the member's deposit after the charge.
    expect(entries.at(-1)).toMatchObject({ kind: 4, amount_cents: -3000, balance_cents: 2000, trade_id: expect.any(Number) });
  });

  it('grants a paid course in the same payment, so the course page reports it bought', async () => {
    const b = await newBuyer(shop.t.db, '39.90');
    const { trade_sn } = await courseOrder(b);
    expect((await pay(b, trade_sn)).body.code).toBe(2);
    expect(await depositOf(shop.t.db, b.id)).toBe(0);
    const detail = await post(shop.t.app, '/platform/course/course_detail', { id: courses.paid }, b.token);
    expect(detail.body.data.is_buy).toBe(1);
    const entry = await shop.t.db.selectFrom('wallet_entries').select('kind').where('member_id', '=', b.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // A course payment is booked as kind 3, where the cup order above gave kind 4.
    expect(entry.kind).toBe(3);
  });

  it('closes the other unpaid order of a course once one is paid, so it charges nothing', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const first = await courseOrder(b, courses.paidAudio);
    // A second unpaid order for the same course, made directly in the database from the first one.
    const second = await duplicateOpenOrder(shop.t.db, first.trade_sn);
    expect((await pay(b, first.trade_sn)).body.code).toBe(2);
    expect((await pay(b, second.trade_sn)).body).toMatchObject({ code: 0, msg: '订单已关闭' });
    expect(await depositOf(shop.t.db, b.id)).toBe(10000 - 1250);
    // Closing touches the order only: its trade stays at 0, unpaid.
    expect(await statusOf(second.trade_sn)).toEqual({ trade: 0, order: -1 });
  });

  it('refuses, charging nothing, a course order paid from the balance when the course was granted otherwise', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const order = await courseOrder(b, courses.paidAudio);
    // The course arrives between ordering and paying, so the order is still open and the refusal
    // has to come from looking at what the member owns at payment time.
    await grantCourse(shop.t.db, b.id, courses.paidAudio, 'gift');
    expect((await pay(b, order.trade_sn)).body).toMatchObject({ code: 0, msg: '您已购买该课程' });
    expect(await depositOf(shop.t.db, b.id)).toBe(10000);
    expect(await statusOf(order.trade_sn)).toEqual({ trade: 0, order: 0 });
  });

  it('refuses a replayed payment without charging again or costing a pay-password try', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const { trade_sn } = await cupOrder(b);
    expect((await pay(b, trade_sn)).body.code).toBe(2);
    // Six replays are one more than the five wrong passwords that lock payment, so if a replay
    // cost a try, the lock would show up here or in the new order below.
    for (let i = 0; i < 6; i += 1) expect((await pay(b, trade_sn)).body).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect(await depositOf(shop.t.db, b.id)).toBe(7000);
    // still not locked: a new order pays at once
    expect((await pay(b, (await cupOrder(b)).trade_sn)).body.code).toBe(2);
  });

  it('charges once for a hundred payments of one trade at once', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const { trade_sn } = await cupOrder(b);
    // The deposit would cover three cups (3 × 3000 = 9000 of 10000), so running out of money
    // cannot hide a second charge.
    const answers = await Promise.all(Array.from({ length: 100 }, () => pay(b, trade_sn)));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // The losers' messages are left open; what counts is that exactly one answer reports a
    // payment.
    expect(answers.filter((a) => a.body.code === 2)).toHaveLength(1);
    expect(await depositOf(shop.t.db, b.id)).toBe(7000);
  });

  // a trade without an order has only its own guard
  it.each([
    ['a goods order', async (b: Buyer) => (await cupOrder(b)).trade_sn],
    ['no order', async (b: Buyer) => {
      const sn = `T${Date.now()}${b.id}`;
      // With order_id null there is no order row whose status could stop a second payment, so the
      // trade's own status must.
      await shop.t.db.insertInto('trades').values({ trade_sn: sn, member_id: b.id, target_type: 'order', order_id: null, amount_cents: 3000, created_at: 0, paid_at: null }).execute();
      return sn;
    }],
  ])('marks a trade of %s paid once however many payments reach the transaction at once', async (_, tradeFor) => {
    const b = await newBuyer(shop.t.db, '100.00');
    // The trade is read once, while unpaid, and all hundred calls get that same stale copy. A
    // check on the object passed in would let them all through; the state has to be settled inside
    // the transaction.
    const trade = (await tradeOf(shop.t.db, b.id, await tradeFor(b)))!;
    // The losing calls reject, hence allSettled: Promise.all would stop at the first rejection and
    // count nothing.
    const outcomes = await Promise.allSettled(Array.from({ length: 100 }, () => payFromBalance(shop.t.db, trade)));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await depositOf(shop.t.db, b.id)).toBe(7000);
    expect(await shop.t.db.selectFrom('wallet_entries').select('id').where('trade_id', '=', trade.id).execute()).toHaveLength(1);
  });

  // 29.99 is one cent short of the cup's 30.00. The wrong password leaves 4 tries of five, and
  // `false` stands for a form sent without a password.
  it.each([
    ['a balance too low', '29.99', {}, '余额不足'],
    ['a wrong pay password', '100.00', { tradepwd: '135791' }, '支付密码错误，还可输入4次'],
    ['no pay password', '100.00', { tradepwd: false }, '请输入支付密码'],
  ])('refuses %s and leaves trade, order and balance as they were', async (_, deposit, body, msg) => {
    const b = await newBuyer(shop.t.db, deposit);
    const { trade_sn } = await cupOrder(b);
    const before = await depositOf(shop.t.db, b.id);
    expect((await pay(b, trade_sn, body)).body).toMatchObject({ code: 0, msg });
    expect(await statusOf(trade_sn)).toEqual({ trade: 0, order: 0 });
    expect(await depositOf(shop.t.db, b.id)).toBe(before);
  });

  it("refuses another member's trade as missing", async () => {
    // The payer has enough money and the right password, so ownership of the trade is the one
    // thing left to refuse on. The answer is that of an order that does not exist.
    const [owner, other] = [await newBuyer(shop.t.db), await newBuyer(shop.t.db, '100.00')];
    const { trade_sn } = await cupOrder(owner);
    expect((await pay(other, trade_sn)).body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await depositOf(shop.t.db, other.id)).toBe(10000);
  });

  it('locks balance payment after five wrong pay passwords, even for the right one', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const { trade_sn } = await cupOrder(b);
    for (let i = 0; i < 5; i += 1) await pay(b, trade_sn, { tradepwd: '000000' });
    const res = await pay(b, trade_sn);
    expect(res.body.code).toBe(0);
    expect(res.body.msg).toContain('已锁定');
    expect(await depositOf(shop.t.db, b.id)).toBe(10000);
  });
});

describe('ledger', () => {
  it('opens the demo members with an entry for the balance they start with', async () => {
    const demo = (await findMemberByMobile(shop.t.db, '13800000001'))!;
    const entries = await shop.t.db.selectFrom('wallet_entries').select(['kind', 'amount_cents']).where('member_id', '=', demo.id).execute();
    // Compares the whole list, so any other case here that moved this demo member's balance would
    // break it.
    expect(entries).toEqual([{ kind: 6, amount_cents: 8800 }]);
  });
});

describe('operator commands', () => {
  // Runs a command in-process and collects its two output streams. Settings are an empty object,
  // so a command that needs a setting cannot be run through this helper.
  async function run(command: AdminCommand, ...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await command.run(args, { db: shop.t.db, settings: {} as never, print: (l) => out.push(l), complain: (l) => err.push(l) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  it('credits beans as a ledger entry', async () => {
    const b = await newBuyer(shop.t.db, '1.00');
    const res = await run(beanCommand, 'credit', String(b.id), '12.50');
    expect(res.code).toBe(0);
    expect(JSON.parse(res.out)).toMatchObject({ member: b.id, credited: '12.50', deposit: '13.50' });
    expect(await depositOf(shop.t.db, b.id)).toBe(1350);
  });

  // Covers a negative, zeros, a third decimal, text, exponent notation, an empty amount and one
  // too large. The deposit must still be the opening 100 cents afterwards.
  it.each(['-5', '0', '0.00', '1.234', 'abc', '1e3', '', '1000001'])('refuses to credit "%s"', async (amount) => {
    const b = await newBuyer(shop.t.db, '1.00');
    expect((await run(beanCommand, 'credit', String(b.id), amount)).code).toBe(1);
    expect(await depositOf(shop.t.db, b.id)).toBe(100);
  });

  it('shows an order with its lines and trade, and names an unknown one', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const { order_sn, trade_sn } = await cupOrder(b);
    await pay(b, trade_sn);
    const shown = await run(orderCommand, 'show', order_sn);
    expect(JSON.parse(shown.out)).toMatchObject({
      order_sn, status: 1, total_cents: 3000, lines: [{ sku_id: shop.sku['FX-CUP-1'], num: 1 }], trades: [{ trade_sn, status: 1, pay_type: 'deposit' }],
    });
    expect(await run(orderCommand, 'show', 'nope')).toMatchObject({ code: 1, err: 'no order "nope"' });
  });
});
