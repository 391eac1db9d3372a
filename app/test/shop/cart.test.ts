/*
 * Drives the cart page through ticking, quantity changes, deletion and check-out against a small
 * in-memory service. open() stores the cart in `groups`, installs the service, mounts the page and
 * fires load and show. Tests then act on the screen and compare the calls recorded in `sent`.
 * Changing `groups` later decides what the next reload returns. Timeouts are faked so that the 500
 * ms wait before a quantity is sent can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fake, fireHook, holdRequests, request, resetPlatform, toasts, topRoute } from '../common/fake-platform';
import Cart from '@/pages/shops/cart.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const LIST = '/shop/cart/cart_list';
const DEC = '/shop/cart/cart_dec';
const DEL = '/shop/cart/del';
const CONFIRM = '/shop/order/confirm_order_page';

/**
 * The item id is ten times the cid, so a check-out that mixed up the two would show. The price is
 * a string.
 */
const line = (cid: number, price: string, num: number) => ({
  cid, shop_goods_item_id: cid * 10, goods_id: 1, spu: 'S1', thumb: `/g${cid}.jpg`, goods_name: `商品${cid}`,
  spece_value_title: '红色 / XL', price, num, stock: 99,
});
type Line = ReturnType<typeof line>;

/**
 * Read each time the list is requested, so a test can replace it between two reads.
 */
let groups: { goods: Line[] }[] = [];
let sent: { path: string; body: Record<string, unknown> }[] = [];

// The cart answers `groups` as they are when asked; every other call succeeds with a message.
function serve() {
  // A fresh array for each opened cart, so calls from an earlier test are not counted.
  sent = [];
  request.mockImplementation((opts) => {
    // Strips scheme and host, which lets paths be compared exactly.
    const path = opts.url.replace(/^https?:\/\/[^/]+/, '');
    sent.push({ path, body: opts.data as Record<string, unknown> });
    // The page gets a copy, so edits it makes to its lines cannot change what the service returns
    // next.
    const data = path === LIST ? structuredClone(groups) : path === CONFIRM ? { source: 'orderall', total: '28.00' } : null;
    // The message carries the path, so a toast shows which call it came from.
    return Promise.resolve({ statusCode: 200, data: { code: 1, msg: path === LIST ? '' : `${path} ok`, data }, header: {} });
  });
}
const to = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

/**
 * Each argument is one group of lines; no argument gives an empty cart.
 */
async function open(...cart: Line[][]) {
  groups = cart.map((goods) => ({ goods }));
  serve();
  const w = mount(Cart, { attachTo: document.body });
  fireHook('load');
  fireHook('show');
  await flushPromises();
  return w;
}

const ticks = (w: VueWrapper) => w.findAll('.cart__line [role="checkbox"]');
const selectAll = (w: VueWrapper) => w.get('.cart__all');
const total = (w: VueWrapper) => w.get('.cart__sum').text();
const payButton = (w: VueWrapper) => w.get('.cart__btn--pay');
const names = (w: VueWrapper) => w.findAll('.cart__name').map((n) => n.text());
const allTicked = (w: VueWrapper) => selectAll(w).attributes('aria-checked');

beforeEach(() => {
  // Only the two timeout functions are faked; every other clock and scheduler stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setActivePinia(createPinia());
  resetPlatform('/pages/shops/shops', '/pages/shops/cart');
});
afterEach(() => {
  vi.useRealTimers();
  // The carts are mounted into the document and not unmounted, so their elements are removed here.
  document.body.innerHTML = '';
});

describe('cart totals and ticks', () => {
  it('an empty cart shows the empty notice, select-all off, 0 and a bar that does nothing', async () => {
    const w = await open();
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(allTicked(w)).toBe('false');
    // A check that every line is ticked holds trivially for no lines, so the empty cart is tested
    // both before and after a click.
    await w.find('.cart__all').trigger('click');
    expect(allTicked(w)).toBe('false');
    expect(total(w)).toBe('￥0.00');
    expect(payButton(w).text()).toBe('结算(0)');
    expect(payButton(w).attributes('disabled')).toBeDefined();
    expect(to(CONFIRM)).toEqual([]);
  });

  // 12.5 × 2 + 3 × 1 = 28.00, and the button counts pieces, 2 + 1 = 3, not lines. The last row
  // matters because 0.1 + 0.2 is not exactly 0.3 in floating point.
  it.each([
    ['12.5 × 2 and 3 × 1', [[line(1, '12.5', 2)], [line(2, '3', 1)]], [0, 1], '￥28.00', '结算(3)'],
    ['12.5 × 2 with 3 × 1 unticked', [[line(1, '12.5', 2)], [line(2, '3', 1)]], [0], '￥25.00', '结算(2)'],
    ['0.1 and 0.2', [[line(3, '0.1', 1), line(4, '0.2', 1)]], [0, 1], '￥0.30', '结算(2)'],
  ])('sums the ticked lines in whole cents: %s', async (_, cart, ticked, sum, button) => {
    const w = await open(...cart);
    expect([total(w), payButton(w).text(), allTicked(w)]).toEqual(['￥0.00', '结算(0)', 'false']);
    for (const at of ticked) await ticks(w)[at].trigger('click');
    // Every row has two lines, so two ticks mean that select-all must be on too.
    expect([total(w), payButton(w).text(), allTicked(w)]).toEqual([sum, button, String(ticked.length === 2)]);
  });

  it('select-all ticks every line when one is unticked, and unticks all when all are ticked', async () => {
    const w = await open([line(1, '1', 1), line(2, '1', 1)], [line(3, '1', 1)]);
    // One of three is ticked, so the first click on select-all has to complete the ticks, not
    // clear them.
    await ticks(w)[0].trigger('click');
    await selectAll(w).trigger('click');
    expect(ticks(w).map((t) => t.attributes('aria-checked'))).toEqual(['true', 'true', 'true']);
    await selectAll(w).trigger('click');
    expect(ticks(w).map((t) => t.attributes('aria-checked'))).toEqual(['false', 'false', 'false']);
  });

  it('keeps the newer cart when the answer to an older read arrives after it', async () => {
    const held = holdRequests();
    const w = mount(Cart, { attachTo: document.body });
    fireHook('load');
    fireHook('show');
    // Leaving and returning sends a second read while the first is still open.
    fireHook('hide');
    fireHook('show');
    const [older, newer] = held.to(LIST);
    // Answered in reverse order: the older cart arrives last and must not replace 商品2.
    newer.resolve([{ goods: [line(2, '1', 1)] }]);
    await flushPromises();
    older.resolve([{ goods: [line(1, '1', 1)] }]);
    await flushPromises();
    expect(names(w)).toEqual(['商品2']);
  });

  it('keeps the ticks across a reload for the lines the service still returns', async () => {
    const w = await open([line(1, '1', 1), line(2, '1', 1)]);
    await selectAll(w).trigger('click');
    fireHook('hide');
    groups = [{ goods: [line(2, '1', 4), line(5, '1', 1)] }];
    fireHook('show');
    await flushPromises();
    expect(names(w)).toEqual(['商品2', '商品5']);
    expect(ticks(w).map((t) => t.attributes('aria-checked'))).toEqual(['true', 'false']);
    expect(payButton(w).text()).toBe('结算(4)');
    // a number the service hands in is not a change to send back
    vi.advanceTimersByTime(500);
    expect(to(DEC)).toEqual([]);
  });
});

describe('cart quantities', () => {
  const plus = (w: VueWrapper, at: number) => w.findAll('.van-stepper__plus')[at].trigger('click');

  it('sends one call with the final number for taps within 500 ms, and toasts its message', async () => {
    const w = await open([line(1, '12.5', 2)]);
    // Taps fall at 0, 200 and 400 ms and the loop ends at 600. Nothing has been sent by then, so
    // each tap restarts the wait; 300 ms more makes 500 since the last tap, and 2 + 3 = 5 is sent.
    for (let i = 0; i < 3; i++) {
      await plus(w, 0);
      vi.advanceTimersByTime(200);
    }
    expect(to(DEC)).toEqual([]);
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(to(DEC)).toEqual([{ id: 1, num: 5 }]);
    expect(toasts()).toEqual([`${DEC} ok`]);
    // Only the read from opening: a changed quantity does not reload the cart.
    expect(to(LIST)).toHaveLength(1);
  });

  it('does not lose a pending change when another line changes within 500 ms', async () => {
    const w = await open([line(1, '1', 1), line(2, '1', 1)]);
    // The second line is tapped while the first still waits. Both must be sent, with 1 + 1 = 2 and
    // 1 + 2 = 3.
    await plus(w, 0);
    await plus(w, 1);
    await plus(w, 1);
    vi.advanceTimersByTime(500);
    expect(to(DEC)).toEqual([{ id: 1, num: 2 }, { id: 2, num: 3 }]);
  });

  it.each(['hide', 'unload'])('sends a pending change at once on %s, and only once', async (event) => {
    const w = await open([line(1, '1', 1)]);
    await plus(w, 0);
    fireHook(event);
    expect(to(DEC)).toEqual([{ id: 1, num: 2 }]);
    // Lets the original wait run out, to show that the early send also cancelled it.
    vi.advanceTimersByTime(500);
    expect(to(DEC)).toHaveLength(1);
  });
});

describe('cart deletion and check-out', () => {
  it('a swiped delete of a group’s last line removes the group without a reload', async () => {
    const w = await open([line(1, '1', 1)], [line(2, '1', 1)]);
    // Index 1 is the only line of the second group, so the whole group has to go.
    await w.findAll('.cart__swipe-del')[1].trigger('click');
    await flushPromises();
    expect(to(DEL)).toEqual([{ id: 2 }]);
    expect(toasts()).toEqual([`${DEL} ok`]);
    expect(names(w)).toEqual(['商品1']);
    expect(w.findAll('.van-swipe-cell')).toHaveLength(1);
    expect(to(LIST)).toHaveLength(1);
  });

  it('deletes the ticked lines in one call in delete mode and reloads; with none ticked it does nothing', async () => {
    const w = await open([line(1, '1', 1), line(2, '1', 1)], [line(3, '1', 1)]);
    await w.get('.cart__mode').trigger('click');
    expect(w.get('.cart__mode').text()).toBe('完成');
    // Nothing is ticked yet, so this click must send no call.
    await w.get('.cart__btn--del').trigger('click');
    expect(to(DEL)).toEqual([]);
    await ticks(w)[0].trigger('click');
    await ticks(w)[2].trigger('click');
    // Set before the click, because the page reads the list again once the deletion has succeeded.
    groups = [{ goods: [line(2, '1', 1)] }];
    await w.get('.cart__btn--del').trigger('click');
    await flushPromises();
    // One call carries both cids joined by a comma.
    expect(to(DEL)).toEqual([{ id: '1,3' }]);
    expect(toasts()).toEqual([`${DEL} ok`]);
    expect(to(LIST)).toHaveLength(2);
    expect(names(w)).toEqual(['商品2']);
  });

  it('checks out the ticked lines in screen order and opens the confirmation with their cids', async () => {
    const w = await open([line(4, '1', 2), line(1, '1', 1)], [line(7, '1', 3)]);
    // The lower line is ticked first, yet the order body and `cardid` list 4 before 7, as on the
    // screen.
    await ticks(w)[2].trigger('click');
    await ticks(w)[0].trigger('click');
    await payButton(w).trigger('click');
    await flushPromises();
    expect(to(CONFIRM)).toEqual([
      {
        source: 'orderall',
        sku_details: [
          { cid: 4, goods_item_id: 40, num: 2 },
          { cid: 7, goods_item_id: 70, num: 3 },
        ],
      },
    ]);
    // The stored total is the service's own 28.00, not the 5.00 of the ticked lines, so the answer
    // is kept as received.
    expect(fake.storage.get('submitOrder')).toEqual({ source: 'orderall', total: '28.00' });
    expect(topRoute()).toBe('/pages/shops/goods/submitOrder');
    expect(fake.stack.at(-1)?.params).toEqual({ cardid: '4,7' });
  });
});
