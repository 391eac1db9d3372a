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

function digits(key: Buffer, text: string, n: number): string {
  const mac = createHmac('sha256', key).update(text).digest();
  return Array.from(mac.subarray(0, n), (b) => String(b % 10)).join('');
}

/** The provider's id of the payment of a trade, derived from it: one merchant trade number is paid once, whatever is confirmed twice. */
export function paymentTxn(key: Buffer, provider: OutsidePayType, tradeSn: string): string {
  return provider === 'wechat' ? `4200${digits(key, `txn.wechat.${tradeSn}`, 28)}` : `2200${digits(key, `txn.alipay.${tradeSn}`, 24)}`;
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
      transaction_id: paymentTxn(key, 'wechat', order.tradeSn), trade_type: 'APP', time_end: paidAt.replace(/\D/g, ''),
    };
    // the fee travels as a whole number of cents; the signature covers its text
    const { total_fee: fee, ...rest } = fields;
    return { contentType: 'application/json', payload: JSON.stringify({ ...rest, total_fee: Number(fee), sign: signFields(key, fields) }) };
  }
  const fields: Fields = {
    notify_time: paidAt, notify_type: 'trade_status_sync', notify_id: randomBytes(16).toString('hex'), app_id: sandboxMerchant.alipayAppId,
    charset: 'utf-8', version: '1.0', sign_type: 'HMAC-SHA256', trade_no: paymentTxn(key, 'alipay', order.tradeSn),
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

/*
 * Refunds, as the providers' refund calls answer them: at once, and for a payment the sandbox
 * made only. Keeping no records, the sandbox cannot tell a repeated refund from a first one; the
 * refund id it answers is derived from the merchant's refund number, so a repeat gets the same.
 */

function wechatRefund(key: Buffer, f: Fields | null): Fields {
  const fail = (why: string): Fields => ({ return_code: 'SUCCESS', result_code: 'FAIL', err_code_des: why });
  if (!f || !fieldsSigned(key, f) || f.appid !== sandboxMerchant.wechatAppId || f.mch_id !== sandboxMerchant.wechatMchId) {
    return { return_code: 'FAIL', return_msg: '签名错误' };
  }
  const { out_trade_no: tradeSn = '', transaction_id: txn, out_refund_no: refundSn = '' } = f;
  if (!tradeSn || txn !== paymentTxn(key, 'wechat', tradeSn)) return fail('订单不存在');
  const total = Number(f.total_fee);
  const refund = Number(f.refund_fee);
  if (!/^[1-9][0-9]{0,11}$/.test(f.refund_fee ?? '') || !(refund <= total)) return fail('退款金额无效');
  if (!/^[\w-]{1,64}$/.test(refundSn)) return fail('退款单号无效');
  return {
    return_code: 'SUCCESS', result_code: 'SUCCESS', appid: f.appid, mch_id: f.mch_id, nonce_str: randomBytes(16).toString('hex'),
    transaction_id: txn, out_trade_no: tradeSn, out_refund_no: refundSn, refund_id: `50${digits(key, `refund.wechat.${refundSn}`, 27)}`,
    refund_fee: String(refund), total_fee: String(total),
  };
}

function alipayRefund(key: Buffer, f: Fields | null, now: number): Fields {
  const fail = (why: string): Fields => ({ code: '40004', msg: 'Business Failed', sub_msg: why });
  if (!f || !fieldsSigned(key, f) || f.app_id !== sandboxMerchant.alipayAppId || f.method !== 'alipay.trade.refund') {
    return { code: '40002', msg: 'Invalid Arguments', sub_msg: '签名错误' };
  }
  const biz = jsonFields(f.biz_content ?? '');
  const tradeSn = biz?.out_trade_no ?? '';
  if (!tradeSn || biz?.trade_no !== paymentTxn(key, 'alipay', tradeSn)) return fail('交易不存在');
  const cents = strictCents(biz.refund_amount ?? '');
  if (cents === null || cents === 0) return fail('退款金额无效');
  if (!/^[\w-]{1,64}$/.test(biz.out_request_no ?? '')) return fail('退款请求号无效');
  return {
    code: '10000', msg: 'Success', trade_no: biz.trade_no, out_trade_no: tradeSn, out_request_no: biz.out_request_no!,
    fund_change: 'Y', refund_fee: centsToText(cents), gmt_refund_pay: fullDateTimeText(now),
  };
}

/** The provider's answer to a refund request text, signed, in its format (WeChat's as JSON, Alipay's as a form). */
export function refundAnswer(key: Buffer, provider: OutsidePayType, request: string, now = unixNow()): string {
  if (provider === 'wechat') {
    const fields = wechatRefund(key, jsonFields(request));
    return JSON.stringify({ ...fields, sign: signFields(key, fields) });
  }
  const fields = alipayRefund(key, formFields(request), now);
  return formBody({ ...fields, sign: signFields(key, fields) });
}
