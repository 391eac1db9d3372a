/*
 * Builds signed orders, reads payment notices and requests refunds for WeChat Pay, which speaks
 * JSON here, and Alipay, which speaks form text, both behind the PaymentProvider interface. An
 * order leaves as text that the checkout in pay-desk.ts verifies; the notice of its payment comes
 * back through readNotice, which yields a PaidNotice or null. Refunds make no network call: the
 * signed request goes straight to refundAnswer, and its answer is verified in turn. One key signs
 * and checks both directions, so both sides must hold the same one.
 */
import { randomBytes } from 'node:crypto';
import { centsToText } from '../../lib/money.ts';
import { fullDateTimeText, unixNow } from '../../lib/time.ts';
import type { PaidNotice, PaymentProvider, PaymentProviders, RefundOutcome } from '../../plugins/payment-providers.ts';
import { prepay, refundAnswer, sandboxMerchant, strictCents } from './pay-desk.ts';
import { fieldsSigned, formFields, formBody, jsonFields, signFields, type Fields } from './pay-sign.ts';

/*
 * The service's side of the sandbox providers, the default outside production. They speak the
 * providers' fields (WeChat Pay's app payment and notice; Alipay's order text and notice), signed
 * with HMAC-SHA256 over the sorted fields. WeChat's notice travels as JSON rather than XML.
 */

const serial = /^[\w-]{1,64}$/;
/**
 * At most twelve plain digits, so Number() stays exact; "", "1e3" and "012" fail here although
 * Number() would accept them.
 */
const wholeCents = /^(0|[1-9][0-9]{0,11})$/;

/**
 * Last check shared by both notices: null unless the amount parsed and both ids are 1 to 64 word
 * characters or hyphens. An amount of 0 passes, as only null is rejected.
 */
function paid(tradeSn: string | undefined, amountCents: number | null, txn: string | undefined): PaidNotice | null {
  if (!tradeSn || !serial.test(tradeSn) || amountCents === null || !txn || !serial.test(txn)) return null;
  return { tradeSn, amountCents, txn };
}

const refused = (reason: string): RefundOutcome => ({ ok: false, reason });

function wechat(key: Buffer): PaymentProvider {
  return {
    async order(o) {
      // The amount is not a field of its own: it is sealed in the prepay id, with only the path of
      // the notice address, which the desk posts to in process.
      const fields: Fields = {
        appid: sandboxMerchant.wechatAppId, partnerid: sandboxMerchant.wechatMchId,
        prepayid: prepay(key, { tradeSn: o.tradeSn, amountCents: o.amountCents, subject: o.subject, notifyPath: new URL(o.notifyUrl).pathname }),
        package: 'Sign=WXPay', noncestr: randomBytes(16).toString('hex'), timestamp: String(unixNow()),
      };
      return JSON.stringify({ ...fields, sign: signFields(key, fields) });
    },
    async readNotice(body) {
      const f = jsonFields(body);
      if (!f || !fieldsSigned(key, f) || f.return_code !== 'SUCCESS' || f.result_code !== 'SUCCESS') return null;
      if (f.appid !== sandboxMerchant.wechatAppId || f.mch_id !== sandboxMerchant.wechatMchId) return null;
      // jsonFields has turned the JSON number 1250 back into the signed text "1250"; a missing fee
      // becomes "" and fails the pattern, so the notice is null.
      return paid(f.out_trade_no, wholeCents.test(f.total_fee ?? '') ? Number(f.total_fee) : null, f.transaction_id);
    },
    ack(recorded, reason) {
      return { contentType: 'application/json', body: JSON.stringify({ return_code: recorded ? 'SUCCESS' : 'FAIL', return_msg: recorded ? 'OK' : reason }) };
    },
    async refund(r) {
      const fields: Fields = {
        appid: sandboxMerchant.wechatAppId, mch_id: sandboxMerchant.wechatMchId, nonce_str: randomBytes(16).toString('hex'),
        out_trade_no: r.tradeSn, transaction_id: r.txn, out_refund_no: r.refundSn,
        total_fee: String(r.totalCents), refund_fee: String(r.amountCents), refund_desc: r.reason,
      };
      const f = jsonFields(refundAnswer(key, 'wechat', JSON.stringify({ ...fields, sign: signFields(key, fields) })));
      if (!f || !fieldsSigned(key, f)) return refused('退款应答签名无效');
      // A request rejected outright carries return_msg, a refund turned down carries err_code_des,
      // hence the chain of fallbacks.
      if (f.return_code !== 'SUCCESS' || f.result_code !== 'SUCCESS') return refused(f.err_code_des ?? f.return_msg ?? '退款失败');
      // The signature does not tie the answer to this request, so the refund number and amount are
      // compared too.
      if (f.out_refund_no !== r.refundSn || f.refund_fee !== String(r.amountCents) || !f.refund_id) return refused('退款应答与请求不符');
      return { ok: true, refundId: f.refund_id };
    },
  };
}

function alipay(key: Buffer): PaymentProvider {
  return {
    async order(o) {
      const biz = { out_trade_no: o.tradeSn, total_amount: centsToText(o.amountCents), subject: o.subject, product_code: 'QUICK_MSECURITY_PAY' };
      const fields: Fields = {
        app_id: sandboxMerchant.alipayAppId, biz_content: JSON.stringify(biz), charset: 'utf-8', method: 'alipay.trade.app.pay',
        notify_url: o.notifyUrl, sign_type: 'HMAC-SHA256', timestamp: fullDateTimeText(unixNow()), version: '1.0',
      };
      // The signature covers the raw values; percent-encoding comes after it, and formFields
      // decodes before the check.
      return formBody({ ...fields, sign: signFields(key, fields) });
    },
    async readNotice(body) {
      const f = formFields(body);
      if (!f || !fieldsSigned(key, f) || f.app_id !== sandboxMerchant.alipayAppId) return null;
      if (f.trade_status !== 'TRADE_SUCCESS' && f.trade_status !== 'TRADE_FINISHED') return null;
      // "12.5" is padded to 12 * 100 + 50 = 1250 cents; a third decimal gives null and so no
      // notice.
      return paid(f.out_trade_no, strictCents(f.total_amount ?? ''), f.trade_no);
    },
    ack(recorded) {
      // The desk compares the whole body with "success", so any added text would read as not
      // recorded.
      return { contentType: 'text/plain; charset=utf-8', body: recorded ? 'success' : 'fail' };
    },
    async refund(r) {
      const biz = { out_trade_no: r.tradeSn, trade_no: r.txn, refund_amount: centsToText(r.amountCents), out_request_no: r.refundSn, refund_reason: r.reason };
      const fields: Fields = {
        app_id: sandboxMerchant.alipayAppId, biz_content: JSON.stringify(biz), charset: 'utf-8', method: 'alipay.trade.refund',
        sign_type: 'HMAC-SHA256', timestamp: fullDateTimeText(unixNow()), version: '1.0',
      };
      const f = formFields(refundAnswer(key, 'alipay', formBody({ ...fields, sign: signFields(key, fields) })));
      if (!f || !fieldsSigned(key, f)) return refused('退款应答签名无效');
      if (f.code !== '10000') return refused(f.sub_msg ?? f.msg ?? '退款失败');
      if (f.out_request_no !== r.refundSn || strictCents(f.refund_fee ?? '') !== r.amountCents) return refused('退款应答与请求不符');
      // Alipay knows a refund by the merchant's request number; it has no id of its own
      return { ok: true, refundId: r.refundSn };
    },
  };
}

export function sandboxPaymentProviders(key: Buffer): PaymentProviders {
  return { wechat: wechat(key), alipay: alipay(key) };
}
