import { createHmac, randomBytes } from 'node:crypto';
import { centsToText } from '../../lib/money.ts';
import { fullDateTimeText, unixNow } from '../../lib/time.ts';
import type { OutsidePayType } from '../../plugins/payment-providers.ts';
import { fieldsSigned, formFields, formBody, jsonFields, seal, signFields, unseal, type Fields } from './pay-sign.ts';

/*
 * The providers' side of the sandbox payments: WeChat Pay's prepay orders, the checkout that
 * the app's payment bridge opens, and the signed notice a confirmed payment sends the service.
 * It keeps no records: what it must remember is sealed into the ids it hands out.
 */

/** The merchant the service is to the sandbox providers. */
export const sandboxMerchant = {
  name: 'Lumora（沙箱商户）',
  wechatAppId: 'wx5a4d0c1e0b7f3a21',
  wechatMchId: '1900000001',
  alipayAppId: '2021000000000001',
} as const;

/** How long a WeChat prepay order can be paid, as WeChat's own. */
const prepayLifetime = 2 * 3600;
/** How long an opened checkout can be confirmed. */
const checkoutLifetime = 30 * 60;

/** An order the sandbox collects: the provider's own record of it. */
export interface DeskOrder {
  provider: OutsidePayType;
  tradeSn: string;
  amountCents: number;
  subject: string;
  /** the path of the merchant's notice address, where the payment is reported */
  notifyPath: string;
}

/** WeChat Pay's unified order, as the sandbox takes it: the prepay id carries the order. */
export function prepay(key: Buffer, order: Omit<DeskOrder, 'provider'>): string {
  return seal(key, 'wechat-prepay', { t: order.tradeSn, a: order.amountCents, s: order.subject, n: order.notifyPath }, prepayLifetime);
}

function deskOrder(provider: OutsidePayType, v: Record<string, unknown> | null): DeskOrder | null {
  if (!v || typeof v.t !== 'string' || !Number.isSafeInteger(v.a) || typeof v.s !== 'string' || typeof v.n !== 'string') return null;
  return { provider, tradeSn: v.t, amountCents: v.a as number, subject: v.s, notifyPath: v.n };
}

/** Dollars and cents as Alipay writes them ("12.50"); null for anything else. */
export function strictCents(text: string): number | null {
  const m = /^(0|[1-9][0-9]{0,11})(?:\.([0-9]{1,2}))?$/.exec(text);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

function wechatOrder(key: Buffer, text: string): DeskOrder | string {
  const f = jsonFields(text);
  if (!f || !fieldsSigned(key, f) || f.appid !== sandboxMerchant.wechatAppId || f.partnerid !== sandboxMerchant.wechatMchId) return '支付订单无效';
  return deskOrder('wechat', unseal(key, 'wechat-prepay', f.prepayid ?? '')) ?? '支付订单无效或已过期';
}

function alipayOrder(key: Buffer, text: string): DeskOrder | string {
  const f = formFields(text);
  if (!f || !fieldsSigned(key, f) || f.app_id !== sandboxMerchant.alipayAppId || f.method !== 'alipay.trade.app.pay') return '支付订单无效';
  const biz = jsonFields(f.biz_content ?? '');
  const amountCents = strictCents(biz?.total_amount ?? '');
  const notifyPath = pathOf(f.notify_url ?? '');
  if (!biz?.out_trade_no || amountCents === null || notifyPath === null) return '支付订单无效';
  return { provider: 'alipay', tradeSn: biz.out_trade_no, amountCents, subject: biz.subject ?? '', notifyPath };
}

/** The order the app's bridge hands over, checked against the merchant's signature; else why not. */
export function readOrder(key: Buffer, provider: 'wxpay' | 'alipay', text: string): DeskOrder | string {
  return provider === 'wxpay' ? wechatOrder(key, text) : alipayOrder(key, text);
}

export function openCheckout(key: Buffer, order: DeskOrder): string {
  return seal(key, 'checkout', { p: order.provider, t: order.tradeSn, a: order.amountCents, s: order.subject, n: order.notifyPath }, checkoutLifetime);
}

export function checkoutOrder(key: Buffer, checkoutId: string): DeskOrder | null {
  const v = unseal(key, 'checkout', checkoutId);
  return v && (v.p === 'wechat' || v.p === 'alipay') ? deskOrder(v.p, v) : null;
}

/** Digits derived from the trade: a provider pays one merchant trade number once, whatever is confirmed twice. */
function txnDigits(key: Buffer, provider: OutsidePayType, tradeSn: string, n: number): string {
  const mac = createHmac('sha256', key).update(`txn.${provider}.${tradeSn}`).digest();
  return Array.from(mac.subarray(0, n), (b) => String(b % 10)).join('');
}

export interface Notice {
  contentType: string;
  payload: string;
}

/** The signed notice of a payment made, in the provider's format. */
export function noticeOf(key: Buffer, order: DeskOrder, now = unixNow()): Notice {
  const paidAt = fullDateTimeText(now);
  if (order.provider === 'wechat') {
    const fields: Fields = {
      return_code: 'SUCCESS', result_code: 'SUCCESS', appid: sandboxMerchant.wechatAppId, mch_id: sandboxMerchant.wechatMchId,
      nonce_str: randomBytes(16).toString('hex'), out_trade_no: order.tradeSn, total_fee: String(order.amountCents),
      transaction_id: `4200${txnDigits(key, 'wechat', order.tradeSn, 28)}`, trade_type: 'APP', time_end: paidAt.replace(/\D/g, ''),
    };
    // the fee travels as a whole number of cents; the signature covers its text
    const { total_fee: fee, ...rest } = fields;
    return { contentType: 'application/json', payload: JSON.stringify({ ...rest, total_fee: Number(fee), sign: signFields(key, fields) }) };
  }
  const fields: Fields = {
    notify_time: paidAt, notify_type: 'trade_status_sync', notify_id: randomBytes(16).toString('hex'), app_id: sandboxMerchant.alipayAppId,
    charset: 'utf-8', version: '1.0', sign_type: 'HMAC-SHA256', trade_no: `2200${txnDigits(key, 'alipay', order.tradeSn, 24)}`,
    out_trade_no: order.tradeSn, total_amount: centsToText(order.amountCents), subject: order.subject, trade_status: 'TRADE_SUCCESS',
    gmt_payment: paidAt,
  };
  return { contentType: 'application/x-www-form-urlencoded', payload: formBody({ ...fields, sign: signFields(key, fields) }) };
}

/** Whether the merchant's answer to a notice says it was recorded, as each provider reads it. */
export function acknowledged(provider: OutsidePayType, body: string): boolean {
  if (provider === 'alipay') return body === 'success';
  return jsonFields(body)?.return_code === 'SUCCESS';
}
