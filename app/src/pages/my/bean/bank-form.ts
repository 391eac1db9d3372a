import { mobilePattern } from '@lumora/contract';
import type { FieldRule } from 'vant';

/** What the form sends; `is_default` stays empty until the switch is touched. */
export interface PayoutAccountForm {
  name: string;
  mobile: string;
  type: string;
  card_no: string;
  img: string;
  bank_name: string;
  is_default: number | '';
}

/** The kinds the form offers, in their order, with the form's own names. */
export const ACCOUNT_KINDS = [
  { type: 'wechat', name: '微信' },
  { type: 'alipay', name: '支付宝' },
  { type: 'bank', name: '银行卡' },
] as const;

export type AccountKind = (typeof ACCOUNT_KINDS)[number]['type'];

export const RULES: Record<'name' | 'mobile', FieldRule[]> = {
  name: [{ required: true, message: '持卡人姓名不能为空' }],
  mobile: [
    { required: true, message: '手机号不能为空' },
    { pattern: mobilePattern, message: '手机号码不正确' },
  ],
};

export const blankForm = (): PayoutAccountForm => ({
  name: '',
  mobile: '',
  type: 'wechat',
  card_no: '',
  img: '',
  bank_name: '',
  is_default: '',
});

/** "请输入" + the kind's name + "账号". */
export function cardNoPlaceholder(type: string): string {
  return `请输入${ACCOUNT_KINDS.find((k) => k.type === type)?.name ?? ''}账号`;
}

/** Bank cards name their branch; the wallet kinds carry a payment QR code instead. */
export const isBank = (type: string): boolean => type === 'bank';
