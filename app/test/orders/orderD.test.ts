/*
 * Runs the order detail page from loading to each of its actions, against a fake platform that
 * records requests, dialogs, toasts and routes. open mounts the page for one order; press then
 * taps an action by its text, and loads tells whether the page fetched the order again. Beyond
 * taps, the page reacts to hooks fired by the platform and to bus events from the list and the
 * address page. Many tests therefore check that an event is answered once, by the right order, and
 * not after the page has closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useMainStore } from '@/common';
import Payment from '@/components/payment/payment.vue';
import {
  eventBus, fake, fireHook, makePhoneCall, request, resetPlatform, serve, showModal, toasts, topRoute, type Reply,
} from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import OrderD from '@/pages/my/order/orderD.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const P = (name: string) => `/shop/transport/${name}`;
const DETAIL = P('order_detail');
const EDIT_ADDRESS = '/shop/order/editOrderAddress';

const line = { sku: 'S1', thumb: '/t/s1.png', goods_name: '笔记本', spece_content: '红色', price: '12.50', num: 2 };
/**
 * Builds a new record on each call, with over spread last. The defaults describe a paid goods
 * order in status 1.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 7, order_sn: 'SN0007', status: 1, status_name: '待发货', source: 'goods', order_type: 'good',
  item: [line], cha: 0, num: 2, total_amount: '25.00', pay_amount: '25.00',
  addressee_name: '张三', addressee_telphone: '13800000000', address: '上海市浦东新区 世纪大道 1 号',
  create_time: '2024-05-01 10:00', pay_type: 'deposit', pay_time: '2024-05-01 10:01', target_type: 'order',
  ...over,
});

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

/**
 * answers adds or replaces replies by path. The id goes into both the route and the page options,
 * so the two always agree.
 */
async function open(detail: Reply, answers: Record<string, Reply> = {}, orderId = '7') {
  resetPlatform('/pages/my/order/orderList', `/pages/my/order/orderD?order_id=${orderId}`);
  useMainStore().setConfig({ deposit_show: 1, platform_mobile: '400-800-1234' });
  ({ to } = serve({ [DETAIL]: detail, ...answers }));
  w = await openScreen(OrderD, { order_id: orderId });
}
const buttons = () => w.findAll('.order-detail__action').map((b) => b.text());
/**
 * nth-child counts from 1 and indexOf from 0: 修改地址 is third on a status 1 order, giving
 * nth-child(3). It also counts every sibling, so this holds only while the actions come first in
 * their parent. A text that is not offered gives nth-child(0), which matches nothing.
 */
const press = (text: string) => tap(`.order-detail__action:nth-child(${buttons().indexOf(text) + 1})`);
const infoRows = () => w.findAll('.order-detail__info .order-detail__row').map((r) => r.text());
const loads = () => to(DETAIL).length;
const modals = () => showModal.mock.calls.map(([o]) => o.content);
/**
 * Answers just the next dialog with Cancel. Dialogs after it get the usual answer of the fake,
 * which the tests below rely on as a confirmation.
 */
const cancelNext = () => showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
/**
 * Leaves out the two routes that open puts on the stack, so only pages opened by the test remain.
 */
const opened = () => fake.stack.map((p) => p.fullPath).slice(2);

describe('order detail', () => {
  it('shows a goods order: status, address, lines, total and payment, with the actions of its status', async () => {
    await open(order());
    expect(to(DETAIL)).toEqual([{ order_id: '7' }]);
    expect(w.get('.order-detail__status').text()).toBe('待发货');
    expect(w.find('.order-detail__closing').exists()).toBe(false);
    expect(w.get('.order-detail__who').text()).toBe('张三 13800000000');
    expect(w.get('.order-detail__line').text()).toBe('上海市浦东新区 世纪大道 1 号');
    expect(w.findAll('.order-detail__goods .order-info')).toHaveLength(1);
    expect(w.get('.order-detail__goods .order-detail__row').text()).toBe('商品总价￥25.00');
    expect(infoRows()).toEqual(['订单编号SN0007', '下单时间2024-05-01 10:00', '支付方式余额支付', '付款时间2024-05-01 10:01']);
    expect(buttons()).toEqual(['联系平台', '申请售后', '修改地址']);
  });

  // The payment rows depend on the status and not on whether their fields are filled: status 0
  // hides them, status 4 shows them even when empty.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid: no payment rows', { status: 0, status_name: '待支付', cha: 90, pay_type: '', pay_time: '' }, ['订单编号SN0007', '下单时间2024-05-01 10:00']],
    ['paid, empty fields still shown', { status: 4, pay_type: '', pay_time: '' }, ['订单编号SN0007', '下单时间2024-05-01 10:00', '支付方式', '付款时间']],
    ['a pay_type the app does not name', { status: 6, pay_type: 'unionpay' }, ['订单编号SN0007', '下单时间2024-05-01 10:00', '支付方式unionpay', '付款时间2024-05-01 10:01']],
  ])('order information, %s', async (_case, over, rows) => {
    await open(order(over));
    expect(infoRows()).toEqual(rows);
  });

  it('a course order shows no address card, and nothing to track', async () => {
    await open(order({ source: 'course', order_type: 'course', status: 6 }));
    expect(w.find('.order-detail__address').exists()).toBe(false);
    // Status 6 lets a goods order be tracked as well; the course type takes that away and leaves
    // only the deletion.
    expect(buttons()).toEqual(['删除订单']);
  });

  it('a failed first load leaves an empty screen without buttons', async () => {
    await open('fail');
    expect(w.find('.order-detail__status').exists()).toBe(false);
    expect(w.find('.order-detail__bar').exists()).toBe(false);
  });

  it('reloads each time the screen shows, keeping the last record when a reload fails', async () => {
    await open(order());
    // Swaps the reply after the first load succeeded, so only the reload caused by the show hook
    // fails.
    serve({ [DETAIL]: 'fail' });
    fireHook('show');
    await flushPromises();
    expect(w.get('.order-detail__status').text()).toBe('待发货');
  });

  it('counts down to closing and loads again at zero, showing what the service then says', async () => {
    // The countdown reads the clock and redraws by animation frame, so Date and the frames must
    // move together with the timeouts. Faking starts before open, because the countdown starts as
    // soon as the order is drawn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    let closed = false;
    // The reply is a function and is evaluated per request, so the second load sees closed as it
    // is by then.
    await open(() => order(closed ? { status: -1, status_name: '已取消' } : { status: 0, status_name: '待支付', cha: 90 }));
    expect(w.get('.order-detail__closing').text()).toBe('剩01分30秒自动关闭');
    expect(buttons()).toEqual(['联系平台', '取消订单', '去支付']);
    closed = true;
    // One second is left of the 90, so nothing may have been loaded again yet. The 1,100 ms that
    // follow pass zero with a little room for the last frame.
    vi.advanceTimersByTime(89_000);
    await flushPromises();
    expect(loads()).toBe(1);
    vi.advanceTimersByTime(1_100);
    await flushPromises();
    expect(loads()).toBe(2);
    expect(w.get('.order-detail__status').text()).toBe('已取消');
    expect(w.find('.order-detail__closing').exists()).toBe(false);
    expect(buttons()).toEqual(['删除订单']);
  });

  it('an unpaid order already at zero does not load again and again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // If reaching zero always caused a load, this reply would start the next countdown at zero
    // again and the page would request without end.
    await open(order({ status: 0, cha: 0 }));
    vi.advanceTimersByTime(5_000);
    await flushPromises();
    expect(loads()).toBe(1);
  });
});

describe('order detail actions', () => {
  // toast marks the one action of the three that shows the service's message; the other two just
  // reload.
  it.each<{ button: string; status: number; dialog: string; path: string; toast: boolean }>([
    { button: '取消订单', status: 0, dialog: '确认取消订单吗', path: P('cancel_order'), toast: false },
    { button: '取消售后', status: 7, dialog: '确认取消售后吗', path: P('cancel_refund'), toast: true },
    { button: '确认收货', status: 4, dialog: '确认收货吗', path: P('take_delivery'), toast: false },
  ])('$button asks $dialog, then calls and loads again', async ({ button, status, dialog, path, toast }) => {
    await open(order({ status }));
    // The same button is pressed twice: the first dialog is cancelled and must send nothing, the
    // second is confirmed and sends the call.
    cancelNext();
    await press(button);
    expect(modals()).toEqual([dialog]);
    expect(to(path)).toEqual([]);
    await press(button);
    expect(to(path)).toEqual([{ order_id: '7' }]);
    // One load from opening the page and one after the action.
    expect(loads()).toBe(2);
    expect(toasts()).toEqual(toast ? [`${path.split('/').pop()} ok`] : []);
  });

  it('a refused action leaves the screen as it was', async () => {
    await open(order({ status: 4 }), { [P('take_delivery')]: 'fail' });
    await press('确认收货');
    // Still the single load from opening, so a refused action does not trigger a reload.
    expect(loads()).toBe(1);
    expect(toasts()).toEqual(['网络不好']);
  });

  it('"删除订单" asks "确认删除吗", shows the message and goes back one second later', async () => {
    await open(order({ status: -1 }));
    await press('删除订单');
    expect(modals()).toEqual(['确认删除吗']);
    expect(to(P('del_order'))).toEqual([{ order_id: '7' }]);
    expect(toasts()).toEqual(['del_order ok']);
    // The return waits a full second after the message, so the page must still be on top at 999
    // ms.
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/order/orderD');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/order/orderList');
  });

  it('"联系平台" calls the platform without a dialog', async () => {
    await open(order());
    await press('联系平台');
    // Calling does not ask first, unlike the actions that change the order.
    expect(showModal).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['打电话: 400-800-1234']);
    expect(makePhoneCall).toHaveBeenCalledWith('400-800-1234');
  });

  it.each<[string, number, string]>([
    ['申请售后', 1, '/pages/my/order/afterSales?order_id=7'],
    ['评价', 5, '/pages/my/order/comment?order_id=7'],
    ['查看物流', 4, '/pages/my/order/wuliu?order_id=7'],
  ])('"%s" opens its screen with the page parameters', async (button, status, url) => {
    await open(order({ status }));
    await press(button);
    expect(opened()).toEqual([url]);
  });

  it('"修改地址" sends the picked address once however often it was tapped, then loads again', async () => {
    await open(order());
    await press('修改地址');
    expect(opened()).toEqual(['/pages/my/address/address?type=order']);
    // The second tap starts another wait for an address. Unless it replaces the first, one picked
    // address would be sent twice.
    await press('修改地址');
    eventBus.emit('setAdd', { id: 3, name: '李四' });
    await flushPromises();
    // Only the id of the picked address is sent; its name stays behind.
    expect(to(EDIT_ADDRESS)).toEqual([{ order_id: '7', address_id: 3 }]);
    expect(toasts()).toEqual(['editOrderAddress ok']);
    expect(loads()).toBe(2);
    // An address emitted later, with no new tap, must find no listener.
    eventBus.emit('setAdd', { id: 4 });
    await flushPromises();
    expect(to(EDIT_ADDRESS)).toHaveLength(1);
  });

  it('an address picked after the screen closed changes nothing', async () => {
    await open(order());
    await press('修改地址');
    // Closing the page has to end the wait for an address, or a pick made elsewhere afterwards
    // would still change this order.
    fireHook('unload');
    eventBus.emit('setAdd', { id: 3 });
    await flushPromises();
    expect(to(EDIT_ADDRESS)).toEqual([]);
  });

  it('"去支付" opens the payment sheet with the order\'s number, amount and kind, and loads again on success', async () => {
    await open(order({ status: 0, cha: 90 }));
    await press('去支付');
    const sheet = w.findComponent(Payment);
    // target is the order number SN0007 and not the order_id 7 that the other calls send.
    expect(sheet.props('value')).toEqual({ target: 'SN0007', money: '25.00', target_type: 'order' });
    expect(sheet.props('depositShow')).toBe(true);
    // Plays a successful payment without going through the sheet's own steps; the page answers by
    // fetching the order again.
    sheet.vm.$emit('success', true);
    await flushPromises();
    expect(loads()).toBe(2);
  });
});

describe('order detail, asked by the list', () => {
  it('"cancelOrder" shows the cancel dialog; Cancel leaves the order, a second event is not answered', async () => {
    await open(order({ status: 0, cha: 90 }));
    cancelNext();
    eventBus.emit('cancelOrder', true);
    await flushPromises();
    expect(modals()).toEqual(['确认取消订单吗']);
    // The first event used up the page's one answer, even though its dialog was cancelled, so no
    // second dialog may open.
    eventBus.emit('cancelOrder', true);
    await flushPromises();
    expect(modals()).toHaveLength(1);
    expect(to(P('cancel_order'))).toEqual([]);
  });

  it('"payOrder" before the order has arrived pays once it has, and answers only once', async () => {
    // open is not used here because the replies must be held back before the page is mounted.
    resetPlatform('/pages/my/order/orderList', '/pages/my/order/orderD?order_id=7');
    useMainStore().setConfig({ deposit_show: 1 });
    serve({ [DETAIL]: order({ status: 0, cha: 90 }) });
    const answer = request.getMockImplementation()!;
    const pending: (() => void)[] = [];
    // Each request stays unresolved until the test calls its entry in pending, oldest first. That
    // creates the moment in which an event arrives before the order does.
    request.mockImplementation((opts) => new Promise((resolve) => pending.push(() => resolve(answer(opts)))));
    w = await openScreen(OrderD, { order_id: '7' });
    eventBus.emit('payOrder', true);
    // Sent twice while the order is still on its way: the page has to remember the wish to pay,
    // but only once.
    eventBus.emit('payOrder', true);
    await flushPromises();
    const sheet = w.findComponent(Payment);
    expect(sheet.props('value')).toBe('');
    // Releases the detail request made on opening; the remembered payment can now be carried out
    // with the order's number and amount.
    pending.shift()!();
    await flushPromises();
    expect(sheet.props('value')).toEqual({ target: 'SN0007', money: '25.00', target_type: 'order' });
    // the sheet closed unpaid: a later event or load does not open it again
    sheet.vm.$emit('input', '');
    eventBus.emit('payOrder', true);
    fireHook('show');
    // Releases the reload caused by the show hook. A wish to pay that was not cleared after its
    // first use would open the sheet again here.
    pending.shift()!();
    await flushPromises();
    expect(sheet.props('value')).toBe('');
  });

  it('an order closed before acts on nothing: the events reach only the order now open', async () => {
    await open(order());
    fireHook('unload');
    w.unmount();
    // Empties the hook registry, so that the second page registers its hooks without those of the
    // closed one.
    fake.hooks = {};
    ({ to } = serve({ [DETAIL]: order({ order_id: 8, status: 0 }) }));
    w = await openScreen(OrderD, { order_id: '8' });
    eventBus.emit('cancelOrder', true);
    await flushPromises();
    // A listener left behind by the first page would add a request for order 7, so the single
    // entry for 8 shows that closing removed it.
    expect(to(P('cancel_order'))).toEqual([{ order_id: '8' }]);
  });
});
