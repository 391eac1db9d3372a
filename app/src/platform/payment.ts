// The phone's outside payment service (WeChat Pay, Alipay). The browser has neither app, so
// this runs a sandbox checkout: a dialog with the amount and the merchant, and a payment
// that only a sandbox service can confirm. A native implementation will call the providers'
// SDKs behind the same interface.
import { showModal } from './feedback';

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

/** Settles the payment with whoever runs the sandbox; resolves when the payment is made. */
export type SandboxConfirm = (request: PaymentRequest) => Promise<unknown>;

const unavailable: SandboxConfirm = () => Promise.reject(new Error('sandbox checkout not available'));
let confirmPayment: SandboxConfirm = unavailable;

/** Hands the sandbox checkout its confirmation; without one no payment can succeed. */
export function setSandboxCheckout(confirm: SandboxConfirm | null): void {
  confirmPayment = confirm ?? unavailable;
}

const fail = (reason: string): PaymentResult => ({ errMsg: `requestPayment:fail ${reason}` });

/** Order fields by the names the providers give them, whatever form the order arrives in. */
function orderFields(orderInfo: object | string): Record<string, unknown> {
  if (typeof orderInfo !== 'string') return { ...orderInfo };
  const fields: Record<string, unknown> = Object.fromEntries(new URLSearchParams(orderInfo));
  // Alipay's order text carries the order itself as JSON in biz_content
  try {
    const biz: unknown = JSON.parse(String(fields.biz_content ?? ''));
    if (typeof biz === 'object' && biz !== null) Object.assign(fields, biz);
  } catch {
    // no readable order content: the dialog shows what else it has
  }
  return fields;
}

function pick(fields: Record<string, unknown>, names: string[]): string {
  for (const name of names) {
    const value = fields[name];
    if (typeof value === 'string' || typeof value === 'number') return String(value);
  }
  return '';
}

function describe(request: PaymentRequest): string {
  const fields = orderFields(request.orderInfo);
  const amount = pick(fields, ['total_amount', 'amount']);
  const merchant = pick(fields, ['merchant', 'subject', 'partnerid', 'app_id', 'appid']);
  return [`金额：${amount ? '¥ ' + amount : '—'}`, `商户：${merchant || '—'}`].join('\n');
}

export async function requestPayment(request: PaymentRequest): Promise<PaymentResult> {
  const answer = await showModal({
    title: request.provider === 'wxpay' ? '微信支付' : '支付宝',
    content: describe(request),
    confirmText: '确认支付',
    cancelText: '取消',
  });
  if (!answer.confirm) throw fail('cancel');
  try {
    await confirmPayment(request);
  } catch (err) {
    throw fail(err instanceof Error ? err.message : String(err));
  }
  return { errMsg: 'requestPayment:ok' };
}
