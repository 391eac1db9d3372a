// The phone's outside payment service (WeChat Pay, Alipay). The browser has neither app, so
// this runs the service's sandbox checkout: the sandbox opens a checkout for the order, a
// dialog shows its amount and merchant, and the sandbox records the payment on confirmation.
// A native implementation will call the providers' SDKs behind the same interface.
import { showModal } from './feedback';
import { request } from './http';

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** the provider's order information: WeChat Pay's as an object, Alipay's as its order text */
  orderInfo: object | string;
}

/** What the phone shell's payment API resolves with; it rejects with the same shape. */
export interface PaymentResult {
  /** "requestPayment:ok", "requestPayment:fail cancel" or "requestPayment:fail <reason>" */
  errMsg: string;
}

interface Checkout {
  checkout_id: string | number;
  amount: string | number;
  merchant?: string;
  subject?: string;
}

const CHECKOUT_PATH = '/sandbox/pay/checkout';
const CONFIRM_PATH = '/sandbox/pay/confirm';

const fail = (reason: string): PaymentResult => ({ errMsg: `requestPayment:fail ${reason}` });

/** Posts to the sandbox; gives the answer's `data` on code 1, else fails with its message. */
async function post(url: string, data: object): Promise<unknown> {
  let res;
  try {
    res = await request({ url, method: 'POST', data, header: { 'content-type': 'application/json' } });
  } catch {
    throw fail('network');
  }
  const body = (typeof res.data === 'object' && res.data !== null ? res.data : {}) as { code?: unknown; msg?: unknown; data?: unknown };
  if (res.statusCode === 200 && String(body.code) === '1') return body.data;
  throw fail(typeof body.msg === 'string' && body.msg ? body.msg : `status ${res.statusCode}`);
}

function checkoutOf(data: unknown): Checkout {
  const checkout = (data ?? {}) as Partial<Checkout>;
  if (checkout.checkout_id === undefined || checkout.checkout_id === '') throw fail('no checkout');
  return checkout as Checkout;
}

function describe(checkout: Checkout): string {
  const lines = [`金额：￥${checkout.amount}`, `商户：${checkout.merchant || '—'}`];
  if (checkout.subject) lines.push(`商品：${checkout.subject}`);
  return lines.join('\n');
}

/**
 * Runs the payment; resolves only once the sandbox has recorded it, rejects when the member
 * cancels or anything fails. `sandboxBaseUrl` is the origin of the service running the sandbox
 * (empty: this page's origin).
 */
export async function requestPayment(req: PaymentRequest, sandboxBaseUrl = ''): Promise<PaymentResult> {
  const base = sandboxBaseUrl.replace(/\/+$/, '');
  const order = typeof req.orderInfo === 'string' ? req.orderInfo : JSON.stringify(req.orderInfo);
  const checkout = checkoutOf(await post(base + CHECKOUT_PATH, { provider: req.provider, order }));
  const title = req.provider === 'wxpay' ? '微信支付' : '支付宝';
  const answer = await showModal({
    title,
    content: describe(checkout),
    confirmText: '确认支付',
    cancelText: '取消',
  });
  if (!answer.confirm) throw fail('cancel');
  try {
    await post(base + CONFIRM_PATH, { checkout_id: checkout.checkout_id });
  } catch (failed) {
    // the payment app tells the payer what became of the money ("订单已关闭，已退款")
    const reason = (failed as PaymentResult).errMsg.replace(/^requestPayment:fail /, '');
    if (reason !== 'network') await showModal({ title, content: reason, showCancel: false, confirmText: '确定' });
    throw failed;
  }
  return { errMsg: 'requestPayment:ok' };
}
