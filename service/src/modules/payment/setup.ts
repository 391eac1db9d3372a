import type { Db } from '../../db/engine.ts';
import type { PaymentProviders } from '../../plugins/payment-providers.ts';
import { afterSalesRefundEffects } from '../after-sales/refund.ts';
import { sandboxPaymentProviders } from '../sandbox/pay-merchant.ts';
import { paySandboxKey } from '../sandbox/pay-sign.ts';
import { refundDesk, type RefundDesk } from './refunds.ts';
import { owedRefundEffects } from './repo.ts';

export interface PaymentSetup {
  /** WeChat Pay and Alipay; a pay type without one is not offered */
  providers: PaymentProviders;
  /** the sandbox's signing key, outside production only */
  sandboxKey?: Buffer;
  /** refunds through the providers */
  refunds: RefundDesk;
}

export interface PaymentOptions {
  nodeEnv: string;
  /** signs the sandbox providers' orders and notices; default: a key kept in the database */
  paySandboxSecret?: string;
  /** configured providers; default: the sandbox ones, and none in production */
  providers?: PaymentProviders;
  /** how long a provider may take to answer a refund */
  refundTimeoutMs?: number;
  log?: { error(obj: object, msg: string): void };
}

/** The one place the payment providers are made, for the service and the operator's tool alike. */
export async function setUpPayments(db: Db, options: PaymentOptions): Promise<PaymentSetup> {
  const sandboxKey = options.nodeEnv === 'production' ? undefined : await paySandboxKey(db, options.paySandboxSecret || undefined);
  const providers = options.providers ?? (sandboxKey ? sandboxPaymentProviders(sandboxKey) : {});
  return { providers, sandboxKey, refunds: refundsThrough(db, providers, options.refundTimeoutMs, options.log) };
}

/** Refunds of every kind through these providers. */
export function refundsThrough(db: Db, providers: PaymentProviders, timeoutMs?: number, log?: PaymentOptions['log']): RefundDesk {
  return refundDesk(db, providers, { ...owedRefundEffects, after_sales: afterSalesRefundEffects }, timeoutMs, log);
}
