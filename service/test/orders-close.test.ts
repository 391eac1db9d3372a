/*
 * Checks that an unpaid order is closed exactly once, whether by a cancel, the closer or a request
 * after its deadline, and that stock, coupon and money come out right. Most tests place orders
 * through `kit` on the shared shop, force the deadline with `makeDue` or close directly, then read
 * the order, its trade and the stock. Payments are run against closes on purpose, and provider
 * notices are signed with a key read from the database under test. Tests that need their own
 * settings, provider or second instance build a separate app and close it themselves.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/config.ts';
import { openDatabase } from '../src/db/open.ts';
import { unixNow } from '../src/lib/time.ts';
import { closeDue, closeOrder } from '../src/modules/order/close.ts';
import { sandboxPaymentProviders } from '../src/modules/sandbox/pay-merchant.ts';
import { noticeOf } from '../src/modules/sandbox/pay-desk.ts';
import { paySandboxKey } from '../src/modules/sandbox/pay-sign.ts';
import type { PaymentProvider } from '../src/plugins/payment-providers.ts';
import { build, databaseUrl, post, testStore } from './helper.ts';
import { addGoods, useShop, depositOf, expectLedgerBalanced, newBuyer, setStock, stockOf, type Buyer, orderKit, wechatNotice, type Placed } from './scenario/index.ts';

const shop = useShop();
const kit = orderKit(shop);
let key: Buffer;
beforeAll(async () => {
  // Notices to the shared shop must be signed with the key of that shop's database; a test with
  // its own store fetches its own key.
  key = await paySandboxKey(shop.t.db, undefined);
});
// Runs after every test, also those that check no money themselves, but looks only at the shared
// shop's database.
afterEach(async () => {
  await expectLedgerBalanced(shop.t.db);
});

/**
 * A function, so the id is looked up when a test runs and not while the file loads.
 */
const cup = () => shop.sku['FX-CUP-1'];
const usedAt = async (receiveId: number) =>
  (await shop.t.db.selectFrom('member_coupons').select('used_at').where('id', '=', receiveId).executeTakeFirstOrThrow()).used_at;
/**
 * These columns tell the endings apart. Status 1 without `closed_at` is a paid order, status 0
 * with it an order closed unpaid, and status 1 with it and both refund times a late payment that
 * went back.
 */
const tradeOf = (sn: string) => shop.t.db.selectFrom('trades').select(['status', 'closed_at', 'refund_due_at', 'refunded_at', 'provider_txn'])
  .where('trade_sn', '=', sn).executeTakeFirstOrThrow();
/**
 * Moves the deadline one second into the past instead of waiting for it. The order keeps its
 * status until something closes it.
 */
const makeDue = (o: Placed) => shop.t.db.updateTable('orders').set({ closes_at: unixNow() - 1 }).where('id', '=', o.id).execute();
const statusOf = async (o: Placed) => (await kit.orderRow(o.id)).status;

/**
 * A negative delay counts as 0. `race` relies on this: it passes `-lead` to one side and `lead` to
 * the other, so at most one of them waits.
 */
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Round by round, a payment and a close of the same order, one started `lead(round)` ms after the
 * other (the close when positive, the payment when negative), so that the interleavings between
 * "closed before the payment began" and "closed after it was paid" occur; one round in twenty
 * runs each of those two ends for sure. A few rounds run at once.
 */
async function race<P, C>(rounds: number, lead: (round: number) => number, pay: (i: number) => Promise<P>, close: (i: number) => Promise<C>) {
  const round = async (r: number): Promise<[P, C]> => {
    // Rounds 0, 20 and so on: the close has finished before the payment starts.
    if (r % 20 === 0) {
      const closed = await close(r);
      // The pair is payment first, close second, whichever ran first; callers read the payment's
      // answer at index 0.
      return [await pay(r), closed];
    }
    // Rounds 19, 39 and so on: the payment has finished before the close starts.
    if (r % 20 === 19) {
      const paid = await pay(r);
      return [paid, await close(r)];
    }
    // With a lead of 6 the payment starts at once and the close 6 ms later; with -3 the payment is
    // the one that waits, for 3 ms.
    return Promise.all([later(-lead(r)).then(() => pay(r)), later(lead(r)).then(() => close(r))]);
  };
  const outcomes: [P, C][] = [];
  for (let i = 0; i < rounds; i += 4) {
    // The last batch is cut to what is left: 10 rounds run as 4, 4 and 2. Batches are appended in
    // order, so `outcomes[i]` belongs to round `i`.
    outcomes.push(...await Promise.all(Array.from({ length: Math.min(4, rounds - i) }, (_, j) => round(i + j))));
  }
  return outcomes;
}

describe('cancelling and closing', () => {
  it('gives stock and coupon back once however many cancels and closers run at once', async () => {
    await setStock(shop.t.db, cup(), 50);
    const b = await newBuyer(shop.t.db);
    const receiveId = await kit.coupon(b.id);
    const o = await kit.goodsOrder(b, 'FX-CUP-1', 3, { coupon_id: receiveId });
    expect([await stockOf(shop.t.db, cup()), await usedAt(receiveId)]).toEqual([47, expect.any(Number)]);
    // The requests start here, as the array is built, and the closers on the next line.
    // `Promise.all` only gathers the 25 that are already under way.
    const cancels = Array.from({ length: 20 }, () => post(shop.t.app, '/shop/transport/cancel_order', { order_id: o.id }, b.token));
    const closers = Array.from({ length: 5 }, () => closeOrder(shop.t.db, o.id));
    const [answers, closed] = await Promise.all([Promise.all(cancels), Promise.all(closers)]);
    // A win is a cancel answered with code 2 or a `closeOrder` that returned true. Exactly one of
    // the 25 may claim the close.
    const wins = answers.filter((a) => a.body.code === 2).length + closed.filter(Boolean).length;
    expect(wins).toBe(1);
    // 19 refusals when a cancel won, 20 when a closer did.
    expect(answers.filter((a) => a.body.code !== 2).map((a) => a.body.msg)).toEqual(Array(20 - answers.filter((a) => a.body.code === 2).length).fill('当前订单状态不可取消'));
    // 47 plus the 3 pieces of the order; giving them back twice would show 53.
    expect([await stockOf(shop.t.db, cup()), await usedAt(receiveId)]).toEqual([50, null]);
    expect(await tradeOf(o.trade_sn)).toMatchObject({ status: 0, closed_at: expect.any(Number) });
    // the coupon is the member's to spend again; the closed order can no longer be paid
    expect((await kit.pay(b, o.trade_sn)).body).toMatchObject({ code: 0, msg: '订单已关闭' });
    expect((await kit.goodsOrder(b, 'FX-CUP-1', 1, { coupon_id: receiveId })).order_sn).toBeTruthy();
  });

  it('closes due orders only, the first due first, in batches, each once', async () => {
    await setStock(shop.t.db, cup(), 50);
    const b = await newBuyer(shop.t.db);
    // four choices (an unpaid order of the same choice is paid again, not placed twice)
    const due = [await kit.goodsOrder(b, 'FX-CUP-1', 1), await kit.goodsOrder(b, 'FX-CUP-1', 2), await kit.goodsOrder(b, 'FX-CUP-1', 3)];
    const notDue = await kit.goodsOrder(b, 'FX-CUP-1', 4);
    for (const o of due) await makeDue(o);
    // With a batch size of 2 the three due orders need two batches, and the result is the total
    // over both.
    expect(await closeDue(shop.t.db, unixNow(), 2)).toBe(3);
    // Orders already closed are neither picked up nor counted again.
    expect(await closeDue(shop.t.db, unixNow(), 2)).toBe(0);
    expect(await Promise.all([...due, notDue].map(statusOf))).toEqual([-1, -1, -1, 0]);
    // The orders took 1 + 2 + 3 + 4 pieces and left 40. Closing the three due ones returns 6, and
    // the 4 of `notDue` stay reserved.
    expect(await stockOf(shop.t.db, cup())).toBe(46);
  });

  // whatever comes first after the deadline closes the order, so nothing waits on the closer
  it.each([
    ['the list', (b: Buyer, o: Placed) => post(shop.t.app, '/shop/transport/order_list', { status: -1, page: 1 }, b.token), { code: 1 }],
    ['the detail', (b: Buyer, o: Placed) => post(shop.t.app, '/shop/transport/order_detail', { order_id: o.id }, b.token), { code: 1, data: { status: -1, status_name: '已取消', cha: 0 } }],
    ['a balance payment', (b: Buyer, o: Placed) => kit.pay(b, o.trade_sn), { code: 0, msg: '订单已关闭' }],
    ['a balance payment by order_sn', (b: Buyer, o: Placed) => kit.pay(b, o.order_sn), { code: 0, msg: '订单已关闭' }],
    ['an outside payment', (b: Buyer, o: Placed) => kit.pay(b, o.trade_sn, { pay_type: 'wechat' }), { code: 0, msg: '订单已关闭' }],
    ['a cancel', (b: Buyer, o: Placed) => post(shop.t.app, '/shop/transport/cancel_order', { order_id: o.id }, b.token), { code: 2 }],
  ])('closes an order past its time when %s reaches it, before the closer does', async (_, reach, answer) => {
    await setStock(shop.t.db, cup(), 50);
    // The balance is there so that a payment wrongly taken would show: all six cases must leave it
    // at 10_000 cents.
    const b = await newBuyer(shop.t.db, '100.00');
    const receiveId = await kit.coupon(b.id);
    const o = await kit.goodsOrder(b, 'FX-CUP-1', 2, { coupon_id: receiveId });
    // Only the deadline has moved and the status is still open, so the request under test meets an
    // order that is late but not yet closed.
    await makeDue(o);
    expect((await reach(b, o)).body).toMatchObject(answer);
    expect(await statusOf(o)).toBe(-1);
    expect([await stockOf(shop.t.db, cup()), await usedAt(receiveId), await depositOf(shop.t.db, b.id)]).toEqual([50, null, 10_000]);
  });

  it('takes the closing time from the setting when the order is placed', async () => {
    expect(loadSettings({ NODE_ENV: 'test' }).orderCloseMinutes).toBe(30);
    expect(loadSettings({ NODE_ENV: 'test', ORDER_CLOSE_MINUTES: '15' }).orderCloseMinutes).toBe(15);
    // Zero is refused when the settings load, with an error that names the variable.
    expect(() => loadSettings({ NODE_ENV: 'test', ORDER_CLOSE_MINUTES: '0' })).toThrow(/ORDER_CLOSE_MINUTES/);
    const t = await build({ orderCloseMinutes: 1 });
    try {
      const sku = await addGoods(t.db);
      const b = await newBuyer(t.db);
      const placed = await post(t.app, '/shop/order/confirm_order', {
        address_id: b.address, coupon_id: '', note: '', source: 'order', cardid: '', sku_details: [{ goods_item_id: sku['FX-CUP-1'], num: 1 }],
      }, b.token);
      expect(placed.body.code).toBe(1);
      const [order] = (await post(t.app, '/shop/transport/order_list', { status: 0, page: 1 }, b.token)).body.data.data;
      // `cha` counts down the seconds to the deadline. A setting of one minute gives 60 at most,
      // and the margin of 5 allows for the time the test itself takes.
      expect(order.cha).toBeGreaterThan(55);
      expect(order.cha).toBeLessThanOrEqual(60);
    } finally {
      await t.close();
    }
  });
});

describe('closing and paying at the same moment', () => {
  // A multiple of 20, so `race` runs each of its two fixed ends twice. `paid` therefore cannot be
  // 0 or 40 through unlucky timing.
  const rounds = 40;

  // The lead grows from -3 ms in round 1, where the payment starts after the close, to 48 ms in
  // round 18, where the close comes well after the payment began.
  it('ends every order paid from the balance or closed, never both, with stock and balance to match', async () => {
    await setStock(shop.t.db, cup(), 1000);
    // Each buyer has exactly the price of one order, so the balance ends at 0 when paid and at
    // 3000 cents when closed; anything else is a half-done payment.
    const buyers = await Promise.all(Array.from({ length: rounds }, () => newBuyer(shop.t.db, '30.00')));
    const orders = await Promise.all(buyers.map((b) => kit.goodsOrder(b)));
    // a balance payment takes some 25 ms, most of it checking the pay password
    const answers = await race(rounds, (r) => (r % 20) * 3 - 6, async (i) => (await kit.pay(buyers[i], orders[i].trade_sn)).body, (i) => closeOrder(shop.t.db, orders[i].id));
    let paid = 0;
    for (const [i, o] of orders.entries()) {
      const [status, trade, deposit] = [await statusOf(o), await tradeOf(o.trade_sn), await depositOf(shop.t.db, buyers[i].id)];
      const payAnswer = answers[i][0];
      if (status === 1) {
        paid += 1;
        // Trade, balance and answer are compared as one object, so a failure shows all three
        // together.
        expect({ trade, deposit, code: payAnswer.code }).toMatchObject({ trade: { status: 1, closed_at: null }, deposit: 0, code: 2 });
      } else {
        expect(status).toBe(-1);
        // The trade stays at status 0: a balance payment that lost to the close took no money, so
        // nothing needs refunding.
        expect({ trade, deposit, payAnswer }).toMatchObject({ trade: { status: 0, closed_at: expect.any(Number) }, deposit: 3000, payAnswer: { code: 0, msg: '订单已关闭' } });
      }
    }
    // Both outcomes have to occur, or the rounds would say nothing about one of them.
    expect(paid).toBeGreaterThan(0);
    expect(paid).toBeLessThan(rounds);
    // Each paid order keeps one piece and each closed one has returned its own, so the stock also
    // reveals a double return.
    expect(await stockOf(shop.t.db, cup())).toBe(1000 - paid);
  });

  it('ends every order paid through a provider or closed with the money given back, never both, with stock to match', async () => {
    await setStock(shop.t.db, cup(), 1000);
    const buyers = await Promise.all(Array.from({ length: rounds }, () => newBuyer(shop.t.db)));
    const orders = await Promise.all(buyers.map((b) => kit.goodsOrder(b)));
    // The leads run from -5 to 4 ms, closer together than for the balance.
    const notices = await race(rounds, (r) => (r % 10) - 5, (i) => shop.t.app.inject(wechatNotice(key, orders[i].trade_sn, 3000)), (i) => closeOrder(shop.t.db, orders[i].id));
    let paid = 0;
    for (const [i, o] of orders.entries()) {
      const [status, trade] = [await statusOf(o), await tradeOf(o.trade_sn)];
      const notice = notices[i][0];
      // the provider's money is acknowledged either way: kept for a paid order, refunded for a closed one
      expect(JSON.parse(notice.body).return_code).toBe('SUCCESS');
      if (status === 1) {
        paid += 1;
        expect(trade).toMatchObject({ status: 1, closed_at: null, refund_due_at: null, refunded_at: null });
      } else {
        expect(status).toBe(-1);
        // Unlike a balance payment, the provider's money has already arrived. The trade is marked
        // paid although the order is closed, and both refund times are set.
        expect(trade).toMatchObject({ status: 1, closed_at: expect.any(Number), refund_due_at: expect.any(Number), refunded_at: expect.any(Number) });
      }
    }
    expect(paid).toBeGreaterThan(0);
    expect(paid).toBeLessThan(rounds);
    expect(await stockOf(shop.t.db, cup())).toBe(1000 - paid);
    // Money from a provider goes back through the provider: neither payment nor refund may leave a
    // wallet entry for these buyers.
    expect(await shop.t.db.selectFrom('wallet_entries').select('id').where('member_id', 'in', buyers.map((b) => b.id)).execute()).toEqual([]);
  });
});

describe('an outside payment after the order closed', () => {
  it('is recorded, refunded through its provider once, and never pays the order', async () => {
    const b = await newBuyer(shop.t.db);
    const o = await kit.goodsOrder(b);
    // Cancelled before any notice arrives, so the payment below is late without any race.
    await post(shop.t.app, '/shop/transport/cancel_order', { order_id: o.id }, b.token);
    const res = await shop.t.app.inject(wechatNotice(key, o.trade_sn, 3000));
    expect(JSON.parse(res.body).return_code).toBe('SUCCESS');
    const recorded = await tradeOf(o.trade_sn);
    expect(recorded).toMatchObject({ status: 1, provider_txn: expect.any(String), refund_due_at: expect.any(Number), refunded_at: expect.any(Number) });
    expect(shop.t.logs.some((l) => l.includes('paid from outside for nothing (订单已关闭): refunded') && l.includes(o.trade_sn))).toBe(true);
    // the provider reporting it again changes nothing
    expect(JSON.parse((await shop.t.app.inject(wechatNotice(key, o.trade_sn, 3000))).body).return_code).toBe('SUCCESS');
    // Equal to the earlier snapshot, `refunded_at` included, so a repeated notice may not even
    // renew the time.
    expect(await tradeOf(o.trade_sn)).toEqual(recorded);
    const shown = (await post(shop.t.app, '/shop/transport/order_detail', { order_id: o.id }, b.token)).body.data;
    // The member sees nothing as paid, although the trade itself has status 1.
    expect(shown).toMatchObject({ status: -1, pay_amount: '0.00', pay_type: '', pay_time: '' });
  });

  it('is not acknowledged while the refund fails, so the provider reports it again and the refund is asked again', async () => {
    // A store of its own, because this test swaps in a provider whose refunds can fail and the
    // shared shop must keep the working one.
    const store = await testStore();
    const payKey = await paySandboxKey(store.db, undefined);
    const sandbox = sandboxPaymentProviders(payKey);
    // Counts the requests made to the provider, failed ones included.
    let refunds = 0;
    let down = true;
    const wechat: PaymentProvider = {
      ...sandbox.wechat!,
      // Replaces only `refund` of the sandbox provider. While `down` is true it reports a failure;
      // afterwards it hands over to the real sandbox refund.
      async refund(r) {
        refunds += 1;
        return down ? { ok: false, reason: '系统繁忙' } : sandbox.wechat!.refund(r);
      },
    };
    const t = await build({ db: store.db, dataDir: store.dataDir, payments: { wechat } });
    try {
      const sku = await addGoods(t.db);
      const b = await newBuyer(t.db);
      const placed = await post(t.app, '/shop/order/confirm_order', {
        address_id: b.address, coupon_id: '', note: '', source: 'order', cardid: '', sku_details: [{ goods_item_id: sku['FX-CUP-1'], num: 1 }],
      }, b.token);
      const order = await t.db.selectFrom('orders').select('id').where('order_sn', '=', placed.body.data.order_sn).executeTakeFirstOrThrow();
      await post(t.app, '/shop/transport/cancel_order', { order_id: order.id }, b.token);
      const notice = () => t.app.inject(wechatNotice(payKey, placed.body.data.trade_sn, 3000));
      const trade = () => t.db.selectFrom('trades').select(['status', 'refund_due_at', 'refunded_at']).where('trade_sn', '=', placed.body.data.trade_sn).executeTakeFirstOrThrow();
      const refused = await notice();
      expect(JSON.parse(refused.body).return_code).toBe('FAIL');
      // The reason travels percent-encoded, as Chinese text cannot stand in a header as it is.
      expect(decodeURIComponent(String(refused.headers['x-refusal']))).toBe('订单已关闭，退款未完成');
      // The payment and the refund owed are stored even though the notice was refused, so the next
      // notice can take up the refund from there.
      expect(await trade()).toMatchObject({ status: 1, refund_due_at: expect.any(Number), refunded_at: null });
      down = false;
      expect(JSON.parse((await notice()).body).return_code).toBe('SUCCESS');
      expect(await trade()).toMatchObject({ refunded_at: expect.any(Number) });
      expect(JSON.parse((await notice()).body).return_code).toBe('SUCCESS');
      // One failed request and one that succeeded. The third notice finds the refund done and is
      // acknowledged without asking the provider.
      expect(refunds).toBe(2);
    } finally {
      // The app is closed before its store is dropped, since it still uses the database until
      // then.
      await t.close();
      await store.drop();
    }
  });
});

describe('an outside payment after the order closed, meeting another notice', () => {
  // One row per refund with its kind, provider and state, sorted by kind so that lists of several
  // compare reliably.
  const refundsOf = (tradeSn: string) => shop.t.db.selectFrom('refunds as r').innerJoin('trades as t', 't.id', 'r.trade_id')
    .select(['r.kind', 'r.pay_type', 'r.state']).where('t.trade_sn', '=', tradeSn).orderBy('r.kind').execute();
  const alipayNotice = (tradeSn: string) => {
    const n = noticeOf(key, { provider: 'alipay', tradeSn, amountCents: 3000, subject: '购买商品', notifyPath: '/payment/notify/alipay' });
    return { method: 'POST' as const, url: '/payment/notify/alipay', headers: { 'content-type': n.contentType }, payload: n.payload };
  };

  it('tells the payer of a checkout opened before the order closed that the money went back', async () => {
    const b = await newBuyer(shop.t.db);
    const o = await kit.goodsOrder(b);
    // The payment parameters are fetched while the order is still open; after the close this
    // request would be refused.
    const params = (await post(shop.t.app, '/payment/pay/pay', { target: o.trade_sn, pay_type: 'wechat', tradepwd: '' }, b.token)).body.data.payParams;
    const opened = await post(shop.t.app, '/sandbox/pay/checkout', { provider: 'wxpay', order: params });
    await makeDue(o);
    // At least one, not exactly one: the database is shared, and other orders in it may be due as
    // well.
    expect(await closeDue(shop.t.db)).toBeGreaterThanOrEqual(1);
    // The payer gets code 0 although the money did arrive, with a message saying it was returned.
    expect((await post(shop.t.app, '/sandbox/pay/confirm', { checkout_id: opened.body.data.checkout_id })).body).toMatchObject({ code: 0, msg: '订单已关闭，已退款' });
    expect(await tradeOf(o.trade_sn)).toMatchObject({ status: 1, refund_due_at: expect.any(Number), refunded_at: expect.any(Number) });
    expect(await statusOf(o)).toBe(-1);
  });

  it('refunds once a late payment reported by twenty notices at once', async () => {
    const b = await newBuyer(shop.t.db);
    const o = await kit.goodsOrder(b);
    // Closed before the first notice, so all twenty report a late payment and compete for the same
    // refund.
    await closeOrder(shop.t.db, o.id);
    const answers = await Promise.all(Array.from({ length: 20 }, () => shop.t.app.inject(wechatNotice(key, o.trade_sn, 3000))));
    // each is acknowledged once the refund went through, or refused (and sent again) while it was under way
    expect(answers.some((a) => JSON.parse(a.body).return_code === 'SUCCESS')).toBe(true);
    // One refund row, finished, whatever mix of acknowledged and refused notices there was.
    expect(await refundsOf(o.trade_sn)).toEqual([{ kind: 'late', pay_type: 'wechat', state: 'done' }]);
    expect(JSON.parse((await shop.t.app.inject(wechatNotice(key, o.trade_sn, 3000))).body).return_code).toBe('SUCCESS');
  });

  it('refunds both of two providers\' payments of a closed order reported at once: one late, the other a duplicate', async () => {
    for (let round = 0; round < 5; round += 1) {
      const b = await newBuyer(shop.t.db);
      const o = await kit.goodsOrder(b);
      // In round 0 the WeChat notice goes at once and the close after 4 ms; in round 4 it is the
      // reverse, and in round 2 both start at 2 ms. The Alipay notice waits for `closeOrder` to
      // return, so it never comes before the close was tried.
      const [wechat, alipay] = await Promise.all([
        later(round).then(() => shop.t.app.inject(wechatNotice(key, o.trade_sn, 3000))),
        later(4 - round).then(async () => (await closeOrder(shop.t.db, o.id), shop.t.app.inject(alipayNotice(o.trade_sn)))),
      ]);
      expect(JSON.parse(wechat.body).return_code).toBe('SUCCESS');
      expect(alipay.body).toBe('success');
      const refunds = await refundsOf(o.trade_sn);
      const status = await statusOf(o);
      // the WeChat payment paid the order before it closed, or came late for it
      if (status === 1) expect(refunds).toEqual([{ kind: 'duplicate', pay_type: 'alipay', state: 'done' }]);
      else {
        expect(status).toBe(-1);
        expect(refunds.map((r) => r.state)).toEqual(['done', 'done']);
        // Only the set of kinds is fixed: which provider's payment is late and which the duplicate
        // depends on the notice handled first.
        expect(refunds.map((r) => r.kind).sort()).toEqual(['duplicate', 'late']);
      }
    }
  });
});

describe('several instances', () => {
  it('closes each due order once with two instances closing on one database', async () => {
    const store = await testStore();
    // A second connection to the same schema, so the two apps share nothing but the database and
    // only that can keep them from closing an order twice.
    const second = await openDatabase({ dataDir: store.dataDir, databaseUrl, schema: store.schema, nodeEnv: 'test' });
    const sku = await addGoods(store.db);
    await setStock(store.db, sku['FX-CUP-1'], 100);
    // The closer runs every 5 ms, which makes the two instances meet on the same orders often.
    const instance = (db: typeof second) => buildApp({ db, nodeEnv: 'test', logger: false, closerIntervalMs: 5 });
    const [a, b] = await Promise.all([instance(store.db), instance(second)]);
    try {
      const buyers = await Promise.all(Array.from({ length: 5 }, () => newBuyer(store.db)));
      // Goes through the five buyers four times, 20 orders in all: `i` from 0 to 4 orders 1 piece,
      // from 15 to 19 orders 4.
      for (const [i, m] of [...buyers, ...buyers, ...buyers, ...buyers].entries()) {
        // each member's four orders are four choices, of 1 to 4 pieces (the same choice again pays the first)
        const num = Math.floor(i / buyers.length) + 1;
        // Odd `i` goes to one instance and even to the other, so both have placed some of the
        // orders they later close.
        const res = await post(i % 2 ? a : b, '/shop/order/confirm_order', {
          address_id: m.address, coupon_id: '', note: '', source: 'order', cardid: '', sku_details: [{ goods_item_id: sku['FX-CUP-1'], num }],
        }, m.token);
        expect(res.body.code).toBe(1);
      }
      const stock = async () => (await store.db.selectFrom('goods_skus').select('stock').where('id', '=', sku['FX-CUP-1']).executeTakeFirstOrThrow()).stock;
      // Five buyers with 1 + 2 + 3 + 4 pieces each take 50 of the 100.
      expect(await stock()).toBe(50);
      // One statement makes all twenty due together, so both closers find the same work.
      await store.db.updateTable('orders').set({ closes_at: unixNow() - 1 }).execute();
      await Promise.all([a.ready(), b.ready()]);
      const open = () => store.db.selectFrom('orders').select('id').where('status', '=', 0).execute();
      // The closers work in the background and nothing here waits for them directly, so the open
      // orders are polled until none is left, for 10 s at most.
      await expect.poll(open, { timeout: 10_000 }).toEqual([]);
      // Exactly 100 again: an order closed by both instances would push the stock above it.
      expect(await stock()).toBe(100);
      const goods = await store.db.selectFrom('goods').select('stock').where('spu', '=', 'FX-CUP').executeTakeFirstOrThrow();
      // The goods row keeps a stock figure of its own, which has to agree with that of the sku
      // after all the closes.
      expect(goods.stock).toBe(100);
    } finally {
      // Both instances stop before the store is dropped, or a closer could still query a schema
      // that is gone.
      await Promise.all([a.close(), b.close()]);
      await store.drop();
    }
  });
});
