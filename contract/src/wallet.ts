import { Type, type Static } from 'typebox';
import { PageOf } from './page-of.ts';
import { filterNumber, formText, id, moneyText, oneOf, page, wholeNumber, withDefault } from './schema-kit.ts';

/** A top-up option: pay `recharge_price` yuan, receive `receive_price` study beans. */
export const RechargeOption = Type.Object({
  id: Type.Integer(),
  receive_price: moneyText(),
  recharge_price: moneyText(),
});
export type RechargeOption = Static<typeof RechargeOption>;

export const RechargeOptionList = Type.Array(RechargeOption);
export type RechargeOptionList = Static<typeof RechargeOptionList>;

export const RechargeRequest = Type.Object({ set_id: id() });
export type RechargeRequest = Static<typeof RechargeRequest>;

/** The top-up placed and the trade that pays it; paid through WeChat Pay or Alipay only, never from the balance. */
export const RechargeAnswer = Type.Object({
  trade_sn: Type.String(),
  total_amount: moneyText(),
  target_type: Type.String(),
  /** the beans it credits once paid */
  receive_price: moneyText(),
});
export type RechargeAnswer = Static<typeof RechargeAnswer>;

/** "/member/personal/wallet_info": `rang` 0 all, 1 7 days, 2 15 days, 3 30 days, 4 three months, 5 half a year, 6 a year; `cate` 0 all, 1 top-ups, 2 withdrawals, 3 course purchases. */
export const WalletInfoRequest = Type.Object({
  rang: withDefault(wholeNumber(0, 6), 0),
  cate: withDefault(wholeNumber(0, 3), 0),
  page: page(),
});
export type WalletInfoRequest = Static<typeof WalletInfoRequest>;

/** A ledger entry; `num` is signed decimal text: "39.90" a credit, "-39.90" a debit. */
export const LedgerEntry = Type.Object({
  info: Type.String(),
  create_time: Type.String(),
  num: Type.String({ pattern: '^-?(0|[1-9][0-9]{0,12})\\.[0-9]{2}$' }),
});
export type LedgerEntry = Static<typeof LedgerEntry>;

/** Newest first. */
export const WalletInfoData = PageOf(LedgerEntry);
export type WalletInfoData = Static<typeof WalletInfoData>;

/** `amount` as typed, in yuan with at most two decimals; the service checks it against the minimum and the balance. */
export const CashApplyRequest = Type.Object({
  id: id(),
  amount: formText(20),
});
export type CashApplyRequest = Static<typeof CashApplyRequest>;

export const payoutKinds = ['wechat', 'alipay', 'bank'] as const;
export const PayoutKind = oneOf(payoutKinds);
export type PayoutKind = Static<typeof PayoutKind>;

/** A payout account as its owner's list shows it: `card_no` masked but for its last 4 characters. */
export const PayoutAccount = Type.Object({
  id: Type.Integer(),
  type: PayoutKind,
  name: Type.String(),
  mobile: Type.String(),
  card_no: Type.String(),
  bank_name: Type.String(),
  img: Type.String(),
  is_default: Type.Integer({ minimum: 0, maximum: 1 }),
});
export type PayoutAccount = Static<typeof PayoutAccount>;

/** Default first, then the newest. */
export const PayoutAccountList = Type.Array(PayoutAccount);
export type PayoutAccountList = Static<typeof PayoutAccountList>;

/** The list's page parameters; `type` 1 means it was opened to choose an account, the answer is the same. */
export const CardListRequest = Type.Object({ type: Type.Optional(filterNumber(0, 1)) });
export type CardListRequest = Static<typeof CardListRequest>;

/*
 * The add form's fields as typed, "" for missing, so each gets the form's own message. `img` is
 * the uploader's comma-joined ids; it is kept for the wallet kinds only.
 */
export const CardAddRequest = Type.Object({
  name: formText(30),
  mobile: formText(20),
  type: formText(10),
  card_no: formText(50),
  bank_name: formText(60),
  img: formText(200),
  is_default: Type.Optional(filterNumber(0, 1)),
});
export type CardAddRequest = Static<typeof CardAddRequest>;

export const CardIdRequest = Type.Object({ id: id() });
export type CardIdRequest = Static<typeof CardIdRequest>;
