/*
 * Exercises payments made outside the member's balance. An order or top-up yields a trade, the
 * payment endpoint signs order information for WeChat Pay or Alipay, the sandbox checkout opens
 * it, and a confirmation or a provider notice records the payment. The tests then compare trade,
 * order, deposit, courses and refunds in the database: a payment counts once, and money arriving
 * twice or too late goes back. They share one shop and a signing key loaded in beforeAll, with
 * which they sign notices themselves; the tests on production and on a second instance build their
 * own apps.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/open.ts';
import { noticeOf, type DeskOrder } from '../src/modules/sandbox/pay-desk.ts';
import { paySandboxKey, signFields } from '../src/modules/sandbox/pay-sign.ts';
import { build, databaseUrl, post, testStore } from './helper.ts';
import { useShop, addCourses, newMember, depositOf, duplicateOpenOrder, expectLedgerBalanced, newBuyer, payPassword, setStock, type Buyer } from './scenario/index.ts';

const shop = useShop();
let courses: Awaited<ReturnType<typeof addCourses>>;
/**
 * The sandbox signing key of this shop's database. The app accepts notices signed with it, so a
 * test can play the provider. It is unset until beforeAll has run, so use it inside tests and
 * helpers, not while tables are built.
 */
let key: Buffer;
beforeAll(async () => {
  courses = await addCourses(shop.t.db);
  // Enough for the one-cup orders of the whole run, so tests here need not set stock themselves.
  await setStock(shop.t.db, shop.sku['FX-CUP-1'], 1000);
  key = await paySandboxKey(shop.t.db, undefined);
});
afterEach(async () => {
  await expectLedgerBalanced(shop.t.db);
});

type Provider = 'wxpay' | 'alipay';
/**
 * Two vocabularies meet here: the checkout is told 'wxpay', while the payment endpoint and the
 * stored pay_type say 'wechat'. Alipay has the same name in both.
 */
const payTypes = { wxpay: 'wechat', alipay: 'alipay' } as const;

/** A goods order of one cup (30.00, no freight). */
async function cupOrder(b: Buyer): Promise<string> {
  const res = await post(shop.t.app, '/shop/order/confirm_order', {
    address_id: b.address, coupon_id: '', note: '', source: 'order', cardid: '', sku_details: [{ goods_item_id: shop.sku['FX-CUP-1'], num: 1 }],
  }, b.token);
  // Checked here so that a failed setup shows at the order and not later as an undefined trade
  // number.
  expect(res.body.code).toBe(1);
  return res.body.data.trade_sn;
}

/**
 * Defaults to the 39.90 course; tests that need 12.50 pass courses.paidAudio. It returns the trade
 * number, which payments are addressed to, not the order number.
 */
async function courseOrder(b: Buyer, courseId = courses.paid): Promise<string> {
  const res = await post(shop.t.app, '/platform/course/course_confirm', { course_id: courseId, num: 1, coupon_id: '', note: '' }, b.token);
  expect(res.body.code).toBe(1);
  return res.body.data.trade_sn;
}

/** Asks to pay through a provider, as the payment sheet does: no pay password. */
const payVia = (b: { token: string }, target: string, provider: Provider) =>
  post(shop.t.app, '/payment/pay/pay', { target, money: '30.00', target_type: 'order', pay_type: payTypes[provider], tradepwd: '' }, b.token);

/** The order information as the sheet hands it to the bridge, and the bridge to the checkout. */
async function orderText(b: Buyer, target: string, provider: Provider): Promise<string> {
  // payVia sends money '30.00' whatever the trade costs. The checkout of the audio course still
  // shows 12.50, so the signed amount does not follow that field.
  const res = await payVia(b, target, provider);
  expect(res.body).toMatchObject({ code: 1, data: { payParams: expect.any(String) } });
  // the sheet parses WeChat's and the bridge sends the object on as JSON
  return provider === 'wxpay' ? JSON.stringify(JSON.parse(res.body.data.payParams)) : res.body.data.payParams;
}

/**
 * The app can be replaced so that one instance's order can be opened on another. The default is
 * read at call time, when shop.t is ready.
 */
const checkout = (provider: Provider, order: string, app = shop.t.app) => post(app, '/sandbox/pay/checkout', { provider, order });
const confirm = (checkoutId: string, app = shop.t.app) => post(app, '/sandbox/pay/confirm', { checkout_id: checkoutId });

/** Pays the trade through the provider's sandbox checkout; the confirmation's answer. */
async function payOutside(b: Buyer, target: string, provider: Provider) {
  const opened = await checkout(provider, await orderText(b, target, provider));
  expect(opened.body.code).toBe(1);
  return confirm(opened.body.data.checkout_id);
}

/**
 * Sorted by id, so oldest first, and an empty array when the trade has no refund. Tests match the
 * whole list, which also pins how many refunds exist.
 */
const refundsOf = (tradeSn: string) => shop.t.db.selectFrom('refunds as r').innerJoin('trades as t', 't.id', 'r.trade_id')
  .selectAll('r').where('t.trade_sn', '=', tradeSn).orderBy('r.id').execute();

/** A WeChat notice of the order, reporting the payment under another transaction id. */
function noticeWithTxn(order: DeskOrder, txn: string) {
  // Drops the signature noticeOf made, since it covers the old transaction id and must not be
  // among the fields signed again.
  const { sign: _, ...sent } = JSON.parse(noticeOf(key, order).payload) as Record<string, string | number>;
  // Values are turned into text for signing, while the payload below keeps their original types.
  const fields = Object.fromEntries(Object.entries({ ...sent, transaction_id: txn }).map(([k, v]) => [k, String(v)]));
  const payload = JSON.stringify({ ...sent, transaction_id: txn, sign: signFields(key, fields) });
  return shop.t.app.inject({ method: 'POST', url: order.notifyPath, headers: { 'content-type': 'application/json' }, payload });
}

/**
 * Passing another key gives a notice that is well formed apart from its signature.
 */
function sendNotice(order: DeskOrder, signingKey = key) {
  const n = noticeOf(signingKey, order);
  return shop.t.app.inject({ method: 'POST', url: order.notifyPath, headers: { 'content-type': n.contentType }, payload: n.payload });
}

/**
 * The amount is left to the caller, so a test can report a wrong one on purpose, such as 2999 for
 * a 3000 trade.
 */
const wechatNotice = (tradeSn: string, amountCents: number): DeskOrder =>
  ({ provider: 'wechat', tradeSn, amountCents, subject: '购买商品', notifyPath: '/payment/notify/wechat' });

/** Everything a payment could change about a trade and its member. */
async function state(tradeSn: string) {
  // The inner join needs an order: for a trade whose order_id is null no row comes back and this
  // throws. The top-up tests read deposit and wallet entries directly.
  const trade = await shop.t.db.selectFrom('trades as t').innerJoin('orders as o', 'o.id', 't.order_id')
    .select(['t.status', 't.pay_type', 't.paid_at', 't.provider_txn', 't.member_id', 'o.status as order_status', 'o.paid_at as order_paid_at'])
    .where('t.trade_sn', '=', tradeSn).executeTakeFirstOrThrow();
  const entries = await shop.t.db.selectFrom('wallet_entries').select('id').where('member_id', '=', trade.member_id).execute();
  const held = await shop.t.db.selectFrom('member_courses').select('course_id').where('member_id', '=', trade.member_id).execute();
  // entries, courses and deposit belong to the member, not the trade, so two trades of one buyer
  // report the same three values.
  return { ...trade, entries: entries.length, courses: held.length, deposit: await depositOf(shop.t.db, trade.member_id) };
}

describe('order information for the phone payment apps', () => {
  it('answers WeChat Pay an app payment as JSON text, signed, for the trade', async () => {
    const b = await newBuyer(shop.t.db);
    const params = JSON.parse(await orderText(b, await cupOrder(b), 'wxpay'));
    // Compares the full list of names, so an added field fails as surely as a dropped one.
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    // Ten digits means a timestamp in seconds; milliseconds would have thirteen.
    expect(params).toMatchObject({ package: 'Sign=WXPay', timestamp: expect.stringMatching(/^\d{10}$/), sign: expect.stringMatching(/^[0-9A-F]{64}$/) });
  });

  it('answers Alipay an order text carrying the trade, its amount and the notice address', async () => {
    const b = await newBuyer(shop.t.db);
    const tradeSn = await cupOrder(b);
    // Two layers are undone here: the text is a URL-encoded query string, and its biz_content
    // field is JSON in turn.
    const fields = new URLSearchParams(await orderText(b, tradeSn, 'alipay'));
    expect(fields.get('method')).toBe('alipay.trade.app.pay');
    expect(fields.get('notify_url')).toMatch(/\/payment\/notify\/alipay$/);
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ out_trade_no: tradeSn, total_amount: '30.00', subject: '购买商品' });
  });

  it.each(['wxpay', 'alipay'] as const)('opens a %s checkout showing the amount and subject the merchant signed, paying nothing yet', async (provider) => {
    const b = await newBuyer(shop.t.db);
    const tradeSn = await courseOrder(b, courses.paidAudio);
    const opened = await checkout(provider, await orderText(b, tradeSn, provider));
    expect(opened.body).toMatchObject({ code: 1, data: { amount: '12.50', subject: '购买课程', merchant: expect.any(String), checkout_id: expect.any(String) } });
    // Opening a checkout leaves both trade and order at 0; the payment is recorded on
    // confirmation.
    expect(await state(tradeSn)).toMatchObject({ status: 0, order_status: 0 });
  });

  type Tamper = (order: string, cheaper: string) => string;
  // madeFor is the provider that signs the order, sentAs the one named at the checkout; they
  // differ where Alipay's text is handed over as WeChat's. The lower-amount case edits URL-encoded
  // text, in which %22%3A%22 is the quote, colon and quote between name and value. If that
  // encoding changed, the replacement would do nothing, the checkout would open and the case would
  // fail.
  it.each<[string, { madeFor: Provider; sentAs: Provider; tamper: Tamper }]>([
    ['a WeChat order carrying the prepay record of a cheaper trade', { madeFor: 'wxpay', sentAs: 'wxpay', tamper: (o, cheaper) =>
      JSON.stringify({ ...JSON.parse(o), prepayid: JSON.parse(cheaper).prepayid }) }],
    ['a WeChat order with a forged signature', { madeFor: 'wxpay', sentAs: 'wxpay', tamper: (o) => JSON.stringify({ ...JSON.parse(o), sign: 'A'.repeat(64) }) }],
    ['an Alipay order with a lower amount', { madeFor: 'alipay', sentAs: 'alipay', tamper: (o) =>
      o.replace(/total_amount%22%3A%22[0-9.]+/, 'total_amount%22%3A%220.01') }],
    ['an Alipay order naming a field twice', { madeFor: 'alipay', sentAs: 'alipay', tamper: (o) => `${o}&app_id=2021000000000001` }],
    ["an Alipay order handed over as WeChat's", { madeFor: 'alipay', sentAs: 'wxpay', tamper: (o) => o }],
    ['a text that is no order', { madeFor: 'alipay', sentAs: 'alipay', tamper: () => 'hello' }],
  ])('refuses to check out %s', async (_, { madeFor, sentAs, tamper }) => {
    const b = await newBuyer(shop.t.db);
    const [dear, cheap] = [await cupOrder(b), await courseOrder(b, courses.paidAudio)];
    // The cheaper order, 12.50 against 30.00, is made for WeChat in each case because the prepay
    // swap is the one case that reads it.
    const res = await checkout(sentAs, tamper(await orderText(b, dear, madeFor), await orderText(b, cheap, 'wxpay')));
    expect(res.body).toMatchObject({ code: 0, msg: '支付订单无效' });
  });
});

describe('payment through the sandbox checkout', () => {
  it.each(['wxpay', 'alipay'] as const)('pays a course order through %s: trade paid, order complete, the course granted, the balance untouched', async (provider) => {
    // A balance of 5.00 could not cover the 39.90 course, so the payment must come from the
    // provider. The one wallet entry expected below is that opening balance.
    const b = await newBuyer(shop.t.db, '5.00');
    const tradeSn = await courseOrder(b);
    expect((await payOutside(b, tradeSn, provider)).body).toMatchObject({ code: 1, msg: '支付成功' });
    // A paid course order goes straight to 6, while a paid goods order in the next test stands at
    // 1.
    expect(await state(tradeSn)).toMatchObject({
      status: 1, order_status: 6, pay_type: payTypes[provider], provider_txn: expect.stringMatching(/^\d{20,}$/), deposit: 500, entries: 1,
    });
    const detail = await post(shop.t.app, '/platform/course/course_detail', { id: courses.paid }, b.token);
    expect(detail.body.data.is_buy).toBe(1);
  });

  it('records once for fifty confirmations at once, through both providers: one provider wins, the other is refunded', async () => {
    const b = await newBuyer(shop.t.db);
    const tradeSn = await cupOrder(b);
    // Both checkouts are opened while the trade is unpaid, because order information is refused
    // once it is paid.
    const opened = await Promise.all((['wxpay', 'alipay'] as const).map(async (p) => (await checkout(p, await orderText(b, tradeSn, p))).body.data.checkout_id));
    // Even positions confirm the WeChat checkout and odd ones Alipay's, 25 each.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => confirm(opened[i % 2])));
    const after = await state(tradeSn);
    // Which provider wins depends on timing, so the winner is read from the trade and turned into
    // the index used in opened.
    const winner = after.pay_type === 'wechat' ? 0 : 1;
    // Each of the winner's 25 confirmations must succeed, so confirming a checkout again after its
    // payment was recorded is answered as success.
    expect(answers.filter((_, i) => i % 2 === winner).map((a) => a.body.code)).toEqual(Array(25).fill(1));
    // told so once the refund went through; a confirmation meeting the refund under way is told it is not done yet
    for (const a of answers.filter((_, i) => i % 2 !== winner)) expect(['订单已支付，已退款', '订单已支付，退款未完成']).toContain(a.body.msg);
    expect(after).toMatchObject({ status: 1, order_status: 1, entries: 0 });
    // Twenty-five losing confirmations leave one refund row, for the provider that did not win,
    // over the full 30.00.
    expect(await refundsOf(tradeSn)).toMatchObject([{ kind: 'duplicate', pay_type: winner === 0 ? 'alipay' : 'wechat', state: 'done', amount_cents: 3000 }]);
  });

  it('refunds a checkout confirmed after the trade was paid from the balance, charging once', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const tradeSn = await cupOrder(b);
    // Opened before the balance payment, which leaves a checkout that can still be confirmed after
    // the trade is paid.
    const opened = await checkout('alipay', await orderText(b, tradeSn, 'alipay'));
    const byBalance = await post(shop.t.app, '/payment/pay/pay', { target: tradeSn, pay_type: 'deposit', tradepwd: payPassword }, b.token);
    // A balance payment reports success as 2, unlike the 1 that comes with order information.
    expect(byBalance.body.code).toBe(2);
    expect((await confirm(opened.body.data.checkout_id)).body).toMatchObject({ code: 0, msg: '订单已支付，已退款' });
    // 100.00 less one cup at 30.00 leaves 7000. The two entries are the opening balance and the
    // purchase, and provider_txn stays null because the refunded payment is not written onto the
    // trade.
    expect(await state(tradeSn)).toMatchObject({ pay_type: 'deposit', provider_txn: null, deposit: 7000, entries: 2 });
    expect(await refundsOf(tradeSn)).toMatchObject([{ kind: 'duplicate', pay_type: 'alipay', state: 'done', refund_id: expect.any(String) }]);
  });

  it('refuses a balance payment, or new order information, for a trade paid through a provider', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const tradeSn = await cupOrder(b);
    expect((await payOutside(b, tradeSn, 'wxpay')).body.code).toBe(1);
    const byBalance = await post(shop.t.app, '/payment/pay/pay', { target: tradeSn, pay_type: 'deposit', tradepwd: payPassword }, b.token);
    expect(byBalance.body).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect((await payVia(b, tradeSn, 'alipay')).body).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    // The full 100.00 is still there, so the refused attempt took nothing.
    expect(await depositOf(shop.t.db, b.id)).toBe(10000);
  });

  it.each(['wxpay', 'alipay'] as const)("refuses %s order information for another member's trade as missing", async (provider) => {
    const [owner, other] = [await newBuyer(shop.t.db), await newBuyer(shop.t.db)];
    // The answer is the one for a trade that does not exist, so the other member does not learn
    // that it does.
    expect((await payVia(other, await cupOrder(owner), provider)).body).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('closes the other unpaid orders of a course once one is paid, so none is paid twice', async () => {
    const b = await newBuyer(shop.t.db);
    const first = await courseOrder(b, courses.paidAudio);
    // Ordering the course again would return the open order, so a second open one has to be made
    // through the database.
    const { trade_sn: second } = await duplicateOpenOrder(shop.t.db, first);
    expect((await payOutside(b, first, 'alipay')).body.code).toBe(1);
    expect((await payVia(b, second, 'wxpay')).body).toMatchObject({ code: 0, msg: '订单已关闭' });
    // The order is closed at -1 while its trade stays at 0, since no money came in through it.
    expect(await state(second)).toMatchObject({ status: 0, order_status: -1 });
  });

  it('refunds the second of two course orders paid through checkouts opened for both, confirmed one after the other or at once', async () => {
    // A new buyer for each pass, because the first pass leaves the course owned.
    for (const atOnce of [false, true]) {
      const b = await newBuyer(shop.t.db);
      const first = await courseOrder(b, courses.paidAudio);
      const trades = [first, (await duplicateOpenOrder(shop.t.db, first)).trade_sn];
      // Both checkouts must exist before either is confirmed: the first payment closes the other
      // order, and a closed order gets no order information.
      const opened = await Promise.all(trades.map(async (sn) => (await checkout('wxpay', await orderText(b, sn, 'wxpay'))).body.data.checkout_id));
      const answers = atOnce ? await Promise.all(opened.map((id) => confirm(id))) : [await confirm(opened[0]), await confirm(opened[1])];
      // Both sides are sorted because either trade may win when the confirmations run together.
      expect(answers.map((a) => a.body.msg).sort()).toEqual(['支付成功', '订单已关闭，已退款'].sort());
      const states = await Promise.all(trades.map(state));
      expect(states.map((s) => s.order_status).sort()).toEqual([-1, 6]);
      expect(states[0]).toMatchObject({ courses: 1, entries: 0 });
      // The trade to be refunded is the one whose order was closed, wherever it stands in the
      // list.
      const refunded = trades[states[0].order_status === -1 ? 0 : 1];
      // 'late' marks money that arrived for a closed order; 'duplicate', in the tests above, marks
      // a second payment of a trade already paid.
      expect(await refundsOf(refunded)).toMatchObject([{ kind: 'late', pay_type: 'wechat', state: 'done', amount_cents: 1250 }]);
      expect(await refundsOf(trades.find((t) => t !== refunded)!)).toEqual([]);
    }
  });
});

describe('payment notices', () => {
  it('acknowledges a repeated notice of a recorded payment and changes nothing', async () => {
    const b = await newBuyer(shop.t.db);
    const tradeSn = await cupOrder(b);
    const first = await sendNotice(wechatNotice(tradeSn, 3000));
    expect(JSON.parse(first.body)).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' });
    const recorded = await state(tradeSn);
    // a fresh nonce, the same payment
    for (let i = 0; i < 3; i += 1) expect(JSON.parse((await sendNotice(wechatNotice(tradeSn, 3000))).body).return_code).toBe('SUCCESS');
    // The compared state includes paid_at and provider_txn, so a repeated notice may not even
    // refresh the time of payment.
    expect(await state(tradeSn)).toEqual(recorded);
  });

  it.each([
    ['a forged signature', (sn: string) => sendNotice(wechatNotice(sn, 3000), randomBytes(32)), '签名无效'],
    ['another amount', (sn: string) => sendNotice(wechatNotice(sn, 2999)), '支付金额与订单金额不符'],
    ['another trade', () => sendNotice(wechatNotice('1700000000000deadbeef00', 3000)), '订单不存在'],
    ['a body that is no notice', () => shop.t.app.inject({ method: 'POST', url: '/payment/notify/alipay', payload: 'trade_status=TRADE_SUCCESS' }), '签名无效'],
  ])('refuses, unacknowledged, a notice with %s, and changes nothing', async (_, send, reason) => {
    const b = await newBuyer(shop.t.db);
    const tradeSn = await cupOrder(b);
    const before = await state(tradeSn);
    const res = await send(tradeSn);
    // The acknowledgements differ by provider: WeChat's answer contains SUCCESS, Alipay's is the
    // bare word success. The pattern excludes both.
    expect(res.body).not.toMatch(/SUCCESS|^success$/);
    // The reason is percent-encoded in the header, since Chinese text cannot be sent there as it
    // is.
    expect(decodeURIComponent(String(res.headers['x-refusal']))).toBe(reason);
    expect(await state(tradeSn)).toEqual(before);
  });

  it('records a payment of another provider for a paid trade as a duplicate, refunds it, then acknowledges, once', async () => {
    const b = await newBuyer(shop.t.db);
    const tradeSn = await cupOrder(b);
    expect((await payOutside(b, tradeSn, 'wxpay')).body.code).toBe(1);
    const paid = await state(tradeSn);
    // Trade and amount stay those of the paid trade; provider and path change, so the notice is
    // valid in itself and reports a second payment.
    const again = () => sendNotice({ ...wechatNotice(tradeSn, 3000), provider: 'alipay', notifyPath: '/payment/notify/alipay' });
    const res = await again();
    expect(res.body).toBe('success');
    expect(decodeURIComponent(String(res.headers['x-refunded']))).toBe('订单已支付');
    expect(await state(tradeSn)).toEqual(paid);
    const [refund] = await refundsOf(tradeSn);
    expect(refund).toMatchObject({ kind: 'duplicate', pay_type: 'alipay', state: 'done', attempts: 1 });
    expect((await again()).body).toBe('success');
    // Compares the whole row, attempts included, so the repeated notice neither adds a refund nor
    // tries the finished one again.
    expect(await refundsOf(tradeSn)).toEqual([refund]);
  });

  it('records another payment of the same provider for a paid trade as a duplicate, unacknowledged while its refund fails', async () => {
    const b = await newBuyer(shop.t.db);
    const tradeSn = await cupOrder(b);
    expect((await payOutside(b, tradeSn, 'wxpay')).body.code).toBe(1);
    // a payment the sandbox never made: its refund is refused, so the refund stays owed
    const res = await noticeWithTxn(wechatNotice(tradeSn, 3000), '4200999999999999999999999999999');
    // The notice stays unacknowledged while the refund is owed, which matters because WeChat Pay
    // sends a notice again until it is acknowledged.
    expect(JSON.parse(res.body).return_code).toBe('FAIL');
    expect(decodeURIComponent(String(res.headers['x-refusal']))).toBe('订单已支付，退款未完成');
    expect(await refundsOf(tradeSn)).toMatchObject([
      { kind: 'duplicate', pay_type: 'wechat', payment_txn: '4200999999999999999999999999999', state: 'pending', last_error: 'refused: 订单不存在' },
    ]);
    // the same payment of another trade's notice is refused, not refunded twice
    const other = await noticeWithTxn(wechatNotice(await cupOrder(b), 3000), (await state(tradeSn)).provider_txn!);
    expect(decodeURIComponent(String(other.headers['x-refusal']))).toBe('该笔支付已用于其他订单');
  });

  it('records fifty notices of one payment arriving at once as one payment', async () => {
    const b = await newBuyer(shop.t.db);
    const tradeSn = await courseOrder(b);
    // 3990 is the course price in cents and has to match the trade. The subject is still the one
    // for goods, and the notice is accepted all the same.
    const answers = await Promise.all(Array.from({ length: 50 }, () => sendNotice(wechatNotice(tradeSn, 3990))));
    expect(answers.map((a) => JSON.parse(a.body).return_code)).toEqual(Array(50).fill('SUCCESS'));
    expect(await state(tradeSn)).toMatchObject({ status: 1, order_status: 6, courses: 1, entries: 0 });
  });

  it('refunds money taken for a course bought meanwhile from the balance, granting nothing twice', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const first = await courseOrder(b, courses.paidAudio);
    const { trade_sn: second } = await duplicateOpenOrder(shop.t.db, first);
    // Opened while the second order is still open; the balance payment of the first then closes
    // it, leaving this checkout to be confirmed too late.
    const opened = await checkout('wxpay', await orderText(b, second, 'wxpay'));
    await post(shop.t.app, '/payment/pay/pay', { target: first, pay_type: 'deposit', tradepwd: payPassword }, b.token);
    expect((await confirm(opened.body.data.checkout_id)).body).toMatchObject({ code: 0, msg: '订单已关闭，已退款' });
    // The trade reads 1 because money did arrive, although its order is closed. The deposit of
    // 8750 reflects the balance purchase alone: the refund does not go into the wallet.
    expect(await state(second)).toMatchObject({ status: 1, order_status: -1, courses: 1, deposit: 10000 - 1250 });
    expect(await refundsOf(second)).toMatchObject([{ kind: 'late', state: 'done' }]);
  });

  it('answers a notice over the size limit in the provider\'s own format', async () => {
    // 70 × 1024 is 71680 bytes, over the limit of 65536. The body is not valid JSON either, yet
    // the answer names the size.
    const res = await shop.t.app.inject({ method: 'POST', url: '/payment/notify/wechat', headers: { 'content-type': 'application/json' }, payload: 'x'.repeat(70 * 1024) });
    expect(JSON.parse(res.body)).toEqual({ return_code: 'FAIL', return_msg: '通知超过 64 KB' });
    const alipay = await shop.t.app.inject({ method: 'POST', url: '/payment/notify/alipay', payload: 'x'.repeat(70 * 1024) });
    expect(alipay.body).toBe('fail');
  });
});

describe('where the sandbox runs', () => {
  it('offers neither provider, nor the sandbox checkout and notices, in production', async () => {
    const prod = await build({ nodeEnv: 'production' });
    try {
      const m = await newBuyer(prod.db);
      for (const payType of ['wechat', 'alipay']) {
        // 'any' names no trade, yet the answer is about the payment method, so the method is
        // judged before the trade is looked up.
        const res = await post(prod.app, '/payment/pay/pay', { target: 'any', pay_type: payType, tradepwd: '' }, m.token);
        expect(res.body).toMatchObject({ code: 0, msg: '暂不支持该支付方式' });
      }
      // Asks the router itself, so the test shows that these paths are not registered, not merely
      // that they answer with a refusal.
      for (const path of ['/sandbox/pay/checkout', '/sandbox/pay/confirm', '/payment/notify/wechat', '/payment/notify/alipay'])
        expect(prod.app.hasRoute({ method: 'POST', url: path })).toBe(false);
      // nor WeChat login through the sandbox's test identities
      const login = await post(prod.app, '/member/login/wechat_login', { authResult: { access_token: 'a'.repeat(20), openid: 'o'.repeat(20) } });
      expect(login.body).toMatchObject({ code: 0, msg: '暂不支持微信登录' });
    } finally {
      await prod.close();
    }
  });

  it('lets a second instance on the same database check out and confirm what the first signed', async () => {
    const store = await testStore({ seed: false });
    const second = await openDatabase({ dataDir: store.dataDir, databaseUrl, schema: store.schema, nodeEnv: 'test' });
    // Two apps with separate connections to the same schema, as two server processes would have.
    const [a, b] = await Promise.all([store.db, second].map((db) => buildApp({ db, nodeEnv: 'test', logger: false })));
    try {
      const m = await newMember(store.db);
      // Written straight into the table without an order, since this store is opened unseeded and
      // has no course or goods set up for it.
      await store.db.insertInto('trades').values({
        trade_sn: 'T-INSTANCES', member_id: m.id, target_type: 'order', order_id: null, amount_cents: 1250, created_at: 0, paid_at: null,
      }).execute();
      const order = (await post(a, '/payment/pay/pay', { target: 'T-INSTANCES', pay_type: 'alipay' }, m.token)).body.data.payParams;
      // The first app signed the order and the second opens it, which works when both take their
      // key from the shared database and not from memory of their own.
      const opened = await checkout('alipay', order, b);
      expect(opened.body.data).toMatchObject({ amount: '12.50' });
      expect((await confirm(opened.body.data.checkout_id, b)).body.code).toBe(1);
      const trade = await store.db.selectFrom('trades').select(['status', 'pay_type']).where('trade_sn', '=', 'T-INSTANCES').executeTakeFirstOrThrow();
      expect(trade).toEqual({ status: 1, pay_type: 'alipay' });
    } finally {
      // Both apps are closed before the store is dropped, so neither is serving from a schema that
      // is being removed.
      await Promise.all([a.close(), b.close()]);
      await store.drop();
    }
  });

  it('refuses a sandbox secret too short to sign with', async () => {
    // Five characters against the required 32. The promise rejects, so no key is handed out for
    // such a secret.
    await expect(paySandboxKey(shop.t.db, 'short')).rejects.toThrow(/32 characters/);
  });
});


describe('top-ups', () => {
  // Takes the second option offered, so the recharge list must hold at least two.
  async function topUpTrade(b: Buyer): Promise<{ sn: string; cents: number }> {
    const option = (await post(shop.t.app, '/member/recharge/recharge_set', {}, b.token)).body.data[1];
    const res = await post(shop.t.app, '/member/recharge/recharge', { set_id: option.id }, b.token);
    expect(res.body.code).toBe(1);
    // Rounded because a decimal price times 100 can fall just short: 19.99 * 100 gives
    // 1998.9999999999998 in floating point.
    return { sn: res.body.data.trade_sn, cents: Math.round(Number(option.receive_price) * 100) };
  }
  // Filtering on kind 1 leaves an opening balance out: the refusal test below starts with 100.00
  // and still expects an empty list.
  const topUpEntries = (memberId: number) =>
    shop.t.db.selectFrom('wallet_entries').select(['amount_cents', 'info']).where('member_id', '=', memberId).where('kind', '=', 1).execute();

  it.each(['wxpay', 'alipay'] as const)('credits the beans once when %s reports the payment, however often the notice comes', async (provider) => {
    // Starting at 0.00 makes the final deposit equal the credit itself, so crediting twice would
    // show as double the amount.
    const b = await newBuyer(shop.t.db, '0.00');
    const { sn, cents } = await topUpTrade(b);
    const opened = await checkout(provider, await orderText(b, sn, provider));
    expect(opened.body.data.subject).toBe('学豆充值');
    const answers = await Promise.all(Array.from({ length: 20 }, () => confirm(opened.body.data.checkout_id)));
    expect(answers.map((a) => a.body.code)).toEqual(Array(20).fill(1));
    // Describes the same trade once more as a provider notice, sent after the 20 confirmations.
    // The deposit must still equal one credit.
    const order: DeskOrder = { provider: payTypes[provider], tradeSn: sn, amountCents: cents, subject: '学豆充值', notifyPath: `/payment/notify/${payTypes[provider]}` };
    expect((await sendNotice(order)).statusCode).toBe(200);
    expect(await depositOf(shop.t.db, b.id)).toBe(cents);
    expect(await topUpEntries(b.id)).toEqual([{ amount_cents: cents, info: '学豆充值' }]);
  });

  it('refuses to pay a top-up from the balance, without counting a pay-password try', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const { sn } = await topUpTrade(b);
    // The pay password is the right one, so the refusal comes from the kind of trade.
    const res = await post(shop.t.app, '/payment/pay/pay', { target: sn, pay_type: 'deposit', tradepwd: payPassword }, b.token);
    expect(res.body).toMatchObject({ code: 0, msg: '学豆充值请使用微信或支付宝支付' });
    expect(await depositOf(shop.t.db, b.id)).toBe(10_000);
    expect(await topUpEntries(b.id)).toEqual([]);
  });
});
