/*
 * Drives the shop's order screens, payment, parcel tracking and operator commands through their
 * real entry points, then checks both the answers and the stored order rows. A table of member
 * actions is crossed with the order statuses, so the same test body covers allowed and refused
 * cases alike. The later suites cover paging, amounts, tracking over time and shipping from the
 * command line. One shop and its database serve all the tests, so each test creates buyers of its
 * own and judges results by them. After each test the ledger must still balance.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AdminCommand } from '../src/lib/command.ts';
import { unixNow } from '../src/lib/time.ts';
import { insertAddress } from '../src/modules/address/repo.ts';
import { shipOrder } from '../src/modules/order/actions.ts';
import { orderCommand } from '../src/modules/order/admin.ts';
import { orderStatus } from '../src/modules/order/status.ts';
import { post } from './helper.ts';
import { useShop, addCourses, depositOf, expectLedgerBalanced, newBuyer, setStock, type Buyer, orderKit, type Placed } from './scenario/index.ts';

const shop = useShop();
/**
 * The shop's database is read only inside hooks, tests and helper functions, not while the file
 * loads, so the table of actions below can be built before any set-up has run.
 */
const kit = orderKit(shop);
let courses: Awaited<ReturnType<typeof addCourses>>;
beforeAll(async () => {
  courses = await addCourses(shop.t.db);
  // Stock is shared by all the tests, which order these two items again and again. The large
  // figure keeps a test from failing because earlier ones used the stock up.
  await setStock(shop.t.db, shop.sku['FX-CUP-1'], 100_000);
  await setStock(shop.t.db, shop.sku['FX-BOOK-1'], 100_000);
});
afterEach(async () => {
  // Puts the real clock back even when a tracking test fails halfway. Otherwise the next test
  // would place its orders at a faked time, and time left to pay would come out wrong.
  vi.useRealTimers();
  await expectLedgerBalanced(shop.t.db);
});

const call = (b: { token: string }, path: string, body: object) => post(shop.t.app, path, body, b.token);
/**
 * As a filter, status -1 means orders of every status, although on an order row the same number
 * means cancelled.
 */
const list = (b: Buyer, status: number, page = 1) => call(b, '/shop/transport/order_list', { status, page });
const detail = (b: Buyer, orderId: number) => call(b, '/shop/transport/order_detail', { order_id: orderId });

/**
 * Each call stores a new address for the given buyer and yields its id. The values differ from the
 * buyer's default address, so a changed order row can be told from an untouched one.
 */
const otherAddress = (b: Buyer) => insertAddress(shop.t.db, b.id, {
  name: '新收货人', phone: '13700000000', region: '310101', region_name: '上海市/上海市/黄浦区', addr: '二号', is_default: 0,
});

interface Action {
  path: string;
  /**
   * Must not be empty: the test with another member's order takes the first entry as a status in
   * which the action would succeed.
   */
  allowed: number[];
  refusal: string;
  /** the rest of the body, besides order_id */
  body?: (b: Buyer) => Promise<object>;
  /** what the order looks like after it was allowed */
  after: object;
  /** the answer to the same action again, when it may be done only once */
  again?: string;
}

/**
 * The keys only label the tests. The `after` objects name just the columns that change, because
 * they are laid over a snapshot of the row; an empty one therefore demands that the row stays as
 * it was.
 */
const actions: Record<string, Action> = {
  cancel_order: {
    path: '/shop/transport/cancel_order', allowed: [0], refusal: '当前订单状态不可取消',
    after: { status: -1, closed_at: expect.any(Number) }, again: '当前订单状态不可取消',
  },
  take_delivery: {
    path: '/shop/transport/take_delivery', allowed: [4], refusal: '当前订单状态不可确认收货',
    after: { status: 5, received_at: expect.any(Number) }, again: '当前订单状态不可确认收货',
  },
  del_order: {
    path: '/shop/transport/del_order', allowed: [-2, -1, 6], refusal: '当前订单状态不可删除',
    after: { deleted_at: expect.any(Number) }, again: '订单不存在',
  },
  editOrderAddress: {
    path: '/shop/order/editOrderAddress', allowed: [1], refusal: '当前订单状态不可修改地址',
    // A function rather than a fixed object, because the address has to belong to whichever buyer
    // sends the request, and that buyer exists only once the test runs.
    body: async (b) => ({ address_id: await otherAddress(b) }),
    after: { status: 1, ship_name: '新收货人', ship_phone: '13700000000', ship_region: '上海市/上海市/黄浦区', ship_addr: '二号' },
  },
  invoice_look: { path: '/shop/transport/invoice_look', allowed: [4, 5, 6], refusal: '该订单暂无物流信息', after: {} },
};

const statuses = [-2, -1, 0, 1, 4, 5, 6, 7];

describe('what each status allows', () => {
  // Five actions by eight statuses give 40 cases. For example, cancel_order with status 0 yields
  // ['cancel_order', 0, true], and with status 1 it yields false.
  const cases = Object.entries(actions).flatMap(([name, a]) => statuses.map((s) => [name, s, a.allowed.includes(s)] as const));

  it.each(cases)('%s on an order in status %i: allowed %s', async (name, status, allowed) => {
    const a = actions[name];
    const b = await newBuyer(shop.t.db, '100.00');
    const o = await kit.inStatus(b, status);
    // The snapshot is taken after the order reached its status and before the request, so any
    // difference found later comes from the action alone.
    const before = await kit.orderRow(o.id);
    const body = { order_id: o.id, ...(await a.body?.(b)) };
    const res = await call(b, a.path, body);
    if (!allowed) {
      expect(res.body).toMatchObject({ code: 0, msg: a.refusal });
      expect(await kit.orderRow(o.id)).toEqual(before);
      return;
    }
    // Actions that change the order answer with code 2, while the tracking lookup only reads and
    // answers with 1.
    expect(res.body.code).toBe(a.path.endsWith('invoice_look') ? 1 : 2);
    // Compares the whole row, so an action that touches a column not named in `after` fails.
    // Cancelling may change status and closed_at and nothing else.
    expect(await kit.orderRow(o.id)).toEqual({ ...before, ...a.after });
    // Sends the same body again. Changing the address has no `again`, since the order stays in
    // status 1 and may be changed once more.
    if (a.again) expect((await call(b, a.path, body)).body).toMatchObject({ code: 0, msg: a.again });
  });

  it.each(Object.entries(actions))("refuses %s on another member's order as missing, changing nothing", async (_, a) => {
    const [owner, other] = [await newBuyer(shop.t.db, '100.00'), await newBuyer(shop.t.db)];
    // The status allows the action, and the body below carries the other member's own address, so
    // ownership is the only thing left to refuse. The answer is the one for an order that does not
    // exist, which does not reveal that it does.
    const o = await kit.inStatus(owner, a.allowed[0]);
    const before = await kit.orderRow(o.id);
    const res = await call(other, a.path, { order_id: o.id, ...(await a.body?.(other)) });
    expect(res.body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await kit.orderRow(o.id)).toEqual(before);
  });

  it("refuses another member's order to read or to pay, even by its order_sn", async () => {
    // The other member holds enough money to pay, so the refusal cannot come from an empty
    // deposit. The balance is kept in cents: 100.00 is 10_000, and it must be whole afterwards.
    const [owner, other] = [await newBuyer(shop.t.db), await newBuyer(shop.t.db, '100.00')];
    const o = await kit.goodsOrder(owner);
    expect((await detail(other, o.id)).body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect((await list(other, -1)).body.data.data).toEqual([]);
    expect((await kit.pay(other, o.order_sn)).body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await depositOf(shop.t.db, other.id)).toBe(10_000);
  });

  it("refuses to send an order to another member's address", async () => {
    const [b, other] = [await newBuyer(shop.t.db, '100.00'), await newBuyer(shop.t.db)];
    // A paid order may have its address changed, which leaves the owner of the address as the only
    // reason to refuse.
    const o = await kit.inStatus(b, orderStatus.paid);
    const before = await kit.orderRow(o.id);
    const res = await call(b, '/shop/order/editOrderAddress', { order_id: o.id, address_id: await otherAddress(other) });
    expect(res.body).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await kit.orderRow(o.id)).toEqual(before);
  });

  it('hides a deleted order from every screen and action, and keeps it for the accounts', async () => {
    const b = await newBuyer(shop.t.db);
    const o = await kit.inStatus(b, orderStatus.cancelled);
    expect((await call(b, '/shop/transport/del_order', { order_id: o.id })).body).toMatchObject({ code: 2, msg: '删除成功' });
    expect((await list(b, -1)).body.data.data).toEqual([]);
    // The extra address_id gives the address change a complete body; the other actions are sent it
    // too. Each path must report the order as missing rather than complain about its status.
    for (const path of ['/shop/transport/order_detail', ...Object.values(actions).map((a) => a.path)]) {
      expect((await call(b, path, { order_id: o.id, address_id: b.address })).body).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    // Deleting only stamps deleted_at: the row is still there, with its cancelled status intact.
    expect(await kit.orderRow(o.id)).toMatchObject({ status: -1, deleted_at: expect.any(Number) });
  });
});

describe('the order list', () => {
  it('pages the member\'s own orders newest first, by status, without the deleted ones', async () => {
    const b = await newBuyer(shop.t.db, '1000.00');
    // An order of a stranger, which must not turn up in any of the pages below.
    await kit.goodsOrder(await newBuyer(shop.t.db));
    const placed: Placed[] = [];
    // twelve choices: the same choice again would pay the unpaid order instead of placing one
    for (let i = 0; i < 12; i += 1) placed.push(await kit.goodsOrder(b, 'FX-CUP-1', 1 + i));
    // The twelve orders end up as follows: 0 to 2 paid, 3 cancelled and deleted, 4 cancelled, 5 to
    // 11 unpaid. That leaves eleven visible, so page one holds ten and page two only the oldest,
    // placed[0].
    for (const o of placed.slice(0, 3)) await kit.pay(b, o.trade_sn);
    for (const o of placed.slice(3, 5)) await call(b, '/shop/transport/cancel_order', { order_id: o.id });
    await call(b, '/shop/transport/del_order', { order_id: placed[3].id });
    const ids = async (status: number, page = 1) => (await list(b, status, page)).body.data.data.map((o: { order_id: number }) => o.order_id);
    const newest = placed.map((o) => o.id).reverse();

    const first = (await list(b, -1)).body.data;
    expect(first).toMatchObject({ current_page: 1, per_page: 10 });
    expect(await ids(-1)).toEqual(newest.filter((id) => id !== placed[3].id).slice(0, 10));
    expect(await ids(-1, 2)).toEqual([placed[0].id]);
    expect(await ids(-1, 3)).toEqual([]);
    // The seven unpaid orders are the newest seven, placed[11] down to placed[5].
    expect(await ids(0)).toEqual(newest.slice(0, 7));
    expect(await ids(1)).toEqual([placed[2].id, placed[1].id, placed[0].id]);
    expect(await ids(4)).toEqual([]);
  });

  it('shows each order\'s lines, pieces, total, status and time left to pay', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const goods = await kit.goodsOrder(b, 'FX-TEE-RED-M', 2);
    const course = await kit.courseOrder(b, courses.paid);
    await kit.pay(b, course.trade_sn);
    // The course was ordered last, so it comes first in the list.
    const [c, g] = (await list(b, -1)).body.data.data;
    // An exact match, so an extra field in the answer fails too. The total is more than the
    // pieces: 2 × 12.50 is 25.00, and 8.00 comes on top.
    expect(g).toEqual({
      order_id: goods.id, order_sn: goods.order_sn, status: 0, status_name: '待支付', source: 'goods', num: 2, total_amount: '33.00',
      cha: expect.any(Number),
      item: [{ sku: 'FX-TEE-RED-M', thumb: expect.stringMatching(/^http:\/\/.+\/static\/goods\/tee-red\.jpg$/), goods_name: '测试T恤', spece_content: '红色 / M', price: '12.50', num: 2 }],
    });
    // The time left is in seconds and starts at 1800. The five seconds of slack cover the time the
    // test itself takes between placing the order and listing it.
    expect(g.cha).toBeGreaterThan(30 * 60 - 5);
    expect(g.cha).toBeLessThanOrEqual(30 * 60);
    // a paid course is complete at once: nothing waits to be shipped
    expect(c).toMatchObject({
      status: 6, status_name: '已完成', source: 'course', num: 1, cha: 0, total_amount: '39.90',
      item: [{ sku: String(courses.paid), goods_name: '付费视频课', spece_content: '', price: '39.90', num: 1, thumb: expect.stringMatching(/cover-1\.jpg$/) }],
    });
    expect((await list(b, 1)).body.data.data).toEqual([]);
  });

  it('reads a page in as many statements however many orders and lines it holds', async () => {
    const b = await newBuyer(shop.t.db);
    // Eleven orders fill one page of ten and leave one for the second. Even turns place two-line
    // orders, odd turns single ones, so page one holds 15 lines and page two holds 2.
    for (let i = 0; i < 11; i += 1) {
      // each order a choice of its own: the same choice again would pay the unpaid one
      if (i % 2) {
        await kit.goodsOrder(b, 'FX-CUP-1', 1 + i);
        continue;
      }
      // two lines, through the cart
      for (const sku of ['FX-CUP-1', 'FX-BOOK-1']) await call(b, '/shop/cart/add', { sku, num: 1 + i });
      const cids = (await shop.t.db.selectFrom('cart_lines').select('id').where('member_id', '=', b.id).execute()).map((r) => r.id);
      const placed = await call(b, '/shop/order/confirm_order', {
        address_id: b.address, coupon_id: '', note: '', source: 'orderall', cardid: cids.join(','),
        sku_details: [{ goods_item_id: shop.sku['FX-CUP-1'], num: 1 + i }, { goods_item_id: shop.sku['FX-BOOK-1'], num: 1 + i }],
      });
      expect(placed.body.code).toBe(1);
    }
    // Makes sure the two-line orders really came out that way; with single lines only, the
    // comparison below would prove less.
    expect((await list(b, -1)).body.data.data[0].item).toHaveLength(2);
    const statements = async (page: number) => {
      // The counter runs on for the whole shop, so the cost of one request is the difference
      // around it. A query per order or per line would make page one dearer than page two.
      const before = shop.counter.statements();
      await list(b, -1, page);
      return shop.counter.statements() - before;
    };
    expect(await statements(1)).toBe(await statements(2));
  });
});

describe('the order detail', () => {
  it('shows an unpaid goods order with its address and no payment yet, then the payment once paid', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const o = await kit.goodsOrder(b, 'FX-BOOK-1');
    const unpaid = (await detail(b, o.id)).body.data;
    expect(unpaid).toMatchObject({
      order_id: o.id, order_sn: o.order_sn, status: 0, status_name: '待支付', source: 'goods', order_type: 'good',
      addressee_name: '收货人', addressee_telphone: '13900000000', address: '北京市 北京市 东城区 一号',
      total_amount: '14.90', pay_amount: '0.00', pay_type: '', pay_time: '', target_type: 'order',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      item: [{ sku: 'FX-BOOK-1', goods_name: '测试笔记本', spece_content: 'A5', price: '9.90', num: 1 }],
    });
    expect(unpaid.cha).toBeGreaterThan(0);
    // the detail pays the order by its order_sn
    expect((await kit.pay(b, o.order_sn)).body).toMatchObject({ code: 2, msg: '支付成功' });
    expect((await kit.pay(b, o.order_sn)).body).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    // Two payments were tried but 14.90 left the deposit once, leaving 8510 cents.
    expect(await depositOf(shop.t.db, b.id)).toBe(10_000 - 1490);
    expect((await detail(b, o.id)).body.data).toMatchObject({
      status: 1, status_name: '待发货', cha: 0, pay_amount: '14.90', pay_type: 'deposit', pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('hands out order information for an outside payment by the order_sn, for the order\'s trade', async () => {
    const b = await newBuyer(shop.t.db);
    const o = await kit.goodsOrder(b);
    const res = await call(b, '/payment/pay/pay', { target: o.order_sn, pay_type: 'alipay', tradepwd: '' });
    // The order_sn goes in, but the payment is made out to the trade_sn. The order information is
    // a query string whose biz_content holds JSON, hence the two steps of parsing.
    expect(JSON.parse(new URLSearchParams(res.body.data.payParams).get('biz_content')!)).toMatchObject({ out_trade_no: o.trade_sn, total_amount: '30.00' });
  });

  it('shows a paid course order complete, without an address', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const o = await kit.courseOrder(b, courses.paidAudio);
    await kit.pay(b, o.order_sn);
    expect((await detail(b, o.id)).body.data).toMatchObject({
      status: 6, status_name: '已完成', source: 'course', order_type: 'course', address: '', pay_amount: '12.50', pay_type: 'deposit',
      item: [{ goods_name: '付费音频课', price: '12.50', num: 1 }],
    });
  });
});

describe('parcel tracking', () => {
  it('tells a shipped parcel\'s journey as far as it has gone, newest first, the same each time it is asked', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const o = await kit.inStatus(b, orderStatus.paid);
    const shippedAt = unixNow();
    expect(await shipOrder(shop.t.db, o.order_sn, '中通快递', 'ZT7300123456', shippedAt)).toEqual({ shipped: true });
    // Only Date is faked. Faking the timers as well could leave the requests and database calls
    // below waiting for a timeout that does not fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    const look = async (hours: number) => {
      // shippedAt is in seconds and the fake clock takes milliseconds. look(1 / 60) sets it 60
      // seconds after shipping.
      vi.setSystemTime((shippedAt + hours * 3600) * 1000);
      const res = await call(b, '/shop/transport/invoice_look', { order_id: o.id });
      expect(res.body.code).toBe(1);
      return res.body.data as { express_name: string; p_services_num: string; express: { time: string; context: string }[] };
    };
    expect(await look(0)).toEqual({ express_name: '中通快递', p_services_num: 'ZT7300123456', express: [] });
    // collected within a minute of shipping
    expect((await look(1 / 60)).express.map((e) => e.context)).toEqual([expect.stringContaining('中通快递已揽收')]);
    const day = await look(24);
    expect(day.express.length).toBeGreaterThan(2);
    expect(day.express.at(-1)!.context).toContain('揽收');
    expect(day.express.some((e) => e.context.includes('签收'))).toBe(false);
    expect(await look(24)).toEqual(day);
    const done = await look(24 * 5);
    expect(done.express[0].context).toContain('签收');
    expect(done.express[1].context).toContain('派件');
    expect(done.express.some((e) => e.context.includes('北京市东城区'))).toBe(true);
    // Compares the times as text, so they must be written in a form whose alphabetical order is
    // also their order in time.
    expect(done.express.map((e) => e.time)).toEqual(done.express.map((e) => e.time).sort().reverse());
    // What was told after one day must reappear unchanged as the oldest part of the finished
    // journey; later events are only put in front. Past the signature nothing more is added, as
    // day nine shows.
    expect(done.express.slice(-day.express.length)).toEqual(day.express);
    expect(await look(24 * 9)).toEqual(done);
  });

  it('ends the journey signed when the member confirms receipt before the courier says so', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const o = await kit.inStatus(b, orderStatus.paid);
    // Three hours on, the parcel is under way but not yet signed for, so the signature below can
    // only come from the member's confirmation.
    const shippedAt = unixNow() - 3 * 3600;
    expect(await shipOrder(shop.t.db, o.order_sn, '顺丰速运', 'SF7300999888', shippedAt)).toEqual({ shipped: true });
    const before = (await call(b, '/shop/transport/invoice_look', { order_id: o.id })).body.data.express as { context: string }[];
    expect(before.some((e) => e.context.includes('签收'))).toBe(false);
    expect((await call(b, '/shop/transport/take_delivery', { order_id: o.id })).body.code).toBeGreaterThan(0);
    const after = (await call(b, '/shop/transport/invoice_look', { order_id: o.id })).body.data.express as { context: string }[];
    expect(after[0]!.context).toContain('已签收');
    // The signature is the single entry added; the events already shown stay as they were.
    expect(after.slice(1)).toEqual(before);
  });
});

describe('operator commands', () => {
  async function run(command: AdminCommand, ...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    // Output is collected instead of printed, one entry per line, so a test can parse each line by
    // itself. The settings are an empty object, so these tests suit only commands that get by
    // without any.
    const code = await command.run(args, { db: shop.t.db, settings: {} as never, print: (l) => out.push(l), complain: (l) => err.push(l) });
    return { code, out, err: err.join('\n') };
  }

  it('ships a paid goods order once, and nothing else', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    // One order that may be shipped and two that may not: one is unpaid, and the other, though
    // paid just below, is a course.
    const [paid, unpaid, course] = [await kit.inStatus(b, orderStatus.paid), await kit.goodsOrder(b), await kit.courseOrder(b, courses.paid)];
    await kit.pay(b, course.trade_sn);
    expect(await run(orderCommand, 'ship', paid.order_sn, '顺丰速运', 'SF1002003004')).toMatchObject({ code: 0 });
    expect(await kit.orderRow(paid.id)).toMatchObject({ status: 4 });
    const again = await run(orderCommand, 'ship', paid.order_sn, '圆通速递', 'YT1');
    expect(again.code).toBe(1);
    expect(await run(orderCommand, 'ship', paid.order_sn, '圆通速递', 'YT10020030')).toMatchObject({ code: 1, err: expect.stringContaining('not waiting to ship (status 4)') });
    expect(await run(orderCommand, 'ship', unpaid.order_sn, '顺丰速运', 'SF1002003005')).toMatchObject({ code: 1, err: expect.stringContaining('status 0') });
    expect(await run(orderCommand, 'ship', course.order_sn, '顺丰速运', 'SF1002003006')).toMatchObject({ code: 1, err: expect.stringContaining('course') });
    expect(await run(orderCommand, 'ship', 'nope', '顺丰速运', 'SF1002003007')).toMatchObject({ code: 1, err: 'no order "nope"' });
    const row = await shop.t.db.selectFrom('orders').select(['courier', 'tracking_no']).where('id', '=', paid.id).executeTakeFirstOrThrow();
    // The refused second attempts must not have replaced the first courier and number.
    expect(row).toEqual({ courier: '顺丰速运', tracking_no: 'SF1002003004' });
  });

  it('lists the newest orders of a status as JSON lines', async () => {
    const b = await newBuyer(shop.t.db, '100.00');
    const [older, newer] = [await kit.inStatus(b, orderStatus.paid), await kit.inStatus(b, orderStatus.paid)];
    // Asks for status 1 and at most two orders. The database is shared with the other tests, so
    // the limit and the newest-first order are what single out the two just made.
    const res = await run(orderCommand, 'list', '1', '2');
    expect(res.code).toBe(0);
    expect(res.out.map((l) => JSON.parse(l))).toEqual([
      expect.objectContaining({ order_sn: newer.order_sn, status: 1, status_name: '待发货', total: '30.00', member: b.id }),
      expect.objectContaining({ order_sn: older.order_sn }),
    ]);
    // Each of these must end with exit code 1. 'toString' is a name that plain JavaScript objects
    // inherit, so a careless lookup by key would find something for it.
    for (const args of [['list', '3'], ['list', 'toString'], ['list', '1', '0'], ['ship', 'x'], ['nope']]) expect((await run(orderCommand, ...args)).code).toBe(1);
  });
});
