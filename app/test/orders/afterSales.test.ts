/*
 * Walks the after-sales page through its two states: a picker with two kinds of request, then a
 * form for the chosen kind. open mounts the page for order 7 with the order detail served from the
 * shared fixture; choose moves from picker to form, field and value read the form by its visible
 * labels, and submit sends it. The tests check the request body, the return to the order page, and
 * that typed text survives a change of kind or a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { resetPlatform, serve, toasts, topRoute, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import AfterSales from '@/pages/my/order/afterSales.vue';
import { OrderInfoStub, twoLines } from './order-fixture';

vi.mock('@/platform', () => import('../common/fake-platform'));

const DETAIL = '/shop/transport/order_detail';
const APPLY = '/shop/transport/refund_apply';

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(apply: Reply = null) {
  resetPlatform('/pages/my/order/orderD?order_id=7', '/pages/my/order/afterSales?order_id=7');
  ({ to } = serve({ [DETAIL]: twoLines, [APPLY]: apply }));
  w = await openScreen(AfterSales, { order_id: '7' }, { global: { stubs: { orderInfo: OrderInfoStub } } });
}
/**
 * Gives an empty list while the picker is hidden, so the tests also use it to tell which state the
 * page is in.
 */
const choices = () => w.findAll('.after-sales__choice').map((c) => [c.get('.after-sales__choice-title').text(), c.get('.after-sales__choice-hint').text()]);
/**
 * Matches on part of the text, so pass the full title: 退款 alone would match both kinds and click
 * the first one.
 */
const choose = (title: string) => w.findAll('.after-sales__choice').find((c) => c.text().includes(title))!.trigger('click');
/**
 * The label is tested with find before it is read, because get throws on a field that has no
 * label.
 */
const field = (label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').exists() && f.get('.van-field__label').text() === label)!;
const value = (label: string) => (field(label).get('input').element as HTMLInputElement).value;
const cause = () => w.get('.after-sales__cause textarea');
const submit = () => tap('.after-sales__submit .h-button');

describe('after-sales request', () => {
  it('loads the order and offers the two kinds under its lines', async () => {
    await open();
    // The id is the text '7' from the page parameters, although the record itself holds the number
    // 7.
    expect(to(DETAIL)).toEqual([{ order_id: '7' }]);
    expect(w.findAll('.order-info-stub').map((l) => l.text())).toEqual(['笔记本', '钢笔']);
    expect(choices()).toEqual([
      ['退货退款', '已收到货，需要退还已收到的货物'],
      ['仅退款', '未收到货，仅退款'],
    ]);
    expect(w.find('.after-sales__submit').exists()).toBe(false);
  });

  it('keeps the reason when the kind is changed, and sends the kind chosen last', async () => {
    await open();
    await choose('仅退款');
    expect(choices()).toEqual([]);
    expect(value('申请类型')).toBe('仅退款');
    expect(field('申请类型').get('input').attributes('placeholder')).toBe('请输入申请类型');
    // This is the pay_amount of the fixture. The two lines at 10.00 each would add up to 20.00, so
    // the amount is not computed from them.
    expect(value('申请金额')).toBe('29.90');
    expect(w.get('.after-sales__label').text()).toBe('申请原因');
    expect(cause().attributes('placeholder')).toBe('必填');
    await cause().setValue('发错了颜色');
    // A tap on the kind field brings the picker back, and the form has to keep its reason while it
    // is away.
    await field('申请类型').trigger('click');
    expect(choices()).toHaveLength(2);
    await choose('退货退款');
    expect(value('申请类型')).toBe('退货退款');
    expect((cause().element as HTMLTextAreaElement).value).toBe('发错了颜色');
    await submit();
    // Return and refund goes out as transport_status 0, refund only as 1 in the next test. The
    // kind is the one chosen last, not the first.
    expect(to(APPLY)).toEqual([{ order_id: '7', transport_status: 0, refund_cause: '发错了颜色', contract_mobile: '' }]);
  });

  it('sends an untouched form as empty texts; shows the answer and goes back a second later', async () => {
    await open();
    await choose('仅退款');
    await submit();
    expect(to(APPLY)).toEqual([{ order_id: '7', transport_status: 1, refund_cause: '', contract_mobile: '' }]);
    expect(toasts()).toEqual(['refund_apply ok']);
    // 999 ms and then 1 ms pin the delay to exactly one second: still here before, gone after.
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/order/afterSales');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/order/orderD');
  });

  it('takes at most 11 characters for the phone', async () => {
    await open();
    await choose('退货退款');
    const phone = field('联系电话').get('input');
    expect(phone.attributes('placeholder')).toBe('请输入联系电话');
    // Twelve digits go in and the last one is dropped, so 139123456789 is sent as 13912345678.
    await phone.setValue('139123456789');
    await submit();
    expect(to(APPLY)[0]).toMatchObject({ contract_mobile: '13912345678' });
  });

  it('stays with everything typed after a refusal, so a second tap sends again', async () => {
    await open('fail');
    await choose('退货退款');
    await cause().setValue('坏了');
    await submit();
    vi.advanceTimersByTime(2000);
    expect(topRoute()).toBe('/pages/my/order/afterSales');
    expect((cause().element as HTMLTextAreaElement).value).toBe('坏了');
    await submit();
    // The second request shows that a refusal does not leave the button blocked.
    expect(to(APPLY)).toHaveLength(2);
  });
});
