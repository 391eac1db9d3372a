/*
 * Mounts the order confirmation screen on a fake platform and drives it as a buyer would: choose
 * an address or coupon, write a note, pay. The opening screen's record is put in the cache, the
 * query gives the page parameters, and request bodies are collected in `sent` so that tests can
 * compare what reached the server. `open` must run first in a test, since it resets the platform,
 * the answers and the mounted wrapper `w` that the helpers read. The last group emits the payment
 * sheet's success event and follows the navigation after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import {
  eventBus, fake, fireHook, navigateBack, navigateTo, request, resetPlatform, switchTab, toasts, topRoute,
} from '../common/fake-platform';
import { $setCache, useMainStore } from '@/common';
import Payment from '@/components/payment/payment.vue';
import SubmitOrder from '@/pages/shops/goods/submitOrder.vue';
import { useScreenHooks } from '../common/screen-hooks';

// Vitest lifts this call above the imports, so the screen and its components load with the fake
// platform already in place.
vi.mock('@/platform', () => import('../common/fake-platform'));

const ORDER = '/shop/order/confirm_order';
const COURSE = '/platform/course/course_confirm';
const PAGE = '/pages/shops/goods/submitOrder';

type Row = Record<string, unknown>;
/**
 * receive_id is ten times id, so coupon 1 must be sent as 10. A re_status of 1 gives the coupon an
 * expired button.
 */
const coupon = (id: number, reduce_price: string, re_status = 0) => ({
  id, receive_id: id * 10, name: `券${id}`, cate_type: 1, limit_name: '', limit_num: 0, due_time: '', reduce_price, full_price: '50', re_status,
});
const line = (goods_item_id: number, num: number) => ({
  goods_item_id, goods_id: 1, cid: 0, thumb_path: `/g${goods_item_id}.jpg`, goods_name: `商品${goods_item_id}`, spece_value_title: '红色', price: '50.00', num,
});
const home = { id: 3, name: '张三', phone: '13912345678', region: '310104', region_name: '上海市/上海市/徐汇区', addr: '漕溪北路 88 号', is_default: 1 };
/**
 * The total is a field of its own, not a sum of the lines: a test that adds a second line still
 * expects 100.00. Coupon 1 can be chosen and coupon 2 is expired.
 */
const goods = (over: Row = {}) => ({
  source: 'order', data: [{ goods_info: [line(21, 2)] }], defaultAddress: home, total: '100.00', freight: '0.00',
  coupon: [coupon(1, '10'), coupon(2, '20', 1)], ...over,
});
const course = (over: Row = {}) => ({
  source: 'course', data: { id: 5, cover_path: '/c.png', title: '好课', price: '9.90' }, defaultAddress: null, total: '9.90', coupon: [], ...over,
});
const answer = { order_sn: 'O1', trade_sn: 'T1', total_amount: '90.00', target_type: 'order' };

/**
 * Requests since the last call of serve, in order. serve assigns a new array, so calling it again
 * in mid-test also forgets the earlier requests.
 */
let sent: { path: string; body: Row }[] = [];
// Order calls succeed with `answer` unless `refuse` is set.
function serve(refuse = false) {
  sent = [];
  // The origin is cut off so that tests compare bare paths. A request is recorded before it is
  // answered, so refused orders are counted too. Each success gets its own copy of `answer`, which
  // keeps a change made by the screen out of later expectations.
  request.mockImplementation((opts) => {
    const path = opts.url.replace(/^https?:\/\/[^/]+/, '');
    sent.push({ path, body: (opts.data ?? {}) as Row });
    const body = refuse ? { code: 0, msg: '库存不足', data: null } : { code: 1, msg: '', data: { ...answer } };
    return Promise.resolve({ statusCode: 200, data: body, header: {} });
  });
}
/**
 * Bodies sent to one path, oldest first; an empty array means that nothing was sent there.
 */
const to = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
/** Opens the screen over `below` with `query`, as the opening screen leaves it. */
async function open(record: unknown, query = '', { deposit_show = 1, below = ['/pages/shops/goods/goodsD'] } = {}) {
  resetPlatform(...below, PAGE + query);
  serve();
  useMainStore().setConfig({ deposit_show });
  $setCache('submitOrder', record);
  w = await openScreen(SubmitOrder, Object.fromEntries(new URLSearchParams(query)));
  return w;
}

const text = (selector: string) => w.get(selector).text();
/**
 * Uses find instead of get, because get throws when the row is absent and some tests expect just
 * that.
 */
const discount = () => w.find('.submit-order__discount');
/**
 * The amount is shown in two places. Returning both makes a test fail when one of them lags behind
 * the other.
 */
const payable = () => [text('.submit-order__payable'), text('.submit-order__sum')];
const payNow = () => tap('.submit-order__pay');
/**
 * Finds the button by its exact text, because the label changes with the coupon's state. The error
 * names the label, which says more than a failed click on undefined would.
 */
async function tapCoupon(label: string) {
  const button = w.findAll('.coupon__btn').find((b) => b.text() === label);
  if (!button) throw new Error(`no coupon button "${label}"`);
  await button.trigger('click');
  await flushPromises();
}
/**
 * A closed popup can stay in the document with display set to none, so finding the element does
 * not prove that the sheet is open.
 */
const couponSheetOpen = () => {
  const popup = w.find('.submit-order__coupons').element.closest<HTMLElement>('.van-popup');
  return !!popup && popup.style.display !== 'none';
};
/**
 * Searches the whole document instead of the wrapper. It gives false both when no sheet has been
 * rendered and when its popup is hidden.
 */
const paymentOpen = () => {
  const popup = document.body.querySelector('.payment')?.closest<HTMLElement>('.van-popup');
  return !!popup && popup.style.display !== 'none';
};

describe('order confirmation: goods', () => {
  it('shows the address, the lines of every group and the amounts', async () => {
    await open(goods({ data: [{ goods_info: [line(21, 2)] }, { goods_info: [line(22, 1)] }] }));
    expect(text('.submit-order__who')).toBe('张三 13912345678');
    expect(text('.submit-order__where')).toBe('上海市/上海市/徐汇区漕溪北路 88 号');
    expect(w.findAll('.submit-order__line').map((l) => l.text())).toEqual([
      expect.stringMatching(/^商品21\s*红色\s*￥50.00\s*x2$/),
      expect.stringMatching(/^商品22\s*红色\s*￥50.00\s*x1$/),
    ]);
    expect(discount().text()).toContain('请选择优惠券');
    expect(payable()).toEqual(['￥100.00', '￥100.00']);
  });

  it('without an address asks to add one and sends an empty address id', async () => {
    await open(goods({ defaultAddress: null }));
    expect(text('.submit-order__address')).toBe('添加收货地址');
    await payNow();
    // The other fields are covered by the request tests, so only the address id is matched here.
    expect(to(ORDER)).toEqual([expect.objectContaining({ address_id: '' })]);
  });

  it('choosing a coupon takes it off the amount; "取消选择" restores the total; each closes the sheet', async () => {
    await open(goods());
    await tap('.submit-order__discount');
    expect(couponSheetOpen()).toBe(true);
    expect(text('.submit-order__coupons-title')).toBe('选择优惠券');
    // the expired coupon cannot be chosen
    expect(w.findAll('.coupon__btn').map((b) => b.text())).toEqual(['选择', '已过期']);
    await tapCoupon('选择');
    expect(couponSheetOpen()).toBe(false);
    expect(text('.submit-order__off')).toBe('-￥10.00');
    // 100.00 less the coupon's 10 makes 90, shown with two decimals.
    expect(payable()).toEqual(['￥90.00', '￥90.00']);

    await tap('.submit-order__discount');
    await tapCoupon('取消选择');
    expect(couponSheetOpen()).toBe(false);
    expect(discount().text()).toContain('请选择优惠券');
    expect(payable()).toEqual(['￥100.00', '￥100.00']);
  });

  it('with no coupons says so in the row and in the sheet', async () => {
    await open(goods({ coupon: [] }));
    expect(discount().text()).toContain('暂无优惠券');
    await tap('.submit-order__discount');
    expect(w.find('.submit-order__coupons .van-empty').text()).toContain('暂无优惠券');
  });

  it('with the paid side hidden has no discount row, and a coupon chosen before no longer applies', async () => {
    await open(goods());
    await tap('.submit-order__discount');
    await tapCoupon('选择');
    // The setting changes after the coupon was chosen, so the screen must react while it is open.
    // Both the shown amount and the order body have to drop the coupon, or the buyer would see one
    // price and order at another.
    useMainStore().setConfig({ deposit_show: 0 });
    await flushPromises();
    expect(discount().exists()).toBe(false);
    expect(payable()).toEqual(['￥100.00', '￥100.00']);
    await payNow();
    expect(to(ORDER)).toEqual([expect.objectContaining({ coupon_id: '' })]);
  });

  it('sends the choices with the page parameters and opens the payment sheet with the answer; every tap orders again', async () => {
    await open(goods({ source: 'orderall' }), '?cardid=11,12');
    await tap('.submit-order__discount');
    await tapCoupon('选择');
    await w.get('textarea').setValue('放门口');
    await payNow();
    // Each source shows up in the body: the address and lines come from the record, coupon_id 10
    // is the receive_id of coupon 1, and cardid comes from the query.
    expect(to(ORDER)).toEqual([
      {
        address_id: 3, coupon_id: 10, note: '放门口', source: 'orderall', cardid: '11,12',
        sku_details: [{ goods_item_id: 21, num: 2 }],
      },
    ]);
    expect(paymentOpen()).toBe(true);
    const sheet = w.findComponent(Payment);
    // The sheet gets the server's answer plus two derived fields: target repeats trade_sn and
    // money repeats total_amount.
    expect(sheet.props()).toMatchObject({ depositShow: true, value: { ...answer, target: 'T1', money: '90.00' } });
    expect(document.body.querySelector('.payment__money')?.textContent).toBe('￥90.00');
    // closed without paying: nothing happens; the next tap places the order again
    sheet.vm.$emit('input', '');
    await flushPromises();
    await payNow();
    expect(to(ORDER)).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it('a refused order opens no payment sheet', async () => {
    await open(goods());
    // Called after open, so it switches the answers to refusals and empties `sent`; the single
    // order counted below is the refused one.
    serve(true);
    await payNow();
    expect(to(ORDER)).toHaveLength(1);
    expect(toasts()).toEqual(['库存不足']);
    expect(paymentOpen()).toBe(false);
    // An empty string is the sheet's value while there is nothing to pay.
    expect(w.findComponent(Payment).props('value')).toBe('');
  });

  it.each([
    ['no record', ''],
    ['a record without groups', goods({ data: [] })],
  ])('with %s shows empty cards and sends nothing', async (_, record) => {
    await open(record);
    expect(w.findAll('.submit-order__line')).toHaveLength(0);
    await payNow();
    // Looks at all requests, not just orders. serve ran before mounting, so a request made while
    // the screen opened would fail this as well.
    expect(sent).toEqual([]);
  });
});

describe('order confirmation: address choice', () => {
  // Same place as home but another id and person, so a mix-up shows both in the text and in the
  // address_id sent.
  const work = { ...home, id: 8, name: '李四', phone: '13800000000' };

  it('each tap listens once for the address list\'s pick', async () => {
    await open(goods({ defaultAddress: null }));
    await tap('.submit-order__address');
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/address/address?type=order');
    // Plays the address list's part: the pick arrives as an event on the bus, not as a result of
    // navigateTo.
    eventBus.emit('setAdd', work);
    await flushPromises();
    expect(text('.submit-order__who')).toBe('李四 13800000000');
    // not listening any more until the next tap
    eventBus.emit('setAdd', home);
    await flushPromises();
    expect(text('.submit-order__who')).toBe('李四 13800000000');
    await payNow();
    expect(to(ORDER)).toEqual([expect.objectContaining({ address_id: 8 })]);
  });

  it('stops listening when the screen closes', async () => {
    await open(goods());
    await tap('.submit-order__address');
    await tap('.submit-order__address');
    // Two taps without a pick in between leave one listener, so the second tap must replace the
    // first listener instead of adding to it.
    expect(fake.listeners.get('setAdd')).toHaveLength(1);
    fireHook('unload');
    // The map entry may be gone or may be an empty list; both count as not listening.
    expect(fake.listeners.get('setAdd') ?? []).toHaveLength(0);
  });
});

describe('order confirmation: course', () => {
  it('shows the course instead of an address and goods, and orders it', async () => {
    await open(course(), '?id=7&spu=S1');
    expect(w.find('.submit-order__address').exists()).toBe(false);
    expect(text('.submit-order__course')).toMatch(/^好课\s*9.90\s*学豆$/);
    expect(discount().text()).toContain('暂无优惠券');
    await w.get('textarea').setValue('开发票');
    await payNow();
    // The full body is compared, so an address id, a source or sku_details in a course order would
    // fail. course_id is the record's number 5, while id stays the string '7' from the query.
    expect(to(COURSE)).toEqual([{ id: '7', spu: 'S1', course_id: 5, num: 1, coupon_id: '', note: '开发票' }]);
    expect(paymentOpen()).toBe(true);
  });

  it('leaves out the study-bean unit and the discount row with the paid side hidden', async () => {
    await open(course(), '?id=7', { deposit_show: 0 });
    expect(text('.submit-order__course-price')).toBe('9.90');
    expect(discount().exists()).toBe(false);
  });
});

describe('order confirmation: after paying', () => {
  // Emits the success event in place of a real payment, after the order has filled the sheet. The
  // flush lets the screen's handler run before a test looks at the result.
  async function payAndSucceed() {
    await payNow();
    w.findComponent(Payment).vm.$emit('success', true);
    await flushPromises();
  }

  it('bought from a live room: goes back two pages at once, without a message or a route for the Me tab', async () => {
    await open(goods(), '?spu=S5&is_live=1&id=9', { below: ['/pages/live/live', '/pages/shops/goods/goodsD'] });
    await payAndSucceed();
    // The stack is live room, goods detail, this screen; two steps back land on the live room.
    expect(navigateBack).toHaveBeenCalledWith(2);
    expect(topRoute()).toBe('/pages/live/live');
    // Goes past the 800 ms delay of the other route, so a delayed message or tab switch would be
    // caught here.
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual([]);
    expect(fake.storage.has('goRoute')).toBe(false);
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('otherwise says so and, 800 ms later, leaves the order list for the Me tab and switches to it', async () => {
    // 'is_live=' gives an empty string, which must count as not coming from a live room even
    // though the parameter is present.
    await open(course(), '?id=7&is_live=');
    await payAndSucceed();
    expect(toasts()).toEqual(['支付成功']);
    // Stopping at 799 ms and adding one more pins the delay exactly. The route for the Me tab must
    // not be stored early either.
    vi.advanceTimersByTime(799);
    expect(switchTab).not.toHaveBeenCalled();
    expect(fake.storage.has('goRoute')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fake.storage.get('goRoute')).toEqual({ url: '/pages/my/order/orderList' });
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my');
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
