/*
 * Pins down the pure rules behind the order screens: which tab a page parameter selects, which
 * buttons a status allows, how payment types read, and how a card finds its id and countdown.
 * Values are passed as numbers, as text and as missing, because both page parameters and records
 * reach these functions loosely typed. The button rules run over one list of statuses, so a button
 * offered in a wrong state fails as surely as one that is absent.
 */
import { describe, expect, it } from 'vitest';
import { countdownFormat, countdownTime, isUnpaid, orderIdOf } from '@/components/orderList/order-card';
import { actionsFor, ORDER_TABS, payTypeText, tabIndexOf, type OrderAction } from '@/pages/my/order/order-rules';


describe('order tabs', () => {
  // Numbers and numeric text select the same tab. A value that matches no tab, such as '3' or 'x',
  // falls back to 全部 and not to an invalid index.
  it.each<[unknown, string]>([
    ['7', '售后'],
    ['4', '待收货'],
    [0, '待支付'],
    ['0', '待支付'],
    ['-1', '全部'],
    [undefined, '全部'],
    ['', '全部'],
    ['3', '全部'],
    ['x', '全部'],
  ])('the page parameter %j opens "%s"', (id, name) => {
    expect(ORDER_TABS[tabIndexOf(id)]!.name).toBe(name);
  });
});

describe('order detail actions', () => {
  // every status the service sends, and some it never should
  const STATUSES = [-2, -1, 0, 1, 2, 3, 4, 5, 6, 7, 8];
  const offered = (status: unknown, order_type: unknown = 'good') => actionsFor({ status, order_type }).map((b) => b.action);
  // A default parameter also replaces an explicit undefined, so offered(s, undefined) would test a
  // 'good' order. This variant hands the record over as it is, for orders whose type is missing.
  const offeredTo = (order: { status: unknown; order_type?: unknown }) => actionsFor(order).map((b) => b.action);

  // each step may only be taken in its own state: paying twice, receiving before shipping or
  // deleting an open order would be real faults
  it.each<[OrderAction, number[]]>([
    ['pay', [0]],
    ['cancel', [0]],
    ['refund', [1]],
    ['address', [1]],
    ['receive', [4]],
    ['review', [5]],
    ['withdraw', [7]],
    ['delete', [-2, -1, 6]],
    ['track', [4, 5, 6]],
  ])('offers %s only in status %j', (action, statuses) => {
    // Compares the full list of statuses that offer the action, in the order of STATUSES. Expected
    // lists must follow that order, as in -2, -1, 6.
    expect(STATUSES.filter((s) => offered(s).includes(action))).toEqual(statuses);
  });

  it('reads a status sent as text as the number', () => {
    expect(STATUSES.map((s) => offered(String(s)))).toEqual(STATUSES.map((s) => offered(s)));
  });

  it.each([undefined, '', 'x', 2, 99])('offers nothing for status %j', (status) => {
    expect(offered(status)).toEqual([]);
  });

  it.each(['course', undefined, ''])('offers no parcel to track on an order of type %j', (type) => {
    // Statuses 4, 5 and 6 offer tracking on a 'good' order, so the empty result is due to the type
    // alone.
    expect(STATUSES.filter((s) => offeredTo({ status: s, order_type: type }).includes('track'))).toEqual([]);
    expect(STATUSES.filter((s) => offeredTo({ status: s }).includes('track'))).toEqual([]);
  });

  it('puts the grey buttons before the red ones, whatever the status', () => {
    for (const status of STATUSES) {
      const greys = actionsFor({ status, order_type: 'good' }).map((b) => b.grey);
      // Number(true) is 1, so sorting downwards puts grey first. The copy matters: sort works in
      // place, and sorting greys itself would compare the array with itself and always pass.
      expect(greys).toEqual([...greys].sort((a, b) => Number(b) - Number(a)));
    }
    expect(actionsFor({ status: 0 }).map((b) => [b.text, b.grey])).toEqual([
      ['联系平台', true],
      ['取消订单', true],
      ['去支付', false],
    ]);
  });

  // An unknown type is shown as it came. 'toString' is among the cases because a plain object
  // lookup would find the inherited method of that name instead of no entry.
  it.each<[unknown, string]>([
    ['deposit', '余额支付'],
    ['wechat', '微信支付'],
    ['alipay', '支付宝支付'],
    ['unionpay', 'unionpay'],
    ['toString', 'toString'],
    ['', ''],
    [undefined, ''],
  ])('pay_type %j reads "%s"', (payType, text) => {
    expect(payTypeText(payType)).toBe(text);
  });
});

describe('order card', () => {
  // order_id wins over id when both are present, and a numeric id comes back as text.
  it.each<[{ order_id?: unknown; id?: unknown }, string | undefined]>([
    [{ order_id: 5 }, '5'],
    [{ order_id: 5, id: 9 }, '5'],
    [{ id: 9 }, '9'],
    [{}, undefined],
    [{ order_id: '' }, undefined],
  ])('%j opens the detail of %j', (order, id) => {
    expect(orderIdOf(order)).toBe(id);
  });

  // null and undefined must not count as unpaid. Converting first would get null wrong, since
  // Number(null) is 0.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['', false],
    [null, false],
    [undefined, false],
    [1, false],
  ])('status %j counts as unpaid: %s', (status, unpaid) => {
    expect(isUnpaid(status)).toBe(unpaid);
  });

  // cha is in seconds and the result in milliseconds, so 90 gives 90,000. The format gains hours
  // at 3600 exactly, and a negative or missing value counts as 0.
  it.each<[unknown, number, string, string]>([
    [90, 90_000, 'mm:ss', 'mm分ss秒'],
    ['3600', 3_600_000, 'HH:mm:ss', 'HH时mm分ss秒'],
    [0, 0, 'mm:ss', 'mm分ss秒'],
    [-5, 0, 'mm:ss', 'mm分ss秒'],
    [undefined, 0, 'mm:ss', 'mm分ss秒'],
  ])('cha %j counts %i ms as %s / %s', (cha, ms, colons, words) => {
    expect([countdownTime(cha), countdownFormat(cha, false), countdownFormat(cha, true)]).toEqual([ms, colons, words]);
  });
});
