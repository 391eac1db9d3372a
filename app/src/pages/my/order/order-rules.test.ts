/*
 * Checks the plain functions behind the order list's tabs, the order detail's buttons and the
 * order card, without mounting a screen. The tables mix numbers, digit strings and missing values,
 * because the functions accept unknown input. Button cases compare the visible texts, so they fix
 * both which buttons appear and their sequence.
 */
import { describe, expect, it } from 'vitest';
import { countdownFormat, countdownTime, isUnpaid, orderIdOf } from '@/components/orderList/order-card';
import { actionsFor, ORDER_TABS, payTypeText, tabIndexOf } from './order-rules';

const texts = (order: { status?: unknown; order_type?: unknown }) => actionsFor(order).map((b) => b.text);

describe('order tabs', () => {
  // The empty string must open the first tab and not the unpaid one, although Number('') is 0; '3'
  // matches no tab's id.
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
  // the bar's order, whatever order the statuses list them in
  it.each<[unknown, string[]]>([
    [-2, ['删除订单']],
    [-1, ['删除订单']],
    [0, ['联系平台', '取消订单', '去支付']],
    [1, ['联系平台', '申请售后', '修改地址']],
    [4, ['查看物流', '确认收货']],
    [5, ['评价', '查看物流']],
    [6, ['查看物流', '删除订单']],
    [7, ['取消售后']],
    ['4', ['查看物流', '确认收货']],
    [2, []],
    [undefined, []],
    ['', []],
  ])('status %j of a goods order offers %j', (status, buttons) => {
    // toEqual also compares positions, so moving a row of ACTION_BUTTONS can fail a case here.
    expect(texts({ status, order_type: 'good' })).toEqual(buttons);
  });

  // These are the three statuses that list tracking; a missing order_type hides it just as
  // "course" does.
  it.each([4, 5, 6])('status %i of an order that is not "good" offers no parcel to track', (status) => {
    expect(texts({ status, order_type: 'course' })).not.toContain('查看物流');
    expect(texts({ status })).not.toContain('查看物流');
  });

  it('outlines the first four kinds grey and the others red', () => {
    expect(actionsFor({ status: 0 }).map((b) => [b.text, b.grey])).toEqual([
      ['联系平台', true],
      ['取消订单', true],
      ['去支付', false],
    ]);
  });

  // 'toString' is a name every plain object inherits, so a bare lookup would return a function;
  // only own keys may be translated.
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
  // order_id wins over id when both are present, and an empty order_id alone counts as no id.
  it.each<[{ order_id?: unknown; id?: unknown }, string | undefined]>([
    [{ order_id: 5 }, '5'],
    [{ order_id: 5, id: 9 }, '5'],
    [{ id: 9 }, '9'],
    [{}, undefined],
    [{ order_id: '' }, undefined],
  ])('%j opens the detail of %j', (order, id) => {
    expect(orderIdOf(order)).toBe(id);
  });

  // Empty and null would both turn into 0 under Number(), yet neither may pass for unpaid.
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

  // Seconds become milliseconds, 90 giving 90,000; negative or missing input gives 0, and exactly
  // 3600 already uses the format with hours.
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
