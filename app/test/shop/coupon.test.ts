/*
 * Mounts the coupon card and the coupon centre page on a fake platform and checks what they draw,
 * emit and request. The card tests pass a record and a mode as props, then read or tap the button.
 * The centre tests fire the page's load hook by hand and compare the requests that the fake
 * recorded. Answers come at once from a table of paths, or are held and released by the test where
 * their order matters. Before a test runs, Pinia is new and the platform is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { CouponRecord } from '@lumora/contract';
import { answerByPath, fireHook, holdRequests, request, resetPlatform, switchTab, toasts } from '../common/fake-platform';
import Coupon from '@/components/coupon/coupon.vue';
import CouponCentre from '@/pages/my/menu/coupon.vue';

// Vitest hoists this call above the imports, so the components and the test share one fake module.
// That is why `request`, `switchTab` and `toasts()` show what the components did.
vi.mock('@/platform', () => import('../common/fake-platform'));

const LIST = '/platform/coupon/coupon';
const MINE = '/platform/coupon/myCoupon';
const RECEIVE = '/platform/coupon/receive';

/**
 * The base record can be received: `re_status` is -1. Overrides are typed `unknown` so that a case
 * can pass text or undefined where the contract has another type, and they are spread last, so
 * even `limit_num: undefined` replaces the 2.
 */
const coupon = (fields: Partial<Record<keyof CouponRecord, unknown>> = {}) =>
  ({
    id: 5, receive_id: 0, name: '满100减10', cate_type: 1, limit_name: '全场通用', limit_num: 2,
    due_time: '2026-12-01 至 2027-01-31', reduce_price: '10.00', full_price: '100.00', re_status: -1,
    ...fields,
  }) as CouponRecord;

type Props = { item: CouponRecord; use?: () => void; sel?: (c: CouponRecord | '') => void; selId?: number | string };

function card(props: Props) {
  return mount(Coupon, { props });
}
const button = (w: ReturnType<typeof card>) => w.find('button');

/** Answers every request with the envelope the test gives for its path. */
function serve(answers: Record<string, { code?: number; msg?: string; data?: unknown }>) {
  // The envelope defaults come before the test's own fields, so an answer names just what differs.
  // A path without an answer spreads undefined, which adds nothing, and gets code 1 with null
  // data.
  request.mockImplementation((opts) => {
    // Scheme and host are cut off, so the keys of `answers` are bare paths such as
    // `/platform/coupon/receive`.
    const path = opts.url.replace(/^https?:\/\/[^/]+/, '');
    return Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: null, ...answers[path] }, header: {} });
  });
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetPlatform('/pages/my/my', '/pages/my/menu/coupon');
});
afterEach(() => {
  // The centre is attached to the body and not unmounted by these tests, so its markup has to go
  // before the next test searches the document.
  document.body.innerHTML = '';
});

describe('coupon card', () => {
  // Passing `sel` at all is what puts the card in choice mode; with the same received coupon and
  // no `sel` the text is 去使用 instead of 选择.
  const sel = () => {};
  // Expiry wins over choice mode, and the state counts the same as number or text. A `selId` of
  // '5' matches the numeric id 5, while state 3 leads to no button.
  it.each([
    ['expired, in choice mode', { re_status: 1 }, { sel, selId: '' }, '已过期'],
    ['expired', { re_status: '1' }, {}, '已过期'],
    ['received, in choice mode', { re_status: 0 }, { sel, selId: 9 }, '选择'],
    ['the chosen one, matched by value', { re_status: 0 }, { sel, selId: '5' }, '取消选择'],
    ['received', { re_status: 0 }, {}, '去使用'],
    ['not yet received as a number', { re_status: -1 }, {}, '立即领取'],
    ['not yet received as text', { re_status: '-1' }, {}, '立即领取'],
    ['in an unknown state', { re_status: 3 }, {}, null],
  ])('shows the button for a coupon %s', (_, fields, mode, text) => {
    const w = card({ item: coupon(fields), ...mode });
    if (text === null) expect(button(w).exists()).toBe(false);
    else {
      expect(button(w).text()).toBe(text);
      // A bare `disabled` attribute reads as empty text, so the test compares with undefined
      // rather than testing for truth.
      expect(button(w).attributes('disabled') !== undefined).toBe(text === '已过期');
    }
  });

  it('chooses the coupon, and clears the choice with empty text', async () => {
    const choose = vi.fn();
    const item = coupon({ re_status: 0 });
    await button(card({ item, sel: choose, selId: 9 })).trigger('click');
    await button(card({ item, sel: choose, selId: 5 })).trigger('click');
    // The coupon has id 5. Against `selId` 9 the tap hands over the whole record; against 5 the
    // same tap cancels and hands over empty text.
    expect(choose.mock.calls).toEqual([[item], ['']]);
  });

  it('"去使用" runs the host action, and without one switches to the Home tab', async () => {
    const use = vi.fn();
    await button(card({ item: coupon({ re_status: 0 }), use })).trigger('click');
    expect(use).toHaveBeenCalledOnce();
    expect(switchTab).not.toHaveBeenCalled();
    // `switchTab` was still untouched after the first card, so the call checked next comes from
    // this card, which has no `use`.
    await button(card({ item: coupon({ re_status: 0 }) })).trigger('click');
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it.each([
    [2, '每人限领2张'],
    [0, null],
    ['0', null],
    [undefined, null],
  ])('with limit_num %s shows the limit line %s', (limit_num, line) => {
    const w = card({ item: coupon({ limit_num }) });
    // Null stands for a missing line. The existence check comes first because `text()` on an
    // element that was not found throws.
    expect(w.find('.coupon__limit').exists() ? w.find('.coupon__limit').text() : null).toBe(line);
  });

  it('shows the amounts', () => {
    const text = card({ item: coupon() }).text();
    // The decimals tie these texts to `reduce_price` and `full_price`; the name 满100减10 could not
    // satisfy either check.
    expect(text).toContain('￥10.00');
    expect(text).toContain('满100.00使用');
  });

  it.each([
    ['data.msg', { data: { msg: '领取成功' }, msg: '操作成功' }, '领取成功'],
    ['msg without data.msg', { data: null, msg: '操作成功' }, '操作成功'],
  ])('receives the coupon and toasts %s', async (_, envelope, shown) => {
    serve({ [RECEIVE]: envelope });
    const w = card({ item: coupon({ id: 7 }) });
    await button(w).trigger('click');
    await flushPromises();
    // The body carries the record's `id`, 7 here, under the key `card_id`; `receive_id` stays out
    // of it.
    expect(request.mock.calls.map(([o]) => o.data)).toEqual([{ card_id: 7 }]);
    expect(toasts()).toEqual([shown]);
    // The outer list holds the events and the inner one the arguments, so this is a single
    // `receive` event carrying 1.
    expect(w.emitted('receive')).toEqual([[1]]);
    // the card itself stays as it was
    expect(button(w).text()).toBe('立即领取');
  });

  it('emits nothing when receiving is refused', async () => {
    // A refusal still arrives as a resolved request with status 200; code 0 in the envelope is
    // what marks it.
    serve({ [RECEIVE]: { code: 0, msg: '已领完' } });
    const w = card({ item: coupon() });
    await button(w).trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['已领完']);
    expect(w.emitted('receive')).toBeUndefined();
  });
});

describe('coupon centre', () => {
  async function open() {
    const w = mount(CouponCentre, { attachTo: document.body });
    // Mounting does not run the page hooks of the platform, so the first list request depends on
    // this call. With held requests the flush ends while that request is still open.
    fireHook('load');
    await flushPromises();
    return w;
  }
  const names = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.coupon__name').map((n) => n.text());
  const tab = (w: Awaited<ReturnType<typeof open>>, text: string) => w.findAll('[role="tab"]').find((t) => t.text() === text)!;

  it('asks each status tab at its endpoint with its own status value', async () => {
    const sent = answerByPath({});
    const w = await open();
    await tab(w, '未使用').trigger('click');
    await tab(w, '已过期').trigger('click');
    await tab(w, '商城券').trigger('click');
    await tab(w, '待领取').trigger('click');
    // 待领取 asks the general list with the text '0', the other two ask the user's own list with the
    // numbers 0 and 1. Changing the category keeps the status: after 已过期, a tap on 商城券 still sends
    // status 1. `toStrictEqual` would also fail on an extra key holding undefined.
    expect(sent).toStrictEqual([
      { path: LIST, body: { page: 1, cate_type: 0, status: '0' } },
      { path: MINE, body: { page: 1, cate_type: 0, status: 0 } },
      { path: MINE, body: { page: 1, cate_type: 0, status: 1 } },
      { path: MINE, body: { page: 1, cate_type: 1, status: 1 } },
      { path: LIST, body: { page: 1, cate_type: 1, status: '0' } },
    ]);
    expect(w.find('.van-empty').exists()).toBe(true);
  });

  it('appends next pages and keeps only the answer of the tabs chosen last', async () => {
    const net = holdRequests();
    const w = await open();
    net.calls[0].resolve({ data: [coupon({ name: 'A' })] });
    await flushPromises();
    fireHook('reachBottom');
    // This is checked before any flush, so the request for page 2 must leave as soon as the hook
    // fires.
    expect(net.calls[1].body).toEqual({ page: 2, cate_type: 0, status: '0' });
    net.calls[1].resolve({ data: [coupon({ name: 'B' })] });
    await flushPromises();
    expect(names(w)).toEqual(['A', 'B']);

    await tab(w, '未使用').trigger('click');
    await tab(w, '已过期').trigger('click');
    // Calls 0 and 1 were the two pages, 2 is 未使用 and 3 is 已过期. The newest is answered first, then
    // the older one arrives late and must not replace it.
    net.calls[3].resolve({ data: [coupon({ name: 'expired', re_status: 1 })] });
    await flushPromises();
    net.calls[2].resolve({ data: [coupon({ name: 'unused', re_status: 0 })] });
    await flushPromises();
    expect(names(w)).toEqual(['expired']);
  });

  it('reloads page 1 of the same tabs after a coupon is received', async () => {
    const sent = answerByPath({ [LIST]: () => ({ data: [coupon()] }), [RECEIVE]: () => ({ msg: '领取成功' }) });
    const w = await open();
    await tab(w, '商城券').trigger('click');
    fireHook('reachBottom');
    await flushPromises();
    // The fake keeps pushing into this same array, so it is emptied in place; what follows is just
    // the traffic caused by receiving.
    sent.length = 0;
    await w.find('.coupon__btn').trigger('click');
    await flushPromises();
    expect(sent).toStrictEqual([
      { path: RECEIVE, body: { card_id: 5 } },
      { path: LIST, body: { page: 1, cate_type: 1, status: '0' } },
    ]);
    // Page 2 had appended the same coupon again, so a single name shows that the reload replaced
    // the list instead of adding to it.
    expect(names(w)).toEqual(['满100减10']);
  });
});
