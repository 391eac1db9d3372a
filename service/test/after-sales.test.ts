/*
 * Follows an after-sales request from the member's application through withdrawal, rejection or
 * approval to the money and goods going back. Member actions go through the HTTP endpoints,
 * operator decisions through the refund command or approveRefund, and pending refunds through a
 * desk whose rounds ask the provider again. Scenario helpers bring an order into the wanted
 * status, and a snapshot of everything a decision could move is compared before and after. Wrapped
 * sandbox providers count calls, stay silent or answer slowly to test retries and competing
 * instances. The tests share one database, and the ledger is checked after each of them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PaymentProviders, RefundOrder } from '../src/plugins/payment-providers.ts';
import { refundCommand } from '../src/modules/after-sales/admin.ts';
import { sql } from 'kysely';
import { approveRefund, NotRefunded } from '../src/modules/after-sales/refund.ts';
import { refundsThrough } from '../src/modules/payment/setup.ts';
import { engineOf } from '../src/db/engine.ts';
import { unixNow } from '../src/lib/time.ts';
import { sandboxPaymentProviders } from '../src/modules/sandbox/pay-merchant.ts';
import { paySandboxKey } from '../src/modules/sandbox/pay-sign.ts';
import { entryKinds } from '../src/modules/wallet/repo.ts';
import { post } from './helper.ts';
import { paidOrder, placeOrder, setStatus, statusOf, type PayType, type PlacedOrder, useShop, addCourses, depositOf, expectLedgerBalanced, newBuyer, payPassword, setStock, stockOf, type Buyer } from './scenario/index.ts';

const shop = useShop();
/**
 * Filled in beforeAll, because the providers need a key that is read from the shop's database.
 */
let sandbox: PaymentProviders;
beforeAll(async () => {
  // Stock is shared and orders use it up, so it starts high enough that no test here runs out.
  await setStock(shop.t.db, shop.sku['FX-CUP-1'], 10_000);
  await setStock(shop.t.db, shop.sku['FX-TEE-RED-M'], 10_000);
  sandbox = sandboxPaymentProviders(await paySandboxKey(shop.t.db, undefined));
});
// Runs after failed tests as well, so a broken ledger is reported next to the test that caused it.
afterEach(() => expectLedgerBalanced(shop.t.db));

/**
 * Makes a new desk on each call. Two desks share nothing but the database, which is how the tests
 * play two service instances. The timeout limits the wait for a provider's answer: 30 shows up as
 * 'no answer within 0.03 s'.
 */
const desk = (providers: PaymentProviders, timeoutMs?: number) => refundsThrough(shop.t.db, providers, timeoutMs);

/** Makes recording a refund as made fail, as a lost connection or a full disk would, on either engine. */
async function failRecording(on: boolean): Promise<void> {
  const db = shop.t.db;
  // SQLite keeps condition and action inside the trigger, so one statement creates it and one
  // removes it.
  if (engineOf(db) === 'sqlite') {
    await sql.raw(on
      ? "CREATE TRIGGER fail_refund BEFORE UPDATE OF state ON refunds WHEN NEW.state = 'done' BEGIN SELECT RAISE(ABORT, 'disk full'); END"
      : 'DROP TRIGGER fail_refund').execute(db);
    return;
  }
  // PostgreSQL names the table when dropping a trigger. The function stays behind, which is why it
  // is created with OR REPLACE.
  if (!on) return void (await sql.raw('DROP TRIGGER fail_refund ON refunds').execute(db));
  // Raises only when the new state is 'done'. Other updates get NEW back and go through, so a
  // refund can still be taken and marked while its completion fails.
  await sql.raw(`CREATE OR REPLACE FUNCTION fail_refund() RETURNS trigger AS $$ BEGIN
    IF NEW.state = 'done' THEN RAISE EXCEPTION 'disk full'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`).execute(db);
  await sql.raw('CREATE TRIGGER fail_refund BEFORE UPDATE ON refunds FOR EACH ROW EXECUTE FUNCTION fail_refund()').execute(db);
}

/**
 * Sends a valid application. transport_status carries the kind, 0 for return and refund and 1 for
 * refund only. Fields passed by a test are spread last and replace the defaults.
 */
const apply = (b: Buyer, orderId: number, fields: object = {}) =>
  post(shop.t.app, '/shop/transport/refund_apply', { order_id: orderId, transport_status: 1, refund_cause: '不想要了', contract_mobile: '13900001111', ...fields }, b.token);
const withdraw = (b: Buyer, orderId: number) => post(shop.t.app, '/shop/transport/cancel_refund', { order_id: orderId }, b.token);
const review = (b: Buyer, orderId: number) =>
  post(shop.t.app, '/shop/order/order_comment', { order_id: orderId, comment: [{ sku: 'FX-CUP-1', detail: '好', img: '', star: 5 }] }, b.token);

/** A buyer with 1000.00 on the balance and a paid order of two cups (60.00). */
async function cupOrder(payType: PayType = 'deposit'): Promise<{ b: Buyer; o: PlacedOrder }> {
  const b = await newBuyer(shop.t.db, '1000');
  const o = await paidOrder(shop.t.app, shop.t.db, b, [{ sku: shop.sku['FX-CUP-1'], num: 2 }], payType);
  return { b, o };
}

/**
 * Asserts code 2, so a test cannot go on with an order whose application was refused. The order is
 * then in status 7.
 */
async function pendingCupOrder(payType: PayType = 'deposit', kind = 1) {
  const made = await cupOrder(payType);
  expect((await apply(made.b, made.o.id, { transport_status: kind })).body).toMatchObject({ code: 2 });
  return made;
}

/**
 * Runs the refund command in this process and collects what it prints. Each output line is parsed
 * as JSON, so a line of plain text throws here. Complaints are kept apart as text.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await refundCommand.run(args, {
    db: shop.t.db, settings: { nodeEnv: 'test', paySandboxSecret: '' } as never, print: (l) => out.push(l), complain: (l) => err.push(l),
  });
  return { code, lines: out.map((l) => JSON.parse(l)), err: err.join('\n') };
}

/**
 * Sorted by id, so the first entry is the oldest request and a repeated application shows up after
 * the withdrawn one.
 */
const requestsOf = (orderId: number) => shop.t.db.selectFrom('after_sales').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

/** Everything a decision could move: the order, its request, its trade, the stock, the balance and ledger. */
async function moved(b: Buyer, o: PlacedOrder) {
  const trade = await shop.t.db.selectFrom('trades').select(['refunded_at']).where('trade_sn', '=', o.tradeSn).executeTakeFirstOrThrow();
  const entries = await shop.t.db.selectFrom('wallet_entries').select(['kind', 'amount_cents', 'info', 'order_id']).where('member_id', '=', b.id).orderBy('id').execute();
  return {
    status: await statusOf(shop.t.db, o.id),
    requests: (await requestsOf(o.id)).map((r) => [r.state, r.refund_via, r.refund_id]),
    refunded: trade.refunded_at !== null,
    stock: await stockOf(shop.t.db, shop.sku['FX-CUP-1']),
    deposit: await depositOf(shop.t.db, b.id),
    entries,
  };
}

/** An order in `status`, reached the way the member and operator would (shipping and receipt set directly). */
async function orderIn(status: number) {
  if (status === 0) {
    const b = await newBuyer(shop.t.db, '1000');
    return { b, o: await placeOrder(shop.t.app, shop.t.db, b, [{ sku: shop.sku['FX-CUP-1'], num: 1 }]) };
  }
  // Statuses 7 and -2 both need a request on file, so they start from a pending one; -2 is then
  // reached by approving it.
  const made = status === 7 || status === -2 ? await pendingCupOrder() : await cupOrder();
  if (status === -2) expect((await run(made.o.sn, 'approve')).code).toBe(0);
  else if (status !== 1 && status !== 7) await setStatus(shop.t.db, made.o.id, status);
  return made;
}

describe('what each status allows', () => {
  // For each action, the one status it is allowed in, the status it leads to and the message given
  // anywhere else.
  const actions = {
    apply: { call: apply, allowedIn: 1, after: 7, refused: '当前订单状态不可申请售后' },
    withdraw: { call: withdraw, allowedIn: 7, after: 1, refused: '当前订单没有待处理的售后申请' },
    review: { call: review, allowedIn: 5, after: 6, refused: '当前订单状态不可评价' },
  };
  // Eight statuses times three actions give 24 cases, so each action is also tried in the statuses
  // where it must be refused.
  const cases = [-2, -1, 0, 1, 4, 5, 6, 7].flatMap((status) => Object.entries(actions).map(([name, a]) => ({ status, name, ...a })));

  it.each(cases)('$name in status $status', async ({ status, call, allowedIn, after, refused }) => {
    const { b, o } = await orderIn(status);
    const res = await call(b, o.id);
    if (status === allowedIn) {
      expect(res.body.code).toBe(2);
      expect(await statusOf(shop.t.db, o.id)).toBe(after);
    } else {
      expect(res.body).toMatchObject({ code: 0, msg: refused });
      // A refusal has to leave the status alone, not just answer with code 0.
      expect(await statusOf(shop.t.db, o.id)).toBe(status);
    }
  });

  it("refuses every action on another member's order as missing, and moves nothing", async () => {
    const { o } = await pendingCupOrder();
    const paid = await cupOrder();
    const other = await newBuyer(shop.t.db);
    // Each order is in the status where its owner could carry out the action, so ownership is the
    // one reason left to refuse.
    for (const res of [await apply(other, paid.o.id), await withdraw(other, o.id), await review(other, paid.o.id)]) {
      expect(res.body).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    expect([await statusOf(shop.t.db, o.id), await statusOf(shop.t.db, paid.o.id)]).toEqual([7, 1]);
  });

  it('offers no after-sales for a paid course order', async () => {
    const courses = await addCourses(shop.t.db);
    const b = await newBuyer(shop.t.db, '1000');
    const placed = await post(shop.t.app, '/platform/course/course_confirm', { course_id: courses.paid, num: 1, coupon_id: '', note: '' }, b.token);
    await post(shop.t.app, '/payment/pay/pay', { target: placed.body.data.trade_sn, pay_type: 'deposit', tradepwd: payPassword }, b.token);
    // The id is looked up by order number, because the application takes the id.
    const { id } = await shop.t.db.selectFrom('orders').select('id').where('order_sn', '=', placed.body.data.order_sn).executeTakeFirstOrThrow();
    expect((await apply(b, id)).body).toMatchObject({ code: 0, msg: '当前订单状态不可申请售后' });
    expect(await requestsOf(id)).toEqual([]);
  });
});

describe('after-sales request', () => {
  it('records the request with the amount paid and the status it came from', async () => {
    const { b, o } = await cupOrder();
    // The kind arrives as the text '0' and is stored as the number 0, and the spaces around the
    // reason are trimmed. Two cups for 60.00 are recorded as 6000 cents.
    expect((await apply(b, o.id, { transport_status: '0', refund_cause: ' 拍错了 ', contract_mobile: '13900002222' })).body)
      .toMatchObject({ code: 2, msg: '申请已提交，请等待平台处理' });
    expect(await requestsOf(o.id)).toMatchObject([
      { member_id: b.id, kind: 0, cause: '拍错了', contact_mobile: '13900002222', amount_cents: 6000, state: 'pending', prior_status: 1, refund_via: null },
    ]);
  });

  // Each case spoils one field of an otherwise valid application, so the message belongs to that
  // field.
  it.each([
    ['no kind chosen', { transport_status: '' }, '请选择申请类型'],
    ['an empty reason', { refund_cause: '  ' }, '请填写申请原因'],
    ['no phone', { contract_mobile: '' }, '请填写正确的联系电话'],
    ['a phone of 10 digits', { contract_mobile: '1390000111' }, '请填写正确的联系电话'],
    ['a phone that is no mobile', { contract_mobile: '02188886666' }, '请填写正确的联系电话'],
  ])('refuses %s and leaves the order to be shipped', async (_, fields, msg) => {
    const { b, o } = await cupOrder();
    expect((await apply(b, o.id, fields)).body).toMatchObject({ code: 0, msg });
    expect(await statusOf(shop.t.db, o.id)).toBe(1);
    expect(await requestsOf(o.id)).toEqual([]);
  });

  it('files one request of ten sent at once', async () => {
    const { b, o } = await cupOrder();
    // All ten find the order open to an application when sent. One may move it to status 7; the
    // other nine must fail without leaving a second request.
    const answers = await Promise.all(Array.from({ length: 10 }, () => apply(b, o.id)));
    expect(answers.filter((a) => a.body.code === 2)).toHaveLength(1);
    expect(await requestsOf(o.id)).toHaveLength(1);
    expect(await statusOf(shop.t.db, o.id)).toBe(7);
  });

  it('puts the order back on withdrawal, once of ten at once, and takes a new request after', async () => {
    const { b, o } = await pendingCupOrder();
    const answers = await Promise.all(Array.from({ length: 10 }, () => withdraw(b, o.id)));
    // Comparing the list of messages checks the count and the wording together: a second success
    // would add a second entry.
    expect(answers.filter((a) => a.body.code === 2).map((a) => a.body.msg)).toEqual(['已取消售后申请']);
    expect(await statusOf(shop.t.db, o.id)).toBe(1);
    expect((await apply(b, o.id)).body.code).toBe(2);
    // A withdrawn request is kept as a record and the new application gets a row of its own.
    expect((await requestsOf(o.id)).map((r) => r.state)).toEqual(['withdrawn', 'pending']);
  });

  it('lets one of a withdrawal and an approval sent at once win', async () => {
    const { b, o } = await pendingCupOrder();
    const [withdrawn, approved] = await Promise.all([withdraw(b, o.id), run(o.sn, 'approve')]);
    // Either side may win, but not both and not neither.
    expect([withdrawn.body.code === 2, approved.code === 0].filter(Boolean)).toHaveLength(1);
    const after = await moved(b, o);
    expect(after.status).toBe(withdrawn.body.code === 2 ? 1 : -2);
    // The balance has to agree with the winner: 94,000 cents while the order stands, or the full
    // 100,000 once it is refunded.
    expect(after.deposit).toBe(withdrawn.body.code === 2 ? 100_000 - 6000 : 100_000);
  });
});

describe('npm run admin -- order refund', () => {
  it.each([
    ['return and refund', 0],
    ['refund only', 1],
  ])('gives a balance payment back with a ledger entry and the goods back to stock (%s)', async (_, kind) => {
    // Read before the order is placed, so the approval has to bring the stock back to exactly this
    // figure.
    const stock = await stockOf(shop.t.db, shop.sku['FX-CUP-1']);
    const { b, o } = await pendingCupOrder('deposit', kind);
    expect(await stockOf(shop.t.db, shop.sku['FX-CUP-1'])).toBe(stock - 2);
    const res = await run(o.sn, 'approve');
    expect(res).toMatchObject({ code: 0, lines: [{ order_sn: o.sn, status: -2, status_name: '已退款', request: 'approved', amount: '60.00', refund: { via: 'deposit', refund_id: null } }] });
    const after = await moved(b, o);
    expect(after).toMatchObject({ status: -2, refunded: true, stock, deposit: 100_000 });
    expect(after.entries.at(-1)).toEqual({ kind: entryKinds.refund, amount_cents: 6000, info: '退款', order_id: o.id });
  });

  it('refunds a balance payment once under twenty approvals at once', async () => {
    const { b, o } = await pendingCupOrder();
    // Read after the order has taken its two cups, hence the stock + 2 expected below. Putting the
    // goods back more than once would overshoot it.
    const stock = await stockOf(shop.t.db, shop.sku['FX-CUP-1']);
    // Calls approveRefund directly and uses allSettled, because the nineteen losing calls reject
    // and must not end the wait for the others.
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => approveRefund(shop.t.db, desk(sandbox), { id: o.id, order_sn: o.sn, member_id: b.id })));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // The losers must fail with the expected NotRefunded and not with a database error caused by
    // the race.
    for (const r of results) if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(NotRefunded);
    const after = await moved(b, o);
    expect(after).toMatchObject({ status: -2, stock: stock + 2, deposit: 100_000 });
    expect(after.entries.filter((e) => e.kind === entryKinds.refund)).toHaveLength(1);
  });

  it.each(['wechat', 'alipay'] as const)('refunds a %s payment through its provider once under twenty approvals at once', async (payType) => {
    const { b, o } = await pendingCupOrder(payType);
    const calls: RefundOrder[] = [];
    // Notes each call and passes it on to the sandbox, so the refund is really made while the
    // calls are counted. Just the provider under test is offered.
    const counting: PaymentProviders = {
      [payType]: { ...sandbox[payType]!, refund: (r: RefundOrder) => (calls.push(r), sandbox[payType]!.refund(r)) },
    };
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => approveRefund(shop.t.db, desk(counting), { id: o.id, order_sn: o.sn, member_id: b.id })));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // An array given to toMatchObject must also match in length, so a second call to the provider
    // would fail here. The refund number is RF followed by the order number.
    expect(calls).toMatchObject([{ tradeSn: o.tradeSn, amountCents: 6000, totalCents: 6000, refundSn: `RF${o.sn}` }]);
    const [request] = await requestsOf(o.id);
    expect(request).toMatchObject({ state: 'approved', refund_via: payType, refund_sn: `RF${o.sn}` });
    // The two providers answer differently: wechat issues an id of its own, 50 followed by 27
    // digits, while alipay's answer repeats the refund number.
    expect(request.refund_id).toMatch(payType === 'wechat' ? /^50[0-9]{27}$/ : `RF${o.sn}`);
    // the money went back to the payer's account with the provider, not to the balance
    expect(await moved(b, o)).toMatchObject({ status: -2, refunded: true, deposit: 100_000, entries: [expect.anything()] });
  });

  it('puts the request back to the operator when the provider refuses the refund, and says so; approved again, it refunds', async () => {
    const { b, o } = await pendingCupOrder('wechat');
    const before = await moved(b, o);
    // Keeps the real payment id so that it can be put back for the second approval.
    const { provider_txn: txn } = await shop.t.db.selectFrom('trades').select('provider_txn').where('trade_sn', '=', o.tradeSn).executeTakeFirstOrThrow();
    // a payment id the provider never issued
    await shop.t.db.updateTable('trades').set({ provider_txn: '4200000000000000000000000000000' }).where('trade_sn', '=', o.tradeSn).execute();
    const res = await run(o.sn, 'approve');
    expect(res.code).toBe(1);
    expect(res.err).toBe('the wechat refund was refused: 订单不存在; nothing changed');
    expect(await moved(b, o)).toEqual(before);
    await shop.t.db.updateTable('trades').set({ provider_txn: txn }).where('trade_sn', '=', o.tradeSn).execute();
    // The refund row left by the first approval carries its own payment id, so correcting the
    // trade alone would not reach it.
    await shop.t.db.updateTable('refunds').set({ payment_txn: txn! }).where('refund_sn', '=', `RF${o.sn}`).execute();
    expect(await run(o.sn, 'approve')).toMatchObject({ code: 0, lines: [{ status: -2, refund: { via: 'wechat', state: 'done' } }] });
  });

  it('keeps an approved refund pending while the provider does not answer, and the timer makes it later', async () => {
    const { b, o } = await pendingCupOrder('alipay');
    const before = await moved(b, o);
    // The promise never settles, so the desk's limit of 30 ms is what ends the wait.
    const silent: PaymentProviders = { alipay: { ...sandbox.alipay!, refund: () => new Promise(() => {}) } };
    const approval = await approveRefund(shop.t.db, desk(silent, 30), { id: o.id, order_sn: o.sn, member_id: b.id });
    expect(approval.refund).toEqual({ state: 'pending', error: 'no answer within 0.03 s' });
    // approved for the member (no withdrawal any more), the money not back yet
    expect(await moved(b, o)).toEqual({ ...before, requests: [['approved', 'alipay', null]] });
    expect((await withdraw(b, o.id)).body.code).toBe(0);
    const listed = (await run('list')).lines.find((l) => l.refund_sn === `RF${o.sn}`);
    expect(listed).toMatchObject({ owed_for: 'after_sales', order_sn: o.sn, via: 'alipay', amount: '60.00', attempts: 1, last_error: 'no answer within 0.03 s' });
    // not asked again before its time, then asked once
    expect(await desk(sandbox).round()).toBe(0);
    // Passing a later time spares the test the wait. The count is a lower bound, because the
    // shared database may hold other refunds that are due.
    expect(await desk(sandbox).round(unixNow() + 120)).toBeGreaterThanOrEqual(1);
    // The goods return to stock together with the confirmed refund, not at the approval.
    expect(await moved(b, o)).toMatchObject({ status: -2, refunded: true, stock: before.stock + 2, requests: [['approved', 'alipay', `RF${o.sn}`]] });
  });

  it('asks again, under the same number, for a refund the provider made whose record then failed; the money goes back once', async () => {
    const { b, o } = await pendingCupOrder('wechat');
    // Keyed by refund number: asking again under the same number overwrites the entry, while a new
    // number would show up as a second key.
    const made = new Map<string, RefundOrder>();
    const counting: PaymentProviders = {
      wechat: { ...sandbox.wechat!, refund: (r: RefundOrder) => (made.set(r.refundSn, r), sandbox.wechat!.refund(r)) },
    };
    // Switched on before the approval, so the provider makes the refund but writing it down as
    // done fails.
    await failRecording(true);
    try {
      const approval = await approveRefund(shop.t.db, desk(counting), { id: o.id, order_sn: o.sn, member_id: b.id });
      expect(approval.refund).toMatchObject({ state: 'pending', error: expect.stringContaining('the refund was made but not recorded') });
    } finally {
      // Removed even when the check above fails; otherwise no later test could complete a refund.
      await failRecording(false);
    }
    // For the shop the order still awaits its refund, although the provider has already made it.
    expect(await moved(b, o)).toMatchObject({ status: 7, refunded: false });
    // held until its lease runs out: no instance asks again at once
    expect(await desk(counting).round(unixNow() + 60)).toBe(0);
    // The lease still holds after 60 seconds and has run out after 121, when the refund may be
    // asked for again.
    expect(await desk(counting).round(unixNow() + 121)).toBeGreaterThanOrEqual(1);
    expect([...made.keys()]).toEqual([`RF${o.sn}`]);
    expect(await moved(b, o)).toMatchObject({ status: -2, refunded: true, requests: [['approved', 'wechat', expect.stringMatching(/^50\d{27}$/)]] });
  });

  it('asks for each pending refund once, with two instances making rounds at the same moment', async () => {
    const orders = await Promise.all([1, 2, 3].map(() => pendingCupOrder('wechat')));
    const asked: string[] = [];
    const slow: PaymentProviders = {
      wechat: { ...sandbox.wechat!, refund: async (r: RefundOrder) => (asked.push(r.refundSn), await new Promise((f) => setTimeout(f, 20)), sandbox.wechat!.refund(r)) },
    };
    const silent: PaymentProviders = { wechat: { ...sandbox.wechat!, refund: () => new Promise(() => {}) } };
    // Approving against a silent provider leaves all three refunds pending, ready for the rounds
    // to pick up.
    for (const { b, o } of orders) await approveRefund(shop.t.db, desk(silent, 10), { id: o.id, order_sn: o.sn, member_id: b.id });
    // An hour ahead, so the waiting time after the failed first try is over for all three.
    const later = unixNow() + 3600;
    await Promise.all([desk(slow).round(later), desk(slow).round(later)]);
    // Both sides are sorted because the order of the calls is open. A refund asked for twice would
    // make the list longer than three.
    expect(asked.sort()).toEqual(orders.map(({ o }) => `RF${o.sn}`).sort());
    for (const { b, o } of orders) expect(await moved(b, o)).toMatchObject({ status: -2, refunded: true });
  });

  it('holds each refund of a long round for its full lease from the moment it is taken, so no other instance asks meanwhile', async () => {
    const orders = await Promise.all([1, 2, 3].map(() => pendingCupOrder('wechat')));
    const silent: PaymentProviders = { wechat: { ...sandbox.wechat!, refund: () => new Promise(() => {}) } };
    for (const { b, o } of orders) await approveRefund(shop.t.db, desk(silent, 10), { id: o.id, order_sn: o.sn, member_id: b.id });
    // Makes the three refunds due at once without moving the clock, which this test shifts itself
    // further down.
    await shop.t.db.updateTable('refunds').set({ next_try_at: 0 }).where('refund_sn', 'in', orders.map(({ o }) => `RF${o.sn}`)).execute();
    // each answer takes the provider 100 s, within the time it is given
    let shift = 0;
    // The original function is kept aside, since the mock has to call it; calling Date.now there
    // would run the mock again without end.
    const realNow = Date.now;
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
    const asked: { sn: string; leaseLeft: number; other: string }[] = [];
    const slow: PaymentProviders = {
      wechat: {
        ...sandbox.wechat!,
        refund: async (r: RefundOrder) => {
          // Read during the provider call, while this desk holds the refund, so it shows the lease
          // as another instance would find it.
          const row = await shop.t.db.selectFrom('refunds').select(['id', 'lease_until']).where('refund_sn', '=', r.refundSn).executeTakeFirstOrThrow();
          // another instance's timer, at this moment
          const other = (await desk(silent, 10).attempt(row.id)).state;
          asked.push({ sn: r.refundSn, leaseLeft: Number(row.lease_until) - unixNow(), other });
          // Moves the clock on by 100 s for each answer. The third refund is asked for 200 s after
          // the round began, so a lease counted from the start of the round would have less time
          // left than the first.
          shift += 100_000;
          return sandbox.wechat!.refund(r);
        },
      },
    };
    try {
      await desk(slow).round();
    } finally {
      // Puts the real clock back even when the round throws, because later tests depend on the
      // current time.
      vi.restoreAllMocks();
    }
    // The round may also pick up refunds of other tests, so the count covers just the three made
    // here.
    const ours = asked.filter((a) => orders.some(({ o }) => a.sn === `RF${o.sn}`));
    expect(ours).toHaveLength(3);
    // More than 100 s must remain at the start of each call, longer than the answer takes, and the
    // second desk must be turned away as 'busy'.
    for (const a of ours) expect(a).toMatchObject({ leaseLeft: expect.toSatisfy((n: number) => n > 100), other: 'busy' });
  });

  it('rejects with a reason, putting the order back where it was; the member may ask again', async () => {
    const { b, o } = await pendingCupOrder();
    const before = await moved(b, o);
    // The reason is typed as two words and must arrive joined by a space.
    const res = await run(o.sn, 'reject', '已与买家电话确认', '继续发货');
    expect(res).toMatchObject({ code: 0, lines: [{ order_sn: o.sn, status: 1, request: 'rejected', reason: '已与买家电话确认 继续发货' }] });
    // The stock stays reduced by the two cups, because the order goes back to being shipped.
    expect(await moved(b, o)).toMatchObject({ status: 1, refunded: false, stock: before.stock, deposit: before.deposit, entries: before.entries });
    expect((await apply(b, o.id)).body.code).toBe(2);
  });

  // All four pairs of decisions: whichever comes first settles the request, and the refusal of the
  // second names the state the first one left.
  it.each([
    ['approve', 'approve', 'approved'],
    ['approve', 'reject', 'approved'],
    ['reject', 'approve', 'rejected'],
    ['reject', 'reject', 'rejected'],
  ])('refuses to %s and then %s the same request, moving nothing the second time', async (first, second, state) => {
    const { b, o } = await pendingCupOrder();
    expect((await run(o.sn, first)).code).toBe(0);
    const before = await moved(b, o);
    expect(await run(o.sn, second)).toMatchObject({ code: 1, err: `order ${o.sn} has no pending after-sales request (its latest was ${state}); nothing changed` });
    expect(await moved(b, o)).toEqual(before);
  });

  it('lists pending requests oldest first', async () => {
    const first = await pendingCupOrder();
    const second = await pendingCupOrder('deposit', 0);
    const res = await run('list');
    // Other tests leave pending requests behind, so the list is narrowed to these two. Filtering
    // keeps the printed order, which is what is being checked.
    const mine = res.lines.filter((l) => [first.o.sn, second.o.sn].includes(l.order_sn));
    expect(mine).toMatchObject([
      { order_sn: first.o.sn, kind: 'refund only', amount: '60.00', cause: '不想要了', contact: '13900001111', member: first.b.id },
      { order_sn: second.o.sn, kind: 'return and refund' },
    ]);
  });

  // The first case has a valid form and fails at the lookup. The others do not fit the command's
  // form and get the usage text.
  it.each([
    [['NOPE', 'approve'], 'no order "NOPE"'],
    [['123'], 'usage:'],
    [['123', 'refund'], 'usage:'],
    [['list', 'all'], 'usage:'],
  ])('refuses %j', async (args, err) => {
    const res = await run(...args);
    expect(res.code).toBe(1);
    expect(res.err).toContain(err);
  });

  it('refuses an order without a request', async () => {
    const { o } = await cupOrder();
    // With no earlier request to speak of, the message leaves out the part about the latest state
    // that a decided request gets.
    expect(await run(o.sn, 'approve')).toMatchObject({ code: 1, err: `order ${o.sn} has no pending after-sales request; nothing changed` });
    expect(await statusOf(shop.t.db, o.id)).toBe(1);
  });
});

describe('sandbox refunds', () => {
  it('answers a refund asked again under the same number with the same refund, and never more than was paid', async () => {
    const { o } = await cupOrder('wechat');
    const { provider_txn: txn } = await shop.t.db.selectFrom('trades').select('provider_txn').where('trade_sn', '=', o.tradeSn).executeTakeFirstOrThrow();
    // Asks for the full amount of the trade, 6000 of 6000 cents, directly at the provider and
    // without any after-sales request.
    const ask: RefundOrder = { tradeSn: o.tradeSn, txn: txn!, refundSn: `RF${o.sn}`, totalCents: 6000, amountCents: 6000, reason: '' };
    const first = await sandbox.wechat!.refund(ask);
    expect(first).toMatchObject({ ok: true });
    // The whole answer must be equal, including the refund's id, so a repeated request counts as
    // the same refund and not as a new one.
    expect(await sandbox.wechat!.refund(ask)).toEqual(first);
    // One cent above the amount paid is enough to be refused, even under a refund number that has
    // already succeeded.
    expect(await sandbox.wechat!.refund({ ...ask, amountCents: 6001 })).toEqual({ ok: false, reason: '退款金额无效' });
    expect(await sandbox.wechat!.refund({ ...ask, tradeSn: `${o.tradeSn}0` })).toEqual({ ok: false, reason: '订单不存在' });
  });
});
