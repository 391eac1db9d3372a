import type { RequestOf } from '@lumora/contract';

export type PayType = RequestOf<'pay'>['pay_type'];

/** What the host hands the sheet: the thing to pay, as the service created it. */
export interface PaymentRecord {
  /** the serial number of what is paid */
  target: string;
  /** shown as given */
  money?: string | number;
  target_type?: string | number;
  /** the balance option is allowed for this payment */
  depositShow?: boolean;
  /** another endpoint to send the payment to; never sent itself */
  api?: string;
  [field: string]: unknown;
}
