import fp from 'fastify-plugin';

/** The ways to pay besides the balance; each goes through its provider. */
export const outsidePayTypes = ['wechat', 'alipay'] as const;
export type OutsidePayType = (typeof outsidePayTypes)[number];

/** What a trade asks the provider to collect. */
export interface PayOrder {
  tradeSn: string;
  amountCents: number;
  /** what the member is told they pay for ("购买课程") */
  subject: string;
  /** where the provider posts its notice of the payment */
  notifyUrl: string;
}

/** A payment as a provider's notice reports it, once its signature held. */
export interface PaidNotice {
  tradeSn: string;
  amountCents: number;
  /** the provider's own id of the payment */
  txn: string;
}

/** A payment the merchant gives back, in whole or in part. */
export interface RefundOrder {
  tradeSn: string;
  /** the provider's id of the payment (the trade's `provider_txn`) */
  txn: string;
  /** the merchant's number of this refund: asked again with it, the provider refunds once */
  refundSn: string;
  /** what the payment collected */
  totalCents: number;
  /** what goes back of it */
  amountCents: number;
  reason: string;
}

/** A refund the provider made (its id), or why it refused; a refused refund moved no money. */
export type RefundOutcome = { ok: true; refundId: string } | { ok: false; reason: string };

/** The answer a provider expects to a notice, in its own format. */
export interface NoticeAck {
  contentType: string;
  body: string;
}

/**
 * One outside payment provider. The service asks it for the order information the phone's
 * payment app takes, and hands it the provider's notices to verify; the amounts it reports are
 * checked against the trade by the service, never believed.
 */
export interface PaymentProvider {
  /** the order information for the phone's payment app (`payParams`) */
  order(order: PayOrder): Promise<string>;
  /** the payment a notice reports; null when it is not the provider's (bad signature) or reports no payment */
  readNotice(body: string, contentType: string): Promise<PaidNotice | null>;
  /** recorded: the provider stops sending; otherwise it tries again later */
  ack(recorded: boolean, reason: string): NoticeAck;
  /** gives a payment back the way it came, to the payer's account with the provider */
  refund(order: RefundOrder): Promise<RefundOutcome>;
}

export type PaymentProviders = Partial<Record<OutsidePayType, PaymentProvider>>;

declare module 'fastify' {
  interface FastifyInstance {
    /** the configured providers; a pay type without one is not offered */
    payments: PaymentProviders;
  }
}

export const paymentProvidersPlugin = fp<{ providers: PaymentProviders }>(
  async (app, { providers }) => {
    app.decorate('payments', providers);
  },
  { name: 'payment-providers' },
);
