/*
 * Checks the pure functions that turn a cached order record, the buyer's coupon and note, and the
 * page parameters into the body sent to the server, and that compute the amount to pay. The small
 * builders below supply records with just enough data, and tables of cases pair inputs with the
 * full expected body. Page parameters pass through, but values from the record and the buyer's
 * choice win where both hold one. No screen, store or network takes part.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '@lumora/contract';
import {
  courseOrderRequest,
  goodsOrderRequest,
  price,
  type CourseRecord,
  type GoodsRecord,
} from '@/pages/shops/goods/order-request';

/**
 * id and receive_id differ, so the expected coupon_id of 41 can come from receive_id alone.
 */
const coupon = (reduce_price: string): CouponRecord => ({
  id: 4, receive_id: 41, name: '满减券', cate_type: 1, limit_name: '', limit_num: 0, due_time: '', reduce_price, full_price: '50', re_status: 0,
});
const line = (goods_item_id: number, num: number) => ({
  goods_item_id, goods_id: 1, cid: 0, thumb_path: '', goods_name: '', spece_value_title: '', price: '10.00', num,
});
const address = { id: 3, name: '张三', phone: '139', region: '310104', region_name: '上海市/上海市/徐汇区', addr: '路 1 号', is_default: 1 };
/**
 * Two groups with three lines in all. Item 23 sits in the second group and must not appear in
 * sku_details.
 */
const goods = (over: GoodsRecord = {}): GoodsRecord => ({
  source: 'order', data: [{ goods_info: [line(21, 2), line(22, 1)] }, { goods_info: [line(23, 5)] }],
  defaultAddress: address, total: '30.00', freight: '0.00', coupon: [], ...over,
});

describe('goods order request', () => {
  it.each([
    [
      'from the goods detail: its parameters go along, the first group is ordered',
      goods(), { coupon: coupon('10'), note: '放门口' }, { spu: 'S5', is_live: '1', id: '9' },
      { address_id: 3, coupon_id: 41, note: '放门口', source: 'order', cardid: '', spu: 'S5', is_live: '1', id: '9' },
    ],
    [
      'from the cart: its cardid replaces the empty one',
      goods({ source: 'orderall' }), { coupon: '', note: '' }, { cardid: '11,12' },
      { address_id: 3, coupon_id: '', note: '', source: 'orderall', cardid: '11,12' },
    ],
    [
      'without an address',
      goods({ defaultAddress: null }), { coupon: '', note: '' }, {},
      { address_id: '', coupon_id: '', note: '', source: 'order', cardid: '' },
    ],
  ] as const)('%s', (_, record, choice, params, fields) => {
    // The whole body is compared, so a stray extra key with a value fails the case just as a
    // missing one does.
    expect(goodsOrderRequest(record, choice, params)).toEqual({
      ...fields,
      sku_details: [{ goods_item_id: 21, num: 2 }, { goods_item_id: 22, num: 1 }],
    });
  });

  it.each([
    ['no record', {}],
    ['a record without groups', goods({ data: [] })],
  ])('is nothing to send for %s', (_, record) => {
    expect(goodsOrderRequest(record, { coupon: '', note: '' }, { spu: 'S5' })).toBeNull();
  });
});

describe('course order request', () => {
  const record: CourseRecord = { source: 'course', data: { id: 5, cover_path: '', title: '好课', price: '9.90' }, total: '9.90' };

  it('takes the course from the record and one of it, whatever the parameters hold', () => {
    // course_id, num and note here clash with the record and the choice and must lose, while id,
    // spu and is_live have no rival and go along.
    const params = { id: '7', spu: 'S1', is_live: '1', course_id: '99', num: '3', note: 'x' };
    expect(courseOrderRequest(record, { coupon: coupon('2'), note: '开发票' }, params)).toEqual({
      id: '7', spu: 'S1', is_live: '1', course_id: 5, num: 1, coupon_id: 41, note: '开发票',
    });
  });

  it('sends an empty course id when the record has no course', () => {
    expect(courseOrderRequest({ source: 'course' }, { coupon: '', note: '' }, {})).toEqual({ course_id: '', num: 1, coupon_id: '', note: '' });
  });
});

describe('amount payable', () => {
  it.each([
    ['100.00', coupon('10'), 90],
    ['19.9', coupon('5'), 14.9],
    ['0.3', coupon('0.1'), 0.2],
    ['100.00', '', 100],
    ['5.00', coupon('10'), 0],
    [undefined, '', 0],
  ] as const)('%s less %o is %s', (total, chosen, payable) => {
    // toBe needs the exact number, so plain subtraction is not enough: 0.3 - 0.1 gives
    // 0.19999999999999998 in floating point, yet 0.2 is expected. A coupon above the total, 10 off
    // 5.00, stops at 0.
    expect(price(total, chosen)).toBe(payable);
  });
});
