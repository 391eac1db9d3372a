/*
 * Runs the invitation team through the service: members bind to an inviter, purchases pay
 * commission to two layers above the buyer, refunds take it back, and levels are bought or reached
 * by spending. Most steps go through the HTTP routes; states those routes would not produce are
 * written straight into the database. All tests share one database, so each makes its own buyers
 * and leaves shared configuration as it found it. After every test the wallet ledger is compared
 * with the earned total on each member's row, which covers the members of earlier tests as well.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { refundCommand } from '../src/modules/after-sales/admin.ts';
import { approveRefund } from '../src/modules/after-sales/refund.ts';
import { shipOrder } from '../src/modules/order/actions.ts';
import { payFromOutside } from '../src/modules/payment/repo.ts';
import { sandboxPaymentProviders } from '../src/modules/sandbox/pay-merchant.ts';
import { paySandboxKey } from '../src/modules/sandbox/pay-sign.ts';
import { refundsThrough } from '../src/modules/payment/setup.ts';
import { setConfigValue } from '../src/modules/system/repo.ts';
import { levelCommand, teamCommand } from '../src/modules/team/admin.ts';
import { commissionCents } from '../src/modules/team/earnings.ts';
import { entryKinds } from '../src/modules/wallet/repo.ts';
import type { PaymentProviders } from '../src/plugins/payment-providers.ts';
import { post } from './helper.ts';
import { addCourses, depositOf, expectLedgerBalanced, newBuyer, paidOrder, payTrade, setStatus, setStock, useShop, type Buyer } from './scenario/index.ts';

/**
 * The returned object is filled in by a beforeAll hook, so `shop.t` and `shop.sku` may be read
 * only inside hooks and tests, and the hook below needs that one to have finished.
 */
const shop = useShop();
let courses: Awaited<ReturnType<typeof addCourses>>;
let sandbox: PaymentProviders;
beforeAll(async () => {
  courses = await addCourses(shop.t.db);
  // The fixture has 10 cups. The race test alone buys 7 in each of 8 rounds, 56 in all, so the
  // stock is raised far beyond what the tests use.
  await setStock(shop.t.db, shop.sku['FX-CUP-1'], 10_000);
  sandbox = sandboxPaymentProviders(await paySandboxKey(shop.t.db, undefined));
});
afterEach(async () => {
  await expectLedgerBalanced(shop.t.db);
  // what the team page says was earned is what the ledger says
  const ledger = await shop.t.db.selectFrom('wallet_entries').select((eb) => ['member_id', eb.fn.sum<number>('amount_cents').as('n')])
    .where('kind', 'in', [entryKinds.commission, entryKinds.commissionReversal]).groupBy('member_id').execute();
  const earned = await shop.t.db.selectFrom('members').select(['id', 'earned_cents']).where('earned_cents', '!=', 0).execute();
  // Zero totals are left out on both sides: a member with 300 and -300 has ledger rows but 0 on
  // the member row, and would otherwise stand in one map only. Number() is needed because a sum or
  // big integer can arrive as a string, depending on the database.
  expect(new Map(earned.map((m) => [m.id, Number(m.earned_cents)]))).toEqual(new Map(ledger.filter((l) => Number(l.n) !== 0).map((l) => [l.member_id, Number(l.n)])));
});

const regcodeOf = async (id: number) => (await shop.t.db.selectFrom('members').select('regcode').where('id', '=', id).executeTakeFirstOrThrow()).regcode;
/**
 * Success answers code 2 here, not 1, and the tests count winners by that code.
 */
const bind = async (b: Buyer, inviter: Buyer) => post(shop.t.app, '/member/personal/bind_pid', { is_bind: 1, invite_code: await regcodeOf(inviter.id) }, b.token);
/**
 * Layer 1 lists the members someone invited, layer 2 those invited by them in turn.
 */
const team = (b: Buyer, layer = 1, page = 1) => post(shop.t.app, '/member/team/team_list', { layer, page }, b.token);
const level = (b: Buyer) => post(shop.t.app, '/member/personal/curr_level', {}, b.token);

/** A buyer invited by `inviter` (through bind_pid, as a late binding does), with `deposit` on the balance. */
async function invitedBy(inviter: Buyer | undefined, deposit = '0'): Promise<Buyer> {
  // The deposit is a decimal string in whole currency units, while the ledger counts cents: '500'
  // becomes 50000.
  const b = await newBuyer(shop.t.db, deposit);
  // Checked here so that a failed binding stops the test at its set-up, not later as a puzzling
  // lack of earnings.
  if (inviter) expect((await bind(b, inviter)).body).toMatchObject({ code: 2, msg: '绑定成功' });
  return b;
}

/** A ← B ← C: C invited by B, B by A. */
async function chain(cDeposit = '1000') {
  // Only C gets a deposit, because C is the one who buys; A and B start at zero, so what they hold
  // later was earned.
  const a = await invitedBy(undefined);
  const b = await invitedBy(a);
  const c = await invitedBy(b, cDeposit);
  return { a, b, c };
}

/**
 * Places the order and pays it in one go. Both numbers are returned because they serve different
 * lookups: `trade_sn` finds the payment and its refunds, `order_sn` is what the refund command
 * takes.
 */
async function courseBought(buyer: Buyer, payType: 'deposit' | 'wechat' = 'deposit') {
  const res = await post(shop.t.app, '/platform/course/course_confirm', { course_id: courses.paid, num: 1, coupon_id: '', note: '' }, buyer.token);
  expect(res.body.code).toBe(1);
  await payTrade(shop.t.app, buyer, res.body.data.trade_sn, payType);
  return res.body.data as { trade_sn: string; order_sn: string };
}

/**
 * Ordered by id so that a commission comes before its reversal. Other kinds, such as withdrawals
 * and purchases, stay out, so an empty list means that nothing was earned or taken back.
 */
const earnings = (memberId: number) => shop.t.db.selectFrom('wallet_entries').select(['kind', 'amount_cents', 'info'])
  .where('member_id', '=', memberId).where('kind', 'in', [entryKinds.commission, entryKinds.commissionReversal]).orderBy('id').execute();

describe('earnings', () => {
  // The rows sit on rounding edges: 5 % of 3990 is 199.5 and gives 199, 10 % of one cent gives 0,
  // and 12.5 % of 3333 is 416.625 and gives 416. The large amount shows that no cent is lost near
  // a thousand million.
  it.each([
    [3990, 10, 399], [3990, 5, 199], [1, 10, 0], [99_999_999_999, 5, 4_999_999_999], [3333, 12.5, 416],
  ])('%i cents at %f %% earn %i cents, rounded down', (amount, percent, cents) => {
    expect(commissionCents(amount, percent)).toBe(cents);
  });

  it('pays the inviter 10 % and the inviter\'s inviter 5 % of a course the moment it is paid; the team page adds up to the ledger', async () => {
    const { a, b, c } = await chain();
    await courseBought(c);
    expect(await earnings(b.id)).toEqual([{ kind: entryKinds.commission, amount_cents: 399, info: '直推奖励' }]);
    // 5 % of 3990 is 199.5 cents; the half cent is dropped, not paid to anyone.
    expect(await earnings(a.id)).toEqual([{ kind: entryKinds.commission, amount_cents: 199, info: '间推奖励' }]);
    const direct = (await team(a, 1)).body.data;
    // `invite_count` covers both layers: B directly and C through B make 2.
    expect(direct).toMatchObject({ award_get: '1.99', invite_count: 2, direct_num: 1, second_num: 1, be_invite: 0, be_invite_info: {} });
    expect(direct.join).toEqual([expect.objectContaining({ id: b.id, consume: '0.00', special: '0.00' })]);
    // `consume` is what C spent, `special` what A earned from it. B's row above shows zeros, as B
    // bought nothing.
    expect((await team(a, 2)).body.data.join).toEqual([expect.objectContaining({ id: c.id, consume: '39.90', special: '1.99' })]);
    const ofB = (await team(b, 1)).body.data;
    expect(ofB).toMatchObject({ award_get: '3.99', be_invite: 1, be_invite_info: { id: a.id } });
    // The inviter's mobile number is shown masked, with its four middle digits replaced by stars.
    expect(ofB.be_invite_info.mobile).toMatch(/^\d{3}\*{4}\d{4}$/);
  });

  it('counts goods once when received, however many confirmations arrive together, and follows the configured rates', async () => {
    // The rate lives in the shared database. The finally block puts 10 back even when an assertion
    // fails, or the later tests that expect 10 % would fail too.
    await setConfigValue(shop.t.db, 'team_rate_1', 20);
    try {
      const { a, b, c } = await chain();
      const o = await paidOrder(shop.t.app, shop.t.db, c, [{ sku: shop.sku['FX-CUP-1'], num: 1 }]);
      // Goods that are paid but not yet received earn nothing, unlike a course, which counts on
      // payment.
      expect(await earnings(b.id)).toEqual([]);
      expect(await shipOrder(shop.t.db, o.sn, '顺丰', 'SF1')).toEqual({ shipped: true });
      const answers = await Promise.all(Array.from({ length: 20 }, () => post(shop.t.app, '/shop/transport/take_delivery', { order_id: o.id }, c.token)));
      // Twenty confirmations race for one order and a single one may succeed; a second success
      // would pay the commission again.
      expect(answers.filter((r) => r.body.code > 0)).toHaveLength(1);
      // 3000 cents at the raised 20 % give B 600. A's rate is a separate one, still 5 %, and gives
      // 150.
      expect((await earnings(b.id)).map((e) => e.amount_cents)).toEqual([600]);
      expect((await earnings(a.id)).map((e) => e.amount_cents)).toEqual([150]);
      // The next level needs 199.00 of spending. After 30.00 there is 169.00 to go, and 30 / 199
      // is 15.07 %, shown as 15.
      expect((await level(c)).body.data).toMatchObject({ consume: '30.00', quota: '169.00', progress: 15 });
    } finally {
      await setConfigValue(shop.t.db, 'team_rate_1', 10);
    }
  });

  it('takes earnings back once when a counted purchase is refunded, never more than the earner still holds', async () => {
    const { a, b, c } = await chain();
    // Two cups cost 6000 cents, which earns B 600 and A 300 on receipt.
    const o = await paidOrder(shop.t.app, shop.t.db, c, [{ sku: shop.sku['FX-CUP-1'], num: 2 }]);
    await shipOrder(shop.t.db, o.sn, '顺丰', 'SF2');
    expect((await post(shop.t.app, '/shop/transport/take_delivery', { order_id: o.id }, c.token)).body.code).toBeGreaterThan(0);
    // B spends part of the 6.00 earned before the refund comes
    await shop.t.db.transaction().execute((trx) => import('../src/modules/wallet/repo.ts').then((w) =>
      w.moveBalance(trx, { memberId: b.id, kind: entryKinds.withdrawal, amountCents: -500, info: '提现' })));
    // a refund after receipt, as the operator's side may grant it
    await setStatus(shop.t.db, o.id, 7);
    // The pending request for the full 60.00 goes straight into the table, since approveRefund is
    // handed only the order's id, number and member and not the request itself.
    await shop.t.db.insertInto('after_sales').values({
      order_id: o.id, member_id: c.id, kind: 1, cause: '质量问题', contact_mobile: '13900001111', amount_cents: 6000, state: 'pending',
      prior_status: 5, created_at: 1, decided_at: null,
    }).execute();
    // allSettled, because the nine approvals that lose are expected to reject, and Promise.all
    // would fail on the first of them.
    const results = await Promise.allSettled(Array.from({ length: 10 }, () => approveRefund(shop.t.db, refundsThrough(shop.t.db, sandbox), { id: o.id, order_sn: o.sn, member_id: c.id })));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // B earned 600 and spent 500, so only 100 is left to take back and the balance does not go
    // below zero. A spent nothing and gives back the whole 300.
    expect((await earnings(b.id)).map((e) => [e.kind, e.amount_cents])).toEqual([[entryKinds.commission, 600], [entryKinds.commissionReversal, -100]]);
    expect((await earnings(a.id)).map((e) => e.amount_cents)).toEqual([300, -300]);
    expect((await team(a, 2)).body.data).toMatchObject({ award_get: '0.00', join: [expect.objectContaining({ consume: '0.00', special: '0.00' })] });
  });

  it('moves nothing when goods are refunded before they were received', async () => {
    const { b, c } = await chain();
    const o = await paidOrder(shop.t.app, shop.t.db, c, [{ sku: shop.sku['FX-CUP-1'], num: 1 }]);
    await post(shop.t.app, '/shop/transport/refund_apply', { order_id: o.id, transport_status: 1, refund_cause: '不要了', contract_mobile: '13900001111' }, c.token);
    // Approved before any receipt, so no commission exists yet. The empty list shows that no
    // reversal was written either.
    await approveRefund(shop.t.db, refundsThrough(shop.t.db, sandbox), { id: o.id, order_sn: o.sn, member_id: c.id });
    expect(await earnings(b.id)).toEqual([]);
  });

  it('earns nothing on a top-up, nor from oneself', async () => {
    const { b, c } = await chain('0');
    const topUp = await post(shop.t.app, '/member/recharge/recharge', { set_id: 1 }, c.token);
    // The amount is read from the trade, so the payment reported below matches what was asked for.
    const trade = await shop.t.db.selectFrom('trades').select(['amount_cents']).where('trade_sn', '=', topUp.body.data.trade_sn).executeTakeFirstOrThrow();
    await payFromOutside(shop.t.db, 'wechat', { tradeSn: topUp.body.data.trade_sn, amountCents: Number(trade.amount_cents), txn: `wx-${c.id}` });
    // Proves that the top-up was credited; without this, the empty earnings would hold even if the
    // payment had never landed.
    expect(await depositOf(shop.t.db, c.id)).toBeGreaterThan(0);
    expect(await earnings(b.id)).toEqual([]);
    // links that point at oneself, as bad data might
    const self = await newBuyer(shop.t.db, '100');
    // Written directly, because bind_pid refuses a member's own code.
    await shop.t.db.updateTable('members').set({ inviter_id: self.id, grand_inviter_id: self.id }).where('id', '=', self.id).execute();
    await courseBought(self);
    expect(await earnings(self.id)).toEqual([]);
  });
});

describe('bind_pid', () => {
  // An empty code has its own message. The one containing SQL is looked up as plain text and is
  // simply unknown.
  it.each([
    ['', '请输入邀请码'],
    ['NOPE99', '邀请码不存在'],
    ["' OR 1=1 --", '邀请码不存在'],
  ])('refuses the code "%s": %s', async (code, msg) => {
    const x = await newBuyer(shop.t.db);
    expect((await post(shop.t.app, '/member/personal/bind_pid', { is_bind: 1, invite_code: code }, x.token)).body).toMatchObject({ code: 0, msg });
  });

  it('refuses oneself, a member of one\'s own team on either layer, and a second inviter', async () => {
    const { a, b, c } = await chain();
    // The code is sent in lower case and must still be recognised as A's own.
    const own = await post(shop.t.app, '/member/personal/bind_pid', { is_bind: 1, invite_code: (await regcodeOf(a.id)).toLowerCase() }, a.token);
    expect(own.body).toMatchObject({ code: 0, msg: '不能绑定自己的邀请码' });
    // B is on A's first layer and C on the second. Either binding would close a circle in which a
    // member sits above their own inviter.
    expect((await bind(a, b)).body).toMatchObject({ code: 0, msg: '不能绑定自己团队成员的邀请码' });
    expect((await bind(a, c)).body).toMatchObject({ code: 0, msg: '不能绑定自己团队成员的邀请码' });
    // A is not in C's team, so what refuses this is that C already has an inviter.
    expect((await bind(c, a)).body).toMatchObject({ code: 0, msg: '您已绑定邀请人' });
  });

  it('binds once under parallel requests for different inviters, and two members binding each other never both win', async () => {
    const inviters = await Promise.all(Array.from({ length: 10 }, () => newBuyer(shop.t.db)));
    const x = await newBuyer(shop.t.db);
    const answers = await Promise.all(inviters.map((i) => bind(x, i)));
    // Exactly one of the ten requests succeeds; with two successes the inviter would depend on
    // which write came last.
    expect(answers.filter((r) => r.body.code === 2)).toHaveLength(1);
    const p = await newBuyer(shop.t.db);
    const q = await newBuyer(shop.t.db);
    // Each direction is sent twice. Once P is bound to Q, P is in Q's team and Q can no longer
    // bind to P, so one of the four requests wins in total.
    const crossed = await Promise.all([bind(p, q), bind(q, p), bind(p, q), bind(q, p)]);
    expect(crossed.filter((r) => r.body.code === 2)).toHaveLength(1);
  });

  it('gives a late-bound member\'s own invitees the new inviter as their second layer', async () => {
    const top = await newBuyer(shop.t.db);
    const mid = await newBuyer(shop.t.db);
    // `low` is bound while `mid` has no inviter yet, so its second layer is empty until `mid` is
    // bound to `top` below.
    const low = await invitedBy(mid);
    await bind(mid, top);
    expect((await team(top, 2)).body.data).toMatchObject({ second_num: 1, join: [expect.objectContaining({ id: low.id })] });
  });
});

describe('level upgrade', () => {
  it('starts every member on the lowest level, with the next one for sale', async () => {
    const m = await newBuyer(shop.t.db);
    // `quota` is the spending still missing for the next level, `update_price` what buying that
    // level costs: two separate ways up.
    expect((await level(m)).body.data).toMatchObject({
      level_name: '普通会员', quota: '199.00', is_do_update: 1, consume: '0.00', progress: 0, next_level_name: '白银会员', update_price: '99.00',
    });
    expect((await level(m)).body.data.grade_desc).toContain('白银会员');
  });

  it('is paid once under 50 parallel balance payments: one debit, the level raised, the inviter paid', async () => {
    const inviter = await newBuyer(shop.t.db);
    const m = await invitedBy(inviter, '500');
    const order = (await post(shop.t.app, '/member/personal/self_update', {}, m.token)).body.data;
    expect(order).toMatchObject({ total_amount: '99.00', target_type: 'upgrade', level_name: '白银会员' });
    const answers = await Promise.all(Array.from({ length: 50 }, () => post(shop.t.app, '/payment/pay/pay', {
      target: order.trade_sn, money: '99.00', target_type: 'upgrade', pay_type: 'deposit', tradepwd: '246810',
    }, m.token)));
    expect(answers.filter((r) => r.body.code > 0)).toHaveLength(1);
    // 500.00 less a single 99.00 leaves 401.00; a second debit would leave 302.00.
    expect(await depositOf(shop.t.db, m.id)).toBe(40_100);
    const entries = await shop.t.db.selectFrom('wallet_entries').select(['kind', 'amount_cents', 'info']).where('member_id', '=', m.id)
      .where('kind', '=', entryKinds.levelUpgrade).execute();
    expect(entries).toEqual([{ kind: entryKinds.levelUpgrade, amount_cents: -9900, info: '会员升级' }]);
    // The price of the upgrade counts as spending, so `consume` stands at 99.00.
    expect((await level(m)).body.data).toMatchObject({ level_name: '白银会员', next_level_name: '黄金会员', consume: '99.00' });
    expect((await post(shop.t.app, '/member/personal/material', {}, m.token)).body.data.level_name).toBe('白银会员');
    // 10 % of 9900 cents, paid to the inviter once although fifty payments were sent.
    expect((await earnings(inviter.id)).map((e) => e.amount_cents)).toEqual([990]);
  });

  /** The member's upgrade order with a WeChat checkout opened for it, as the payment sheet leaves it. */
  async function upgradeCheckout(m: Buyer) {
    const order = (await post(shop.t.app, '/member/personal/self_update', {}, m.token)).body.data;
    const pay = await post(shop.t.app, '/payment/pay/pay', { target: order.trade_sn, pay_type: 'wechat', tradepwd: '' }, m.token);
    // The second argument is printed when the check fails, so the server's own message shows why.
    expect(pay.body.code, pay.body.msg).toBe(1);
    const opened = await post(shop.t.app, '/sandbox/pay/checkout', { provider: 'wxpay', order: pay.body.data.payParams });
    expect(opened.body.code, opened.body.msg).toBe(1);
    // `confirm` is returned as a function and sends nothing until called, so a test can change the
    // member or start another request between opening the checkout and paying it.
    return { tradeSn: order.trade_sn as string, confirm: () => post(shop.t.app, '/sandbox/pay/confirm', { checkout_id: opened.body.data.checkout_id }) };
  }
  // Refunds hang on the trade's id, so the join finds them by the trade number the caller holds.
  const upgradeRefunds = (tradeSn: string) => shop.t.db.selectFrom('refunds as r').innerJoin('trades as t', 't.id', 'r.trade_id')
    .select(['r.kind', 'r.state', 'r.amount_cents']).where('t.trade_sn', '=', tradeSn).execute();

  it('refunds a WeChat payment for a level the member already holds by whatever way, as owed money', async () => {
    const m = await newBuyer(shop.t.db);
    const { tradeSn, confirm } = await upgradeCheckout(m);
    // the level held while the purchase is still open, as an edit of the member's row leaves it
    const silver = await shop.t.db.selectFrom('levels').select('id').where('name', '=', '白银会员').executeTakeFirstOrThrow();
    await shop.t.db.updateTable('members').set({ level_id: silver.id }).where('id', '=', m.id).execute();
    // The payment did go through, but there is nothing left to sell: the answer is a refusal, and
    // the whole 99.00 goes back as a `late` refund.
    expect((await confirm()).body).toMatchObject({ code: 0, msg: '订单已关闭，已退款' });
    expect(await upgradeRefunds(tradeSn)).toEqual([{ kind: 'late', state: 'done', amount_cents: 9900 }]);
    // A refunded payment does not count as spending.
    expect((await level(m)).body.data).toMatchObject({ level_name: '白银会员', consume: '0.00' });
  });

  it('keeps no WeChat payment of an upgrade that lands while the member\'s spending reaches the level: paid, or refunded as owed', async () => {
    // Which request gets through first varies, so the race is run eight times, each with a new
    // buyer and a level not yet reached.
    for (let round = 0; round < 8; round += 1) {
      // 300.00 covers the seven cups at 30.00 each; the upgrade is paid by WeChat and needs no
      // balance.
      const m = await newBuyer(shop.t.db, '300');
      // 7 cups: 210.00 reaches 白银会员 once received
      const o = await paidOrder(shop.t.app, shop.t.db, m, [{ sku: shop.sku['FX-CUP-1'], num: 7 }]);
      await shipOrder(shop.t.db, o.sn, '顺丰', `SF-R${round}`);
      const { tradeSn, confirm } = await upgradeCheckout(m);
      const [paid, received] = await Promise.all([confirm(), post(shop.t.app, '/shop/transport/take_delivery', { order_id: o.id }, m.token)]);
      expect(received.body.code, received.body.msg).toBeGreaterThan(0);
      const refunds = await upgradeRefunds(tradeSn);
      // If the payment wins, the level is bought and no refund may exist. If the receipt wins,
      // 210.00 of spending passes the 199.00 needed, the level is already held, and the payment
      // must be refunded in full.
      if (paid.body.code === 1) expect(refunds).toEqual([]);
      else {
        expect(paid.body).toMatchObject({ code: 0, msg: '订单已关闭，已退款' });
        expect(refunds).toEqual([{ kind: 'late', state: 'done', amount_cents: 9900 }]);
      }
      expect((await level(m)).body.data.level_name).toBe('白银会员');
    }
  });

  it('keeps only the newest upgrade order payable, even of orders placed together, and sells nothing above the top level', async () => {
    const m = await newBuyer(shop.t.db, '500');
    await Promise.all(Array.from({ length: 10 }, () => post(shop.t.app, '/member/personal/self_update', {}, m.token)));
    // An order is payable while its status is 0 and it has not been closed; of the ten placed
    // together just one may be left so.
    const open = await shop.t.db.selectFrom('trades').select('id').where('member_id', '=', m.id).where('target_type', '=', 'upgrade')
      .where('status', '=', 0).where('closed_at', 'is', null).execute();
    expect(open).toHaveLength(1);
    const first = (await post(shop.t.app, '/member/personal/self_update', {}, m.token)).body.data;
    // Placing another order closes the one held in `first`, which is why paying it is refused
    // next.
    await post(shop.t.app, '/member/personal/self_update', {}, m.token);
    const late = await post(shop.t.app, '/payment/pay/pay', { target: first.trade_sn, pay_type: 'deposit', tradepwd: '246810' }, m.token);
    expect(late.body).toMatchObject({ code: 0, msg: '订单已关闭' });
    const top = await shop.t.db.selectFrom('levels').select('id').orderBy('grade', 'desc').limit(1).executeTakeFirstOrThrow();
    // Set directly on the row, to reach the top without buying each level on the way.
    await shop.t.db.updateTable('members').set({ level_id: top.id }).where('id', '=', m.id).execute();
    expect((await level(m)).body.data).toMatchObject({ level_name: '钻石会员', is_do_update: 0, quota: '0.00', progress: 100 });
    expect((await post(shop.t.app, '/member/personal/self_update', {}, m.token)).body).toMatchObject({ code: 0, msg: '当前已是可购买的最高等级' });
  });
});

describe('invite_friends', () => {
  it('answers the registration link with the member\'s code, and keeps a live room link only when it is the service\'s own', async () => {
    const m = await newBuyer(shop.t.db);
    const code = await regcodeOf(m.id);
    const plain = (await post(shop.t.app, '/member/personal/invite_friends', {}, m.token)).body.data;
    expect(plain.url).toMatch(new RegExp(`/h5/#/pages/public/register\\?regcode=${code}$`));
    expect(plain.poster.length).toBeGreaterThanOrEqual(2);
    // The origin is taken from the answer itself, so the checks below hold whatever host the test
    // service runs under.
    const origin = plain.url.split('/h5/')[0];
    expect(plain.poster.every((p: string) => p.startsWith(`${origin}/static/poster/`))).toBe(true);
    const room = `${origin}/h5/#/pages/live/room?room=7&regcode=${code}`;
    const live = (await post(shop.t.app, '/member/personal/invite_friends', { type: 'live', route: room }, m.token)).body.data;
    expect(live).toMatchObject({ type: 'live', url: room });
    const foreign = (await post(shop.t.app, '/member/personal/invite_friends', { type: 'live', route: 'https://evil.example/h5/#/pages/x' }, m.token)).body.data;
    // A route on a foreign host is not echoed: the answer falls back to the registration link, and
    // its type changes from live to register.
    expect(foreign).toMatchObject({ type: 'register', url: plain.url });
  });
});

describe('operator commands', () => {
  // Runs a command in this process and collects its exit code and printed lines. The settings are
  // an empty object behind a cast, so a command run through here must not depend on one.
  async function run(command: typeof levelCommand, ...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await command.run(args, { db: shop.t.db, settings: {} as never, print: (l) => out.push(l), complain: (l) => err.push(l) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  it.each(['deposit', 'wechat'] as const)('refunds a completed course paid by %s once under parallel commands: the money back the way it came, the course withdrawn, both earnings reversed', async (payType) => {
    const { a, b, c } = await chain();
    // Taken before the purchase, so one comparison serves both ways of paying: a balance payment
    // has to come back, and a WeChat payment must leave the balance untouched.
    const before = await depositOf(shop.t.db, c.id);
    const { order_sn: sn, trade_sn: tradeSn } = await courseBought(c, payType);
    const holds = () => shop.t.db.selectFrom('member_courses').select('course_id').where('member_id', '=', c.id).execute();
    expect(await holds()).toHaveLength(1);
    const answers = await Promise.all(Array.from({ length: 5 }, () => run(refundCommand, sn, 'course', '不想学了')));
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1);
    expect(answers.find((r) => r.code === 0)!.out).toContain('"status":-2');
    // The losers exit with 1 and say that nothing changed, so a repeated command can be told from
    // a second refund.
    expect(answers.filter((r) => r.code === 1).every((r) => r.err.includes('nothing changed'))).toBe(true);
    expect(await depositOf(shop.t.db, c.id)).toBe(before);
    const refunds = await shop.t.db.selectFrom('refunds as r').innerJoin('trades as t', 't.id', 'r.trade_id').select(['r.kind', 'r.state', 'r.amount_cents'])
      .where('t.trade_sn', '=', tradeSn).execute();
    // Only WeChat money leaves a row in `refunds`; money from the balance returns to the balance,
    // as checked above.
    expect(refunds).toEqual(payType === 'wechat' ? [{ kind: 'after_sales', state: 'done', amount_cents: 3990 }] : []);
    expect(await holds()).toEqual([]);
    // The earners spent nothing in between, so the reversals match the commissions in full.
    expect((await earnings(b.id)).map((e) => e.amount_cents)).toEqual([399, -399]);
    expect((await earnings(a.id)).map((e) => e.amount_cents)).toEqual([199, -199]);
    expect((await team(a, 2)).body.data).toMatchObject({ award_get: '0.00', join: [expect.objectContaining({ consume: '0.00', special: '0.00' })] });
    expect(await run(refundCommand, sn, 'course')).toMatchObject({ code: 1, err: `order ${sn} is not a completed course order (course, 已退款); nothing changed` });
  });

  it('refunds no goods order as a course', async () => {
    const c = await newBuyer(shop.t.db, '100');
    const o = await paidOrder(shop.t.app, shop.t.db, c, [{ sku: shop.sku['FX-CUP-1'], num: 1 }]);
    expect(await run(refundCommand, o.sn, 'course')).toMatchObject({ code: 1, err: `order ${o.sn} is not a completed course order (goods, 待发货); nothing changed` });
    // The refused command must leave no after-sales request behind on the goods order.
    expect(await shop.t.db.selectFrom('after_sales').select('id').where('order_id', '=', o.id).execute()).toEqual([]);
  });

  it('lists the levels, puts a member on one by name, and shows a team with what it earned', async () => {
    const { a, b, c } = await chain();
    await courseBought(c);
    const listed = await run(levelCommand, 'list');
    // The list prints one JSON object per line, from the lowest level to the highest.
    expect(listed.out.split('\n').map((l) => JSON.parse(l).name)).toEqual(['普通会员', '白银会员', '黄金会员', '钻石会员']);
    expect(await run(levelCommand, 'set', String(b.id), '黄金会员')).toMatchObject({ code: 0 });
    // B goes straight from the lowest level to the third; the operator is not bound to one step at
    // a time.
    expect((await level(b)).body.data).toMatchObject({ level_name: '黄金会员', next_level_name: '钻石会员' });
    expect(await run(levelCommand, 'set', String(b.id), '青铜')).toMatchObject({ code: 1, err: expect.stringContaining('no level "青铜"') });
    const shown = JSON.parse((await run(teamCommand, 'show', String(a.id))).out);
    // The top `earned` is A's total; the one inside `second` is the part that came from C, here
    // the same 1.99, since C is the only buyer.
    expect(shown).toMatchObject({ earned: '1.99', direct_count: 1, second_count: 1, direct: [{ id: b.id }], second: [{ id: c.id, spent: '39.90', earned: '1.99' }] });
    expect(await run(teamCommand, 'show', 'nobody')).toMatchObject({ code: 1, err: 'no member "nobody"' });
  });
});
