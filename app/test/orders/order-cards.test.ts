/*
 * Mounts the order list alone, without a page around it, and checks its cards and what taps on
 * them do. A tap on a card or button goes out through navigateTo; a button also emits an event on
 * the bus some time later, meant for the detail page it opened. Listeners set up before each test
 * collect those events in heard, and the faked timeouts let a test look just before and just after
 * the emission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { eventBus, navigateTo, resetPlatform } from '../common/fake-platform';
import OrderList, { type OrderCard } from '@/components/orderList/orderList.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const line = { sku: 'S1', thumb: '/t/s1.png', goods_name: '笔记本', spece_content: '红色 A5', price: '12.50', num: 2 };
/**
 * cha is the remaining time in seconds: 90 is drawn as 01:30.
 */
const unpaid: OrderCard = { order_id: 5, status: 0, status_name: '待支付', cha: 90, num: 2, total_amount: '25.00', item: [line] };
/**
 * Two lines but num 1, so the 共1件 on the card must come from num and not from the number of lines.
 */
const shipped: OrderCard = { order_id: 6, status: 4, status_name: '待收货', cha: 0, num: 1, total_amount: '9.90', item: [line, line] };

let w: VueWrapper;
const heard: [string, unknown][] = [];

function show(list: OrderCard[]) {
  w = mount(OrderList, { props: { list }, attachTo: document.body });
}
const card = (i = 0) => w.findAll('.order-card')[i]!;
const opened = () => navigateTo.mock.calls.map(([url]) => url);

beforeEach(() => {
  // Only the timeouts are faked; promises and animation frames keep running as usual, so awaiting
  // a trigger still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetPlatform('/pages/my/order/orderList');
  // Emptied in place, because the listeners push into this same array.
  heard.length = 0;
  // Registered after the reset and once per test. A listener left from an earlier test would
  // record every event twice and break the exact comparison below.
  for (const name of ['cancelOrder', 'payOrder']) eventBus.on(name, (p) => heard.push([name, p]));
});
afterEach(() => {
  w.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('order cards', () => {
  it('shows the empty notice for no orders', () => {
    show([]);
    expect(w.find('.van-empty').text()).toBe('订单为空');
    expect(w.findAll('.order-card')).toHaveLength(0);
  });

  it('draws an unpaid order with its countdown and both buttons, a paid one without', () => {
    show([unpaid, shipped]);
    expect(card(0).get('.order-card__head').text()).toBe('待支付');
    expect(card(0).get('.order-card__left').text()).toBe('支付剩余：01:30');
    expect(card(0).get('.order-card__total').text()).toBe('共2件 合计:￥25.00');
    expect(card(0).findAll('.order-card__button').map((b) => b.text())).toEqual(['取消订单', '去支付']);
    expect(card(0).get('.order-info').text()).toContain('￥12.50');

    expect(card(1).findAll('.order-info')).toHaveLength(2);
    expect(card(1).find('.order-card__left').exists()).toBe(false);
    expect(card(1).find('.order-card__buttons').exists()).toBe(false);
    expect(card(1).get('.order-card__total').text()).toBe('共1件 合计:￥9.90');
  });

  // An order_id of undefined after the spread overrides the 6 of shipped, which leaves the card
  // with id alone or with no id at all.
  it.each<[string, OrderCard, string[]]>([
    ['order_id', unpaid, ['/pages/my/order/orderD?order_id=5']],
    ['id when order_id is missing', { ...shipped, order_id: undefined, id: 12 }, ['/pages/my/order/orderD?order_id=12']],
    ['nothing without either', { ...shipped, order_id: undefined }, []],
  ])('a tap on a card opens the detail by %s', async (_case, order, urls) => {
    show([order]);
    await card().trigger('click');
    expect(opened()).toEqual(urls);
  });

  it.each<[string, number, string, number]>([
    ['取消订单', 0, 'cancelOrder', 400],
    ['去支付', 1, 'payOrder', 500],
  ])('"%s" opens the detail once and tells it after its delay', async (_text, button, event, delay) => {
    show([unpaid]);
    await card().findAll('.order-card__button')[button]!.trigger('click');
    // The button sits inside a card that opens the detail itself when tapped. Exactly one entry
    // shows that the tap was not handled twice.
    expect(opened()).toEqual(['/pages/my/order/orderD?order_id=5']);
    // One millisecond early nothing may have been heard; the next one completes the 400 or 500 ms.
    vi.advanceTimersByTime(delay - 1);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([[event, true]]);
  });
});
